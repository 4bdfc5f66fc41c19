import type { Page } from '@playwright/test';

import { button, expectSignedIn, openTokenDetails, signInWithPassword } from './homeScreen';
import { expect, test } from './test';
import { openTraceEntry } from './traceEntries';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });

/** The row of a table whose header reads `name` (soft breaks are not text, so the name reads whole). */
const row = (page: Page, name: string) =>
  page
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name, exact: true }) })
    .first();

/** How many lines an element's text takes, from its height and its line height. */
const lineCount = (page: Page, name: string) =>
  row(page, name)
    .getByRole('rowheader')
    .locator('div')
    .first()
    .evaluate((element) =>
      Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight || '0')),
    );

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the content keeps a readable width, centred; names stay whole; buttons read as written', async ({ page }) => {
    await page.goto('/');
    const signInBox = (await button(page, 'Sign In').boundingBox())!;
    expect(signInBox.width).toBeLessThanOrEqual(800);
    expect(Math.abs(signInBox.x + signInBox.width / 2 - 640)).toBeLessThanOrEqual(8);
    await shot(page, 'home-1280');

    await signInWithPassword(page);
    await expectSignedIn(page);
    await openTokenDetails(page);
    await openTraceEntry(page.getByTestId('trace-authorization').first());
    for (const name of ['preferred_username', 'code_challenge_method']) expect(await lineCount(page, name)).toBe(1);
    for (const label of ['Copy report', 'Copy ID token', 'Copy access token'])
      expect(await button(page, label).innerText()).toBe(label);
    const reportBox = (await button(page, 'Copy report').boundingBox())!;
    expect(reportBox.x).toBeGreaterThanOrEqual((1280 - 800) / 2);
    await shot(page, 'details-1280');
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

  test('the details tables: names break only between words, addresses after their separators', async ({ page }) => {
    await page.goto('/');
    await signInWithPassword(page);
    await expectSignedIn(page);
    await openTokenDetails(page);
    expect(await lineCount(page, 'preferred_username')).toBe(1);
    // A soft break after each separator of an address, none inside its host.
    const issuer = row(page, 'iss').getByRole('cell');
    const shownIssuer = await issuer.locator('div').first().innerHTML();
    expect(shownIssuer).toMatch(/^http:\/\/<wbr>127\.0\.0\.1:\d+\/<wbr>[\w-]+\/<wbr>v2\.0$/);
    expect(await button(page, 'Back').innerText()).toBe('←');
    await shot(page, 'details-412');
  });

  test('at 200 % text the home screen’s title wraps whole, and the details screen still fits', async ({ page }) => {
    // A 412 px window at 200 % zoom lays the page out in 206 CSS pixels.
    await page.setViewportSize({ width: 206, height: 458 });
    await page.goto('/');
    const title = page.getByRole('heading', { name: 'Entra ID Sign-in Test Demo', level: 1 });
    await expect(title).toBeVisible();
    const fits = await title.evaluate(
      (element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
    );
    expect(fits).toBe(true);
    const titleBox = (await title.boundingBox())!;
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(206);
    await shot(page, 'home-200-percent');

    await openTokenDetails(page);
    const scrollsSideways = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(scrollsSideways).toBe(false);
    await shot(page, 'details-200-percent');
  });
});
