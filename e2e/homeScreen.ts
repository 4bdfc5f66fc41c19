import { expect, type Page } from '@playwright/test';

import { demoUser } from './demoUser.ts';

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** The app bar's Details action, whose name also counts the failures explained since the details screen was last open. */
export const detailsAction = (page: Page) =>
  page.getByRole('button', { name: /^Token details(, \d+ failures? explained)?$/ });

/** Opens the details screen from the app bar, and waits until it is drawn to its last section's heading. */
export async function openTokenDetails(page: Page) {
  await detailsAction(page).click();
  await expect(page.getByRole('heading', { name: 'Trace, newest first', level: 2 })).toBeVisible();
}

/** Makes the page's first window.open fail, as a popup blocker would. */
export async function refuseFirstPopup(page: Page) {
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    let refused = false;
    window.open = (...args) => {
      if (refused) return open(...args);
      refused = true;
      return null;
    };
  });
}

/** On the devstack's login page, types the demo user's credentials and presses its Sign in. */
export async function enterDemoCredentials(loginPage: Page) {
  await loginPage.getByLabel('Username').fill(demoUser.username);
  await loginPage.getByLabel('Password').fill(demoUser.password);
  await loginPage.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Presses Sign In and, in the popup that opens, signs in with the demo user's credentials. */
export async function signInWithPassword(page: Page) {
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign In').click();
  const popup = await popupOpened;
  const popupClosed = popup.waitForEvent('close');
  await enterDemoCredentials(popup);
  await popupClosed;
}

export async function expectSignedIn(page: Page) {
  await expect(field(page, 'Status')).toHaveValue('Logged in successfully');
  await expect(field(page, 'Name')).toHaveValue(demoUser.displayName);
  await expect(field(page, 'Username')).toHaveValue(demoUser.username);
  await expect(field(page, 'Access Token')).toHaveValue(/^ey[\w-]+\.[\w-]+\.[\w-]+$/);
  await expect(field(page, 'Identify Token')).toHaveValue(/^ey[\w-]+\.[\w-]+\.[\w-]+$/);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}
