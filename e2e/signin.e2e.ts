import type { Page, Route } from '@playwright/test';

import { expectNoAccessibilityFindings } from './accessibility';
import { accessTokenLifetimeSeconds, demoUser } from './demoUser';
import {
  button,
  detailsAction,
  enterDemoCredentials,
  expectSignedIn,
  field,
  refuseFirstPopup,
  signInWithPassword,
} from './homeScreen';
import { expect, test } from './test';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(button(page, 'Sign In')).toBeVisible();
});

test('signing in through the login page, then from the cache, then by refresh', async ({ page }) => {
  await signInWithPassword(page);
  await expectSignedIn(page);
  const firstAccessToken = await field(page, 'Access Token').inputValue();

  // The cached token is still valid: no popup, the same token.
  let popups = 0;
  page.on('popup', () => (popups += 1));
  await field(page, 'Status').fill('');
  await button(page, 'Sign In').click();
  await expectSignedIn(page);
  await expect(field(page, 'Access Token')).toHaveValue(firstAccessToken);

  // Once it has expired, the refresh token brings a new one, still with no popup.
  await page.waitForTimeout((accessTokenLifetimeSeconds - 4) * 1000);
  await field(page, 'Status').fill('');
  await button(page, 'Sign In').click();
  await expectSignedIn(page);
  await expect(field(page, 'Access Token')).not.toHaveValue(firstAccessToken);
  expect(popups).toBe(0);
});

test("a newcomer signs in with the demo credentials the devstack's login page shows", async ({ page }) => {
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign In').click();
  const popup = await popupOpened;
  const hint = await popup.locator('#demo-user').innerText();
  const shown = /username (\S+), password (\S+)\.$/.exec(hint);
  expect(shown?.slice(1)).toEqual([demoUser.username, demoUser.password]);
  await popup.getByLabel('Username').fill(shown![1]);
  await popup.getByLabel('Password').fill(shown![2]);
  const popupClosed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
  await popupClosed;
  await expectSignedIn(page);
});

test('signing out clears the four fields, and the next sign-in asks for the password again', async ({ page }) => {
  await signInWithPassword(page);
  await expectSignedIn(page);

  await button(page, 'Sign Out').click();
  await expect(field(page, 'Status')).toHaveValue('Signed out');
  for (const label of ['Access Token', 'Identify Token', 'Name', 'Username'])
    await expect(field(page, label)).toHaveValue('');

  await signInWithPassword(page);
  await expectSignedIn(page);
});

test('a browser without IndexedDB cannot keep the sign-in: Status says so, and the fields show it', async ({
  page,
}) => {
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));
  await page.goto('/');
  await signInWithPassword(page);
  await expect(field(page, 'Status')).toHaveValue(
    /^Logged in, but the sign-in could not be kept on this device: \w*Error: /,
  );
  await expect(field(page, 'Name')).toHaveValue(demoUser.displayName);
  await expect(field(page, 'Access Token')).toHaveValue(/^ey[\w-]+\.[\w-]+\.[\w-]+$/);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

for (const kind of ['a text', 'an HMAC key', 'a decrypt-only key'] as const) {
  test(`${kind} in IndexedDB in place of the store's key is replaced: the sign-in is kept, and the log says so once`, async ({
    page,
  }) => {
    const notes: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes("secure store's key was replaced")) notes.push(message.text());
    });
    await page.evaluate(async (kind) => {
      const key =
        kind === 'a text'
          ? 'not a key'
          : kind === 'an HMAC key'
            ? await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
            : await crypto.subtle.importKey('raw', new Uint8Array(32), 'AES-GCM', false, ['decrypt']);
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('secure-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keys', 'readwrite');
          transaction.objectStore('keys').put(key, 'item-key');
          transaction.oncomplete = () => resolve(open.result.close());
          transaction.onerror = () => reject(transaction.error);
        };
      });
    }, kind);
    await page.reload();
    await signInWithPassword(page);
    await expectSignedIn(page);
    expect(notes).toHaveLength(1);
  });
}

test('when the browser blocks the login window, the page offers to open it again', async ({ page }) => {
  await refuseFirstPopup(page);
  await page.goto('/');
  await button(page, 'Sign In').click();
  await expect(page.getByText('The browser blocked the sign-in window.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('popup-blocked.png') });
  await expectNoAccessibilityFindings(page);

  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Open sign-in window' }).click();
  const popup = await popupOpened;
  await enterDemoCredentials(popup);
  await expectSignedIn(page);
});

test('two Sign In presses 50 ms apart run two sign-ins, each with its own page, and the screen survives them', async ({
  page,
}) => {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  await signInWithPassword(page);
  await expectSignedIn(page);
  // An expired token with a refresh token that is refused: both runs wait for the refresh on the home screen.
  await detailsAction(page).click();
  await button(page, 'Expire the access token now').click();
  await button(page, 'Back').click();
  const heldRefreshes: Route[] = [];
  await page.route('**/oauth2/v2.0/token', (route) => {
    if (route.request().postData()?.includes('grant_type=refresh_token')) heldRefreshes.push(route);
    else return route.fallback();
  });
  const popups: Page[] = [];
  page.on('popup', (popup) => popups.push(popup));

  await button(page, 'Sign In').click();
  await page.waitForTimeout(50);
  await button(page, 'Sign In').click();
  await expect.poll(() => heldRefreshes.length).toBe(2);
  for (const refresh of heldRefreshes) await refresh.abort('connectionrefused');
  await expect(page.getByRole('heading', { name: 'Signing in', level: 1 })).toBeVisible();
  expect(faults).toEqual([]);

  // The identity platform still has the session, so each page's window comes back with a code on its own.
  await expect.poll(() => popups.length).toBe(2);
  await Promise.all(popups.map((popup) => (popup.isClosed() ? null : popup.waitForEvent('close'))));
  await expectSignedIn(page);
  expect(faults).toEqual([]);
});
