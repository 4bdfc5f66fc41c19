import type { Page } from '@playwright/test';

import { button, expectSignedIn, signInWithPassword } from './homeScreen';
import { expect, test } from './test';

// The mistakes the README shows how to rehearse, each followed from the sign-in window to the guide's
// entry. The devstack of these tests holds the build's own registration, so the build's request is
// changed on its way instead, as a build with that mistake would send it; the devstack's tests check
// the same errors for a registration set apart with the DEVSTACK_ settings.

test.use({ viewport: { width: 412, height: 915 } });

const otherGuid = '11111111-2222-4333-8444-555555555555';

/** Sends every sign-in request as `change` leaves it. */
async function sendSignInAs(page: Page, change: (asked: URL) => URL) {
  await page
    .context()
    .route('**/oauth2/v2.0/authorize?**', async (route) =>
      route.continue({ url: change(new URL(route.request().url())).href }),
    );
}

/**
 * The identity platform's page cut the window off from the app, which cannot tell it closed from cut
 * off: after closing it, Cancel ends the sign-in.
 */
async function closeCutOffWindow(page: Page, window: Page) {
  await window.close();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
}

/**
 * Copies the error page's text as the waiting screen says, closes the window, and looks the text up
 * on the details screen, which the Details action's badge points to.
 */
async function lookUpThePagesError(page: Page, window: Page, code: number): Promise<string> {
  await expect(window.getByText(new RegExp(`^AADSTS${code}: `))).toBeVisible();
  await expect(
    page.getByText(
      /If it shows an error instead, copy the error's text and close the window: on the details screen, "Look up a code" explains it\./,
    ),
  ).toBeVisible();
  const copied = await window.locator('main').innerText();
  await closeCutOffWindow(page, window);
  await expect(page.getByTestId('token-details-badge')).toHaveText('1');
  await button(page, 'Token details, 1 failure explained').click();
  await expect(page.getByText('Closed before the identity platform answered').first()).toBeVisible();
  await page.getByLabel('Code or error text').fill(copied);
  return copied;
}

async function signInWindow(page: Page, press: () => Promise<void>): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await press();
  return popup;
}

for (const { mistake, change, code, entry } of [
  {
    mistake: 'a wrong tenant',
    change: (asked: URL) => Object.assign(asked, { pathname: asked.pathname.replace(/^\/[^/]+\//, `/${otherGuid}/`) }),
    code: 90002,
    entry: 'The tenant is not found',
  },
  {
    mistake: 'a redirect page the tenant has not registered',
    change: (asked: URL) => {
      const page = new URL(asked.searchParams.get('redirect_uri') ?? '');
      asked.searchParams.set('redirect_uri', `${page.origin}/elsewhere`);
      return asked;
    },
    code: 50011,
    entry: 'The redirect URI is not registered',
  },
]) {
  test(`${mistake}: the window shows AADSTS${code}, and its text leads to the guide's entry`, async ({ page }) => {
    await page.goto('/');
    await sendSignInAs(page, change);
    const window = await signInWindow(page, () => button(page, 'Sign In').click());
    await lookUpThePagesError(page, window, code);
    await expect(page.getByText(entry)).toBeVisible();
  });
}

test("a wrong tenant's documents: the tenant answers that it has no such tenant, and the page can read it", async ({
  page,
}) => {
  // The tenant check as a build with another tenant sends it.
  await page.route('**/v2.0/.well-known/openid-configuration', async (route) => {
    const asked = new URL(route.request().url());
    await route.continue({
      url: Object.assign(asked, { pathname: asked.pathname.replace(/^\/[^/]+\//, `/${otherGuid}/`) }).href,
    });
  });
  await page.goto('/');
  await button(page, 'Token details').click();
  const tenant = page.getByTestId('tenant-configuration');
  await expect(tenant).toContainText('answered with status 404');
  await expect(tenant).not.toContainText('could not be reached');
});

test("a scope the tenant lacks, asked in the options: the window shows AADSTS70011, and its text leads to the guide's entry", async ({
  page,
}) => {
  await page.goto('/');
  await button(page, 'Token details').click();
  await page.getByLabel('Extra scopes').fill('api://kavrin/Map.Read');
  const window = await signInWindow(page, () => button(page, 'Sign in with these options').click());
  await expect(window.getByText(/^AADSTS70011: .*The scope 'api:\/\/kavrin\/Map\.Read' does not exist/)).toBeVisible();
  const copied = await window.locator('main').innerText();
  await closeCutOffWindow(page, window);
  await page.getByLabel('Code or error text').fill(copied);
  await expect(page.getByText('A requested scope is not valid')).toBeVisible();
  await expect(
    page.getByText(/^1\. The sign-in asked for "openid profile offline_access api:\/\/kavrin\/Map\.Read"/),
  ).toBeVisible();
});

test("a wrong Kavrin origin: nothing answers the exchange, and the last failure is the guide's entry", async ({
  page,
}) => {
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);
  // What the build's wrong origin meets: no server there.
  await page.route('**/api/v1/auth/msauth', (route) => route.abort('connectionrefused'));
  await button(page, 'Get Kavrin Token').click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await button(page, 'Token details, 1 failure explained').click();
  await expect(page.getByRole('heading', { name: 'The last failure' })).toBeVisible();
  await expect(page.getByText('The Kavrin API could not be reached').first()).toBeVisible();
  // Seen: back on the home screen, the action has no badge until the next failure.
  await button(page, 'Back').click();
  await expect(button(page, 'Token details')).toBeVisible();
  await expect(page.getByTestId('token-details-badge')).toHaveCount(0);
});
