import type { Page } from '@playwright/test';

import { button, detailsAction, field } from './homeScreen';
import { expect, test } from './test';

const cancelled =
  'SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, Access denied or authentication canceled.)';
const unknownClient = '00000000-0000-0000-0000-000000000000';

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(button(page, 'Sign In')).toBeVisible();
});

/** Presses Sign In with the sign-in request's client ID changed, so that the identity platform answers on its own page. */
async function signInShowingErrorPage(page: Page): Promise<Page> {
  await page.context().route('**/oauth2/v2.0/authorize?**', async (route) => {
    const asked = new URL(route.request().url());
    if (asked.searchParams.get('client_id') === unknownClient) return route.continue();
    asked.searchParams.set('client_id', unknownClient);
    await route.continue({ url: asked.href });
  });
  const popup = page.waitForEvent('popup');
  await button(page, 'Sign In').click();
  const window = await popup;
  await expect(window.getByText(/^AADSTS700016: /)).toBeVisible();
  return window;
}

test("the identity platform's error page in the sign-in window: closed, it is explained, and the copied text looks the code up", async ({
  page,
}) => {
  const window = await signInShowingErrorPage(page);
  // The window stays on the platform's page: it never comes back to the app.
  expect(new URL(window.url()).pathname).toMatch(/\/oauth2\/v2\.0\/authorize$/);
  const copied = await window.locator('main').innerText();
  const correlationId = /Correlation Id: ([0-9a-f-]{36})/.exec(copied)?.[1];
  expect(correlationId).toBeTruthy();
  await window.close();
  // The identity platform's page cut the window off, so the app cannot tell it was closed: Cancel ends it.
  await expect(page.getByText(/The sign-in window can no longer be watched from here/).first()).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(field(page, 'Status')).toHaveValue(cancelled);

  await detailsAction(page).click();
  await expect(page.getByRole('heading', { name: 'The last failure' })).toBeVisible();
  await expect(page.getByText('Closed before the identity platform answered').first()).toBeVisible();
  await expect(page.getByText(/paste it into "Look up a code" on this screen/).first()).toBeVisible();

  await page.getByLabel('Code or error text').fill(copied);
  const lookUp = page.getByText('The app is not found in this tenant');
  await expect(lookUp).toBeVisible();
  await expect(page.getByText(`Correlation ID: ${correlationId}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'https://login.microsoftonline.com/error?code=700016' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('look-up-code.png') });
});

test('a code the guide does not hold is shown whole with its lookup link', async ({ page }) => {
  await detailsAction(page).click();
  await page.getByLabel('Code or error text').fill('AADSTS4242424: Something rare.');
  await expect(page.getByText("AADSTS4242424 is not in this app's guide: look it up at the link below.")).toBeVisible();
  await expect(page.getByRole('link', { name: 'https://login.microsoftonline.com/error?code=4242424' })).toBeVisible();
});
