import type { Page } from '@playwright/test';

import { button, enterDemoCredentials, expectSignedIn, openTokenDetails, refuseFirstPopup } from './homeScreen.ts';
import { expect, test } from './test';

/** What the page writes to the browser's console from now on, as "type: text". */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  return lines;
}

test('the web build writes nothing to the console while it loads, signs in and opens Details', async ({ page }) => {
  const lines = consoleOf(page);
  // So that the sign-in page's own button is pressed too.
  await refuseFirstPopup(page);
  await page.goto('/');
  await expect(button(page, 'Sign In')).toBeVisible();
  await button(page, 'Sign In').click();
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Open sign-in window').click();
  const popup = await popupOpened;
  await enterDemoCredentials(popup);
  await expectSignedIn(page);
  // Back is there while the screen still loads: leave only once it is drawn, so that its loading counts too.
  await openTokenDetails(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(button(page, 'Sign In')).toBeVisible();
  expect(lines).toEqual([]);
});
