import { expectNoAccessibilityFindings } from './accessibility';
import { accessTokenLifetimeSeconds } from './demoUser';
import { button, expectSignedIn, field, openTokenDetails, signInWithPassword } from './homeScreen';
import { expect, test } from './test';
import { testSettings } from './testSettings';

const guid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

// As the identity platform words a code that was used already: long enough to be cut off on one line.
const codeErrorDescription =
  'AADSTS54005: OAuth2 Authorization code was already redeemed, please retry with a new valid code or use an existing refresh token. ' +
  'Trace ID: 0d6f1c2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f Correlation ID: 7e8f9a0b-1c2d-4e3f-a4b5-c6d7e8f90a1b Timestamp: 2026-12-20 12:00:00Z';

/** The identity platform's error answer, with the CORS header the token endpoint sends to the app. */
function platformError(error: string, description: string, code: number) {
  return {
    status: 400,
    contentType: 'application/json; charset=utf-8',
    headers: { 'Access-Control-Allow-Origin': testSettings.appOrigin },
    body: JSON.stringify({
      error,
      error_description: description,
      error_codes: [code],
      timestamp: '2026-12-20 12:00:00Z',
      trace_id: '0d6f1c2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f',
      correlation_id: '7e8f9a0b-1c2d-4e3f-a4b5-c6d7e8f90a1b',
      error_uri: 'https://login.test/error?code=54005',
    }),
  };
}

test('the details screen: claims, the countdown, a failed code request’s description whole, and a report with no token in it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: testSettings.appOrigin });
  const answered: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/oauth2/v2.0/token') && response.status() === 200)
      answered.push(await response.text());
  });

  await page.goto('/');
  await openTokenDetails(page);
  await expect(page.getByText('No ID token yet: sign in on the home screen first.')).toBeVisible();
  await button(page, 'Back').click();

  await signInWithPassword(page);
  await expectSignedIn(page);
  const shownTokens = [
    await field(page, 'Access Token').inputValue(),
    await field(page, 'Identify Token').inputValue(),
  ];

  await openTokenDetails(page);
  const oidRow = page
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: 'oid', exact: true }) })
    .first();
  await expect(oidRow).toBeVisible();
  await expect(oidRow).toContainText(new RegExp(`oid${guid}Object ID: `));
  await expect(page.getByText(/ · expires in \d+ s$/).first()).toBeVisible();
  await expect(page.getByText(/^the sign-in page: the code request answered at /)).toBeVisible();
  await expectNoAccessibilityFindings(page);
  await page.screenshot({ path: test.info().outputPath('token-details.png'), fullPage: true });
  await button(page, 'Back').click();

  // Once the access token has expired, the refresh and then the code request are refused.
  await page.route('**/oauth2/v2.0/token', async (route) => {
    const refresh = route.request().postData()?.includes('grant_type=refresh_token') ?? false;
    await route.fulfill(
      refresh
        ? platformError('invalid_grant', 'AADSTS70008: The refresh token has expired due to inactivity.', 70008)
        : platformError('invalid_grant', codeErrorDescription, 54005),
    );
  });
  await page.waitForTimeout((accessTokenLifetimeSeconds - 4) * 1000);
  const popupClosed = page.waitForEvent('popup').then((popup) => popup.waitForEvent('close'));
  await button(page, 'Sign In').click();
  await popupClosed;
  await expect(field(page, 'Status')).toHaveValue(
    new RegExp(`^TokenRequestError\\(ErrorKind\\.InvalidJson, .*${codeErrorDescription.slice(0, 40)}`),
  );

  await openTokenDetails(page);
  const description = page.getByText(codeErrorDescription, { exact: true });
  await expect(description).toBeVisible();
  const box = (await description.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(412);
  expect(box.height).toBeGreaterThan(40);
  await expect(page.getByText(/^nowhere new: the last sign-in failed/)).toBeVisible();
  await description.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('token-details-failed.png') });

  await button(page, 'Copy report').click();
  await expect(page.getByText('Report copied.')).toBeVisible();
  const report = await page.evaluate(() => navigator.clipboard.readText());
  expect(report).toContain(codeErrorDescription);
  expect(report).toMatch(new RegExp(`\\| oid \\| ${guid} \\| Object ID: `));
  expect(report).toMatch(/\| code_verifier \| •••• 43 chars \|/);
  const issued = answered.flatMap((body) => {
    const tokens = JSON.parse(body) as Record<string, unknown>;
    return [tokens.access_token, tokens.id_token, tokens.refresh_token].filter((token) => typeof token === 'string');
  });
  expect(issued.length).toBeGreaterThanOrEqual(3);
  for (const token of [...shownTokens, ...issued]) expect(report).not.toContain(token);
  expect(report).not.toMatch(/ey[\w-]{8,}\.[\w-]+\.[\w-]*/);
});

test('a long trace draws its newest 20 requests; Show older works from the keyboard, and focus goes on at the first request it draws', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);
  for (let press = 0; press < 20; press++) {
    await field(page, 'Kavrin Token').fill('');
    await button(page, 'Get Kavrin Token').click();
    await expect(field(page, 'Kavrin Token')).toHaveValue(/^\{"token":/);
  }
  await openTokenDetails(page);
  // The chain's requests: the screen's own are listed apart.
  const entries = page.getByTestId(/^trace-(authorization|code|exchange)$/);
  await expect(entries).toHaveCount(20);
  await expect(page.getByText(/^Showing the newest 20 of 2\d requests\.$/)).toBeVisible();

  await page.getByRole('button', { name: /^Show \d older requests?$/ }).focus();
  await page.keyboard.press('Enter');
  await expect(entries.nth(20).getByRole('heading', { level: 3 })).toBeFocused();
  expect(await entries.count()).toBeGreaterThan(20);
  await expect(page.getByRole('button', { name: /older/ })).toHaveCount(0);
  await expectNoAccessibilityFindings(page);
});
