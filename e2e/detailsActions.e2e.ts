import type { Page, Request } from '@playwright/test';

import { button, expectSignedIn, field, openTokenDetails, signInWithPassword } from './homeScreen';
import { expect, test } from './test';

test.use({ viewport: { width: 412, height: 915 } });

/** The token requests the page sends from now on, by grant type. */
function tokenRequests(page: Page): string[] {
  const grants: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/oauth2/v2.0/token'))
      grants.push(new URLSearchParams(request.postData() ?? '').get('grant_type') ?? '');
  });
  return grants;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(button(page, 'Sign In')).toBeVisible();
});

test('an AADSTS50011 answer at the redirect page shows what it means and the fix with this build’s redirect URI', async ({
  page,
  context,
}) => {
  let redirectUri = '';
  // The identity platform sends such an answer to the redirect page when the URI is not registered.
  await context.route('**/oauth2/v2.0/authorize?**', async (route) => {
    const asked = new URL(route.request().url()).searchParams;
    redirectUri = asked.get('redirect_uri') ?? '';
    const answer = new URLSearchParams({
      error: 'invalid_request',
      error_description: `AADSTS50011: The redirect URI '${redirectUri}' specified in the request does not match the redirect URIs configured for the application.\r\nTrace ID: 5a1f0c2e-0000-4c5d-8e9f-0a1b2c3d4e5f\r\nCorrelation ID: 9b2e1d3f-0000-4e3f-a4b5-c6d7e8f90a1b\r\nTimestamp: 2026-12-20 12:00:00Z`,
      state: asked.get('state') ?? '',
    });
    await route.fulfill({ status: 302, headers: { Location: `${redirectUri}?${answer}` } });
  });
  await button(page, 'Sign In').click();
  await expect(field(page, 'Status')).toHaveValue(/^SignInPageError/);
  expect(redirectUri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/auth\/redirect$/);

  await openTokenDetails(page);
  await expect(page.getByRole('heading', { name: 'The last failure' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What it means' }).first()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'How to fix it' }).first()).toBeVisible();
  const fix = page.getByText(`Under "Single-page application" add ${redirectUri}, exactly as written here`).first();
  await expect(fix).toBeVisible();
  await expect(page.getByText('Correlation ID: 9b2e1d3f-0000-4e3f-a4b5-c6d7e8f90a1b').first()).toBeVisible();
  await expect(
    page.getByRole('link', { name: 'https://login.microsoftonline.com/error?code=50011' }).first(),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('error-guide.png') });
});

test('"Expire the access token now", then Sign In: exactly one refresh request, and no window opens', async ({
  page,
}) => {
  await signInWithPassword(page);
  await expectSignedIn(page);
  await openTokenDetails(page);
  await expect(page.getByText('valid', { exact: true })).toBeVisible();
  await button(page, 'Expire the access token now').click();
  await expect(page.getByText('expired', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      'The app now counts the cached access token as expired, though its own "exp" is unchanged and an API may still take it: the next Sign In sends a refresh request.',
    ),
  ).toBeVisible();
  await button(page, 'Back').click();

  const grants = tokenRequests(page);
  let popups = 0;
  page.on('popup', () => (popups += 1));
  await field(page, 'Status').fill('');
  await button(page, 'Sign In').click();
  await expectSignedIn(page);
  expect(grants).toEqual(['refresh_token']);
  expect(popups).toBe(0);
});

test('"End the tenant session" reaches the end-session endpoint and comes back; the next sign-in asks for the password', async ({
  page,
  context,
}) => {
  await signInWithPassword(page);
  await expectSignedIn(page);
  const endSessions: URL[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/oauth2/v2.0/logout')) endSessions.push(new URL(request.url()));
  });

  await openTokenDetails(page);
  const popupClosed = page.waitForEvent('popup').then((popup) => popup.waitForEvent('close'));
  await button(page, 'End the tenant session').click();
  await popupClosed;
  await expect(
    page.getByText(
      /^The browser came back to the redirect page: the identity platform's session in the sign-in page's browser has ended\. The tokens this app holds have not/,
    ),
  ).toBeVisible();
  expect(endSessions).toHaveLength(1);
  expect(endSessions[0].searchParams.get('post_logout_redirect_uri')).toMatch(/\/auth\/redirect$/);
  expect(endSessions[0].searchParams.get('logout_hint')).toBeTruthy();
  await expect(page.getByText('End-session request', { exact: false }).first()).toBeVisible();

  // Without a sign-out the app asks for no password itself: only the ended session can make the page ask.
  await button(page, 'Drop the refresh token').click();
  await button(page, 'Expire the access token now').click();
  await expect(page.getByText('no', { exact: true })).toBeVisible();
  await button(page, 'Back').click();
  const authorizations: URL[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/oauth2/v2.0/authorize')) authorizations.push(new URL(request.url()));
  });
  await signInWithPassword(page);
  await expectSignedIn(page);
  expect(authorizations[0].searchParams.get('prompt')).toBeNull();
});

test('two clicks of "End the tenant session" in one task open one window, and its request is traced once, ended', async ({
  page,
  context,
}) => {
  await signInWithPassword(page);
  await expectSignedIn(page);
  await openTokenDetails(page);
  let windows = 0;
  context.on('page', () => windows++);
  const popupClosed = page.waitForEvent('popup').then((popup) => popup.waitForEvent('close'));
  await button(page, 'End the tenant session').evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
  await popupClosed;
  await expect(page.getByText(/^The browser came back to the redirect page/)).toBeVisible();
  expect(windows).toBe(1);
  await expect(page.getByTestId('trace-endSession')).toHaveCount(1);
  await expect(page.getByTestId('trace-endSession')).not.toContainText(/pending|waiting for the answer/i);
});
