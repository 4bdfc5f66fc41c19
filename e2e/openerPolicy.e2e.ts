import type { BrowserContext, Page } from '@playwright/test';

import {
  button,
  enterDemoCredentials,
  expectSignedIn,
  field,
  openTokenDetails,
  signInWithPassword,
} from './homeScreen';
import { expect, test } from './test';
import { testSettings } from './testSettings';

const cancelled =
  'SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, Access denied or authentication canceled.)';
const cutOffNote =
  /can no longer be watched from here: the identity platform's page cut it off from the app\. Finish in that window, and this page goes on by itself; if you closed it, press Cancel\.$/;

/**
 * The devstack's pages send Cross-Origin-Opener-Policy, as the hosted platform's do for new app
 * registrations; older registrations' pages send none, which these runs stand in for by taking the
 * header off the identity platform's answers. The browser's interception sees no request that a
 * redirect leads to, so a redirect within the identity platform is followed here, with the context's
 * cookies, and the page gets where it leads; one that leaves it (to the app's redirect page) goes to
 * the browser as it came.
 */
async function withoutOpenerPolicy(context: BrowserContext) {
  const { signInOrigin } = testSettings.deployment;
  await context.route(`${signInOrigin}/**`, async (route) => {
    let response = await route.fetch({ maxRedirects: 0 });
    for (let hop = 0; hop < 10 && response.status() >= 300 && response.status() < 400; hop += 1) {
      const next = new URL(response.headers()['location'] ?? '', response.url());
      if (next.origin !== signInOrigin) break;
      response = await context.request.get(next.href, { maxRedirects: 0 });
    }
    const headers = response.headers();
    delete headers['cross-origin-opener-policy'];
    await route.fulfill({ response, headers });
  });
}

async function openLoginPopup(page: Page, action = 'Sign In') {
  const popupOpened = page.waitForEvent('popup');
  await button(page, action).click();
  const popup = await popupOpened;
  await expect(popup.getByLabel('Username')).toBeVisible();
  return popup;
}

for (const policy of ['sent', 'not sent'] as const) {
  test.describe(`the sign-in window, with Cross-Origin-Opener-Policy ${policy}`, () => {
    const sent = policy === 'sent';

    test.beforeEach(async ({ page, context }) => {
      if (!sent) await withoutOpenerPolicy(context);
      await page.goto('/');
      await expect(button(page, 'Sign In')).toBeVisible();
    });

    test('a sign-in comes back from the window, which closes itself; the screen says it was cut off only when it was', async ({
      page,
    }) => {
      const popup = await openLoginPopup(page);
      await expect(page.getByRole('heading', { name: 'Signing in', level: 1 })).toBeVisible();
      if (sent) await expect(page.getByText(cutOffNote).first()).toBeVisible();
      else {
        await page.waitForTimeout(1000);
        await expect(page.getByText(cutOffNote)).toHaveCount(0);
        await expect(page.getByText('Sign in in the window that opened.')).toBeVisible();
      }
      const popupClosed = popup.waitForEvent('close');
      await enterDemoCredentials(popup);
      await popupClosed;
      await expectSignedIn(page);
    });

    test("Cancel on the identity platform's page cancels the sign-in", async ({ page }) => {
      const popup = await openLoginPopup(page);
      await popup.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(field(page, 'Status')).toHaveValue(cancelled);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });

    test('Cancel in the app cancels the sign-in', async ({ page }) => {
      const popup = await openLoginPopup(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(field(page, 'Status')).toHaveValue(cancelled);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // The app closes a window it still watches; one the policy cut off is out of its reach.
      if (sent) expect(popup.isClosed()).toBe(false);
      else await expect.poll(() => popup.isClosed()).toBe(true);
    });

    test('closing the window: a watched one cancels at once; one cut off leaves the screen saying so, and Cancel ends it', async ({
      page,
    }) => {
      const popup = await openLoginPopup(page);
      // Long enough for the app to have looked at the window on the identity platform's page.
      await page.waitForTimeout(1000);
      await popup.close();
      if (sent) {
        await page.waitForTimeout(1000);
        await expect(field(page, 'Status')).toHaveValue('');
        await expect(page.getByText(cutOffNote).first()).toBeVisible();
        await page.getByRole('button', { name: 'Cancel' }).click();
      }
      await expect(field(page, 'Status')).toHaveValue(cancelled);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(field(page, 'Access Token')).toHaveValue('');
    });

    test('"End the tenant session" waits with "Signing out" and comes back from the window', async ({ page }) => {
      await signInWithPassword(page);
      await expectSignedIn(page);
      await openTokenDetails(page);
      const popupOpened = page.waitForEvent('popup');
      await button(page, 'End the tenant session').click();
      const popup = await popupOpened;
      const popupClosed = popup.waitForEvent('close');
      await expect(page.getByRole('heading', { name: 'Signing out', level: 1 })).toBeVisible();
      await popupClosed;
      await expect(
        page.getByText(
          /^The browser came back to the redirect page: the identity platform's session in the sign-in page's browser has ended\./,
        ),
      ).toBeVisible();
    });

    test('two sign-ins in a row each take their own answer', async ({ page }) => {
      await signInWithPassword(page);
      await expectSignedIn(page);
      const firstIdToken = await field(page, 'Identify Token').inputValue();
      await button(page, 'Sign Out').click();
      await expect(field(page, 'Status')).toHaveValue('Signed out');
      await signInWithPassword(page);
      await expectSignedIn(page);
      await expect(field(page, 'Identify Token')).not.toHaveValue(firstIdToken);
    });
  });
}

test.describe('what the redirect page tells', () => {
  test('an answer to another request is left alone: the waiting sign-in goes on, and the other window says no sign-in took it', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const popup = await openLoginPopup(page);
    const stray = await context.newPage();
    await stray.goto(`/auth/redirect?code=not-ours&state=${'x'.repeat(22)}`);
    await expect(
      stray.getByText('No sign-in of the app was waiting for this answer. Close this window and go back to the app.'),
    ).toBeVisible({ timeout: 8000 });
    await expect(page.getByRole('heading', { name: 'Signing in', level: 1 })).toBeVisible();
    await enterDemoCredentials(popup);
    await expectSignedIn(page);
    await stray.close();
  });

  test('where the browser has no BroadcastChannel, the storage event carries the answer', async ({ page, context }) => {
    await context.addInitScript(() =>
      Object.defineProperty(window, 'BroadcastChannel', { value: undefined, configurable: true }),
    );
    await page.goto('/');
    await signInWithPassword(page);
    await expectSignedIn(page);
  });
});
