import type { Locator, Page } from '@playwright/test';

import { button, expectSignedIn, field, openTokenDetails, signInWithPassword } from './homeScreen';
import { expect, test } from './test';

const phone = { width: 412, height: 915 };
test.use({ viewport: phone, deviceScaleFactor: 2 });

const verdictKeys = ['origin', 'idTokenChecks', 'accessToken', 'lastFailure', 'exchange'];
const verdict = (page: Page, key: string) => page.getByTestId(`verdict-${key}`);

/** Whether the element lies wholly within the window as it stands. */
const onScreen = async (element: Locator) => {
  const box = (await element.boundingBox())!;
  return box.y >= 0 && box.y + box.height <= phone.height;
};

test('on a phone every verdict stands within the first screen, and each leads to its section', async ({ page }) => {
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);
  await button(page, 'Get Kavrin Token').click();
  await expect(field(page, 'Kavrin Token')).not.toHaveValue('');
  await openTokenDetails(page);

  await expect(verdict(page, 'idTokenChecks')).toHaveText(/^ID token checks: Every check passed/);
  await expect(verdict(page, 'accessToken')).toHaveText(
    /^Access token: cached until .* · expires in \d+ (s|min); the app renews it then, though its own "exp" is .*; a refresh token is held\.$/,
  );
  await expect(verdict(page, 'exchange')).toHaveText('Kavrin exchange: Answered with status 200.');
  for (const key of verdictKeys) expect(await onScreen(verdict(page, key)), key).toBe(true);

  await verdict(page, 'idTokenChecks').click();
  const checksHeading = page.getByRole('heading', { name: 'Token checks', level: 2 });
  await expect(checksHeading).toBeFocused();
  expect(await onScreen(checksHeading)).toBe(true);
});

test('a folded section stays folded when the screen is opened again, and its contents entry unfolds it', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);
  await openTokenDetails(page);
  const entryToggles = page.getByRole('button', { name: /^Show the request and answer: (Authorization|Code) request/ });
  await expect(entryToggles).toHaveCount(2);

  await page.getByRole('button', { name: 'Hide Trace, newest first' }).click();
  await expect(entryToggles).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show Trace, newest first' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await button(page, 'Back').click();
  await openTokenDetails(page);
  await expect(page.getByRole('button', { name: 'Show Trace, newest first' })).toBeVisible();
  await expect(entryToggles).toHaveCount(0);

  await page.getByRole('navigation', { name: 'Contents' }).getByRole('link', { name: 'Trace, newest first' }).click();
  await expect(entryToggles).toHaveCount(2);
  const traceHeading = page.getByRole('heading', { name: 'Trace, newest first', level: 2 });
  await expect(traceHeading).toBeFocused();
  expect(await onScreen(traceHeading)).toBe(true);
  // The screen's own requests for the tenant's documents stand apart from the chain's.
  const screenRequests = page.getByRole('heading', { name: 'This screen’s own requests', level: 2 });
  await expect(screenRequests).toBeAttached();
});
