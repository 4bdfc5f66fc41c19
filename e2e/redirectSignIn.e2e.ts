import type { Page } from '@playwright/test';

import { button, enterDemoCredentials, expectSignedIn, field } from './homeScreen';
import { expect, test } from './test';

const cancelled =
  'SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, Access denied or authentication canceled.)';

/** Everything the tab's session storage holds, as name and value. */
function sessionStorageOf(page: Page): Promise<[string, string][]> {
  return page.evaluate(() =>
    Object.keys(window.sessionStorage).map((key) => [key, window.sessionStorage.getItem(key) ?? '']),
  );
}

/** What the app's pages write into the tab's session storage from now on, as they write it, by name. */
async function recordSessionStorage(page: Page): Promise<Map<string, string>> {
  const stored = new Map<string, string>();
  await page.exposeFunction('noteStored', (key: string, value: string) => stored.set(key, value));
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === window.sessionStorage)
        (window as unknown as { noteStored(key: string, value: string): void }).noteStored(key, value);
      return setItem.call(this, key, value);
    };
  });
  return stored;
}

/** On the details screen, chooses the redirect for the next sign-in and starts it: the whole page goes to the login page. */
async function startRedirectSignIn(page: Page): Promise<{ popups: () => number; stored: Map<string, string> }> {
  const stored = await recordSessionStorage(page);
  await page.goto('/');
  await button(page, 'Token details').click();
  await page.getByTestId('surface-redirect').click();
  let popups = 0;
  page.on('popup', () => (popups += 1));
  await button(page, 'Sign in with these options').click();
  await expect(page.getByLabel('Username')).toBeVisible();
  // The request's one-time values and what was sent, never a token.
  const waiting = JSON.parse(stored.get('sign-in-by-redirect') ?? 'null');
  expect(waiting.returnTo).toBe('/details');
  expect(Object.keys(waiting.resume).sort()).toEqual([
    'askedAt',
    'asksCredentials',
    'codeVerifier',
    'keeps',
    'nonce',
    'options',
    'redirectUri',
    'scope',
    'sent',
    'state',
    'surface',
  ]);
  expect([...stored.values()].join(' ')).not.toMatch(/eyJ/);
  return { popups: () => popups, stored };
}

test('signing in by redirect: the page goes to the login page and comes back signed in, with nothing left in the tab', async ({
  page,
}) => {
  const { popups, stored } = await startRedirectSignIn(page);
  await enterDemoCredentials(page);

  await expect(page).toHaveURL(/\/details$/);
  await expect(page.getByTestId('asked-and-got')).toBeVisible();
  expect(await sessionStorageOf(page)).toEqual([]);
  // The redirect page left the address for the app, which holds a code, never a token.
  expect(stored.get('sign-in-by-redirect-return')).toMatch(/\/auth\/redirect\?code=/);
  expect([...stored.values()].join(' ')).not.toMatch(/eyJ/);
  await button(page, 'Back').click();
  await expectSignedIn(page);
  expect(popups()).toBe(0);

  // The cache holds it: a reload signs in from it, with no page at all.
  await page.reload();
  await button(page, 'Sign In').click();
  await expectSignedIn(page);
  expect(popups()).toBe(0);
});

test('cancelled on the login page, the redirect comes back as a cancelled sign-in', async ({ page }) => {
  await startRedirectSignIn(page);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page).toHaveURL(/\/details$/);
  await button(page, 'Back').click();
  await expect(field(page, 'Status')).toHaveValue(cancelled);
  await expect(field(page, 'Access Token')).toHaveValue('');
  expect(await sessionStorageOf(page)).toEqual([]);
});

test("the browser's Back from the login page ends the sign-in as cancelled, and nothing waits any more", async ({
  page,
}) => {
  await startRedirectSignIn(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/details$/);
  await button(page, 'Back').click();
  await expect(field(page, 'Status')).toHaveValue(cancelled);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await sessionStorageOf(page)).toEqual([]);
});

test('"Sign in on each surface" on the web: the window, then the redirect, in one table; the home screen keeps its own', async ({
  page,
}) => {
  const stored = await recordSessionStorage(page);
  await page.goto('/');
  await button(page, 'Token details').click();
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign in on each surface').click();
  const popup = await popupOpened;
  await enterDemoCredentials(popup);

  // The window's sign-in left a session, so the redirect comes straight back without asking.
  await expect(page).toHaveURL(/\/details$/);
  const table = page.getByTestId('surface-comparison');
  await expect(table.getByText(/^Signed in, in \d+\.\d s; the credentials were asked/)).toBeVisible();
  await expect(table.getByText(/^Signed in, in \d+\.\d s; no credentials asked/)).toBeVisible();
  await expect(table.getByText('Window', { exact: true })).toBeVisible();
  await expect(table.getByText('Redirect (this page goes and comes back)', { exact: true })).toBeVisible();
  // The rows waited in the tab across the page load without a token, and are gone now.
  expect(stored.get('surface-comparison')).toMatch(/"label":"Window"/);
  expect([...stored.values()].join(' ')).not.toMatch(/eyJ/);
  expect(await sessionStorageOf(page)).toEqual([]);

  await button(page, 'Back').click();
  await expect(field(page, 'Access Token')).toHaveValue('');
  await expect(field(page, 'Status')).toHaveValue('');
});
