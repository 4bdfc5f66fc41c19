import { expectNoAccessibilityFindings } from './accessibility';
import { button, detailsAction, field, signInWithPassword } from './homeScreen';
import { expect, test } from './test';

test.use({ viewport: { width: 412, height: 915 } });

test('the home screen is one main landmark, with its buttons named and drawn as written, and an icon', async ({
  page,
}) => {
  await page.goto('/');
  const main = page.getByRole('main');
  await expect(main.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  await expect(main.getByLabel('Status', { exact: true })).toBeVisible();
  for (const label of ['Sign In', 'Get Kavrin Token', 'Sign Out']) {
    // innerText is the text as drawn, after any change of case by the page's styles.
    expect(await button(page, label).innerText()).toBe(label);
  }
  await expectNoAccessibilityFindings(page);

  const iconLink = await page.locator('link[rel~="icon"]').getAttribute('href');
  const icon = await page.request.get(iconLink ?? '/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  expect((await page.request.get('/favicon.ico')).status()).toBe(200);
});

test('every progress indicator has a name, and Status is announced when it changes', async ({ page }) => {
  await page.goto('/');
  const status = page.getByRole('status');
  await expect(status).toHaveAttribute('aria-live', 'polite');

  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign In').click();
  const popup = await popupOpened;
  await expect(page.getByRole('progressbar', { name: 'Loading the sign-in page' })).toBeVisible();
  await expectNoAccessibilityFindings(page);
  await popup.close();
  // The identity platform's page cut the window off, so the app cannot tell it was closed: Cancel ends it.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(status).toHaveText(/^SignInPageError\(ErrorKind\.AccessDeniedOrAuthenticationCanceled/);

  await signInWithPassword(page);
  await expect(status).toHaveText('Logged in successfully');
  await expect(field(page, 'Status')).toHaveValue('Logged in successfully');

  // The exchange waits for the answer until the test lets it through, so the busy ring can be checked.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/v1/auth/msauth', async (route) => {
    await answered;
    await route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: 'application/json',
      body: '{"token":"k"}',
    });
  });
  await button(page, 'Get Kavrin Token').click();
  await expect(button(page, 'Get Kavrin Token').getByRole('progressbar', { name: 'In progress' })).toBeVisible();
  await expectNoAccessibilityFindings(page);
  answer();
  await expect(field(page, 'Kavrin Token')).toHaveValue('{"token":"k"}');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('the details screen for a reader: a main landmark, headings by level, and tables of names and values', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithPassword(page);
  await expect(field(page, 'Status')).toHaveValue('Logged in successfully');
  await detailsAction(page).click();

  const main = page.getByRole('main');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Token details', level: 1 })).toBeVisible();
  for (const section of ['ID token', 'Access token', 'Cache', 'Trace, newest first']) {
    await expect(main.getByRole('heading', { name: section, level: 2 })).toBeVisible();
  }
  await expect(main.getByRole('heading', { level: 3 }).first()).toBeVisible();
  expect(await main.getByRole('heading', { level: 3 }).count()).toBeGreaterThanOrEqual(2);
  // The screen's title is its one first-level heading; the token checks' parts stand under their section.
  expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1);
  await expect(main.getByTestId('checks-id').getByRole('heading', { name: 'ID token', level: 3 })).toBeVisible();
  await expect(
    main.getByTestId('checks-access').getByRole('heading', { name: 'Access token', level: 3 }),
  ).toBeVisible();

  const claims = main.getByRole('table', { name: 'Claims' }).first();
  const oid = claims.getByRole('row').filter({ has: page.getByRole('rowheader', { name: 'oid', exact: true }) });
  await expect(oid.getByRole('cell')).toContainText('Object ID: ');
  await expect(main.getByRole('table', { name: 'Cached token set' })).toBeVisible();
  await expectNoAccessibilityFindings(page);
});
