import { expect, test, type Page } from '@playwright/test';

import { accessTokenLifetimeSeconds, demoUser } from './demoUser';

const cancelled = 'SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, Access denied or authentication canceled.)';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Presses Sign In and, in the popup that opens, signs in with the demo user's credentials. */
async function signInWithPassword(page: Page) {
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign In').click();
  const popup = await popupOpened;
  await popup.getByLabel('Username').fill(demoUser.username);
  await popup.getByLabel('Password').fill(demoUser.password);
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
  await popup.waitForEvent('close');
}

async function expectSignedIn(page: Page) {
  await expect(field(page, 'Status')).toHaveValue('Logged in successfully');
  await expect(field(page, 'Name')).toHaveValue(demoUser.displayName);
  await expect(field(page, 'Username')).toHaveValue(demoUser.username);
  await expect(field(page, 'Access Token')).toHaveValue(/^ey[\w-]+\.[\w-]+\.[\w-]+$/);
  await expect(field(page, 'Identify Token')).toHaveValue(/^ey[\w-]+\.[\w-]+\.[\w-]+$/);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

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

test('signing out clears the four fields, and the next sign-in asks for the password again', async ({ page }) => {
  await signInWithPassword(page);
  await expectSignedIn(page);

  await button(page, 'Sign Out').click();
  await expect(field(page, 'Status')).toHaveValue('Signed out');
  for (const label of ['Access Token', 'Identify Token', 'Name', 'Username']) await expect(field(page, label)).toHaveValue('');

  await signInWithPassword(page);
  await expectSignedIn(page);
});

test('closing the login window cancels the sign-in and stops the indicator', async ({ page }) => {
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign In').click();
  const popup = await popupOpened;
  await expect(popup.getByLabel('Username')).toBeVisible();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await popup.close();
  await expect(field(page, 'Status')).toHaveValue(cancelled);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(field(page, 'Access Token')).toHaveValue('');
});

test('cancelling on the login page is a cancelled sign-in too', async ({ page }) => {
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign In').click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(field(page, 'Status')).toHaveValue(cancelled);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
