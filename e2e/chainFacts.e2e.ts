import { button, expectSignedIn, field, openTokenDetails, signInWithPassword } from './homeScreen';
import { expect, test } from './test';
import { testSettings } from './testSettings';

// What the details screen says comes from the clients themselves: these are the cases that watching
// the buttons from outside got wrong.

test('a sign-in that stopped before any request does not claim the cache gave its tokens', async ({ page }) => {
  await page.addInitScript(() => {
    const random = Crypto.prototype.getRandomValues;
    Crypto.prototype.getRandomValues = function (this: Crypto, array) {
      if ((window as { failRandom?: boolean }).failRandom) throw new Error('no randomness');
      return random.call(this, array);
    } as typeof random;
  });
  await page.goto('/');
  await page.evaluate(() => Object.assign(window, { failRandom: true }));
  await button(page, 'Sign In').click();
  await expect(field(page, 'Status')).toHaveValue('Sign-in stopped: Error: no randomness');
  // The accessibility check after the test needs randomness of its own.
  await page.evaluate(() => Object.assign(window, { failRandom: false }));

  await openTokenDetails(page);
  const stopped =
    'nowhere: the last sign-in stopped (Error: no randomness), so the tokens shown are what the fields held before';
  await expect(page.getByRole('table', { name: 'Cached token set' }).getByText(stopped)).toBeVisible();
  await expect(page.getByTestId('verdict-origin')).toContainText(stopped);
  // The screen's own requests for the tenant's documents are all the trace holds: the sign-in sent none.
  await expect(page.getByTestId('trace-keys')).toBeVisible();
  await expect(page.getByTestId(/^trace-(authorization|code|refresh)$/)).toHaveCount(0);
});

test('a sign-out that could not delete the cached tokens keeps the trace and says so', async ({ page }) => {
  await page.addInitScript(() => {
    const remove = Storage.prototype.removeItem;
    Storage.prototype.removeItem = function (this: Storage, key: string) {
      if ((window as { failRemove?: boolean }).failRemove && key.startsWith('secure-store:'))
        throw new Error('store locked');
      remove.call(this, key);
    };
  });
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);
  await page.evaluate(() => Object.assign(window, { failRemove: true }));
  await button(page, 'Sign Out').click();
  await expect(field(page, 'Status')).toHaveValue(
    'Sign-out stopped: the cached tokens could not be deleted: Error: store locked',
  );

  await openTokenDetails(page);
  await expect(
    page.getByText(
      /^The sign-out at .* failed \(the cached tokens could not be deleted: Error: store locked\), so the cached tokens and this trace were kept\.$/,
    ),
  ).toBeVisible();
  await expect(page.getByText(/^the sign-in page: the code request answered at /)).toBeVisible();
  await expect(page.getByText(/^Code request, /)).toBeVisible();
});

test('a Kavrin answer whose bytes cannot be decoded is a failure in the trace too, quoting Status', async ({
  page,
}) => {
  await page.route('**/api/v1/auth/msauth', (route) =>
    route.fulfill({
      status: 200,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': testSettings.appOrigin,
      },
      body: Buffer.from([0x7b, 0xff, 0x7d]),
    }),
  );
  await page.goto('/');
  await button(page, 'Get Kavrin Token').click();
  await expect(field(page, 'Kavrin Token')).toHaveValue('Error - result is null');

  await openTokenDetails(page);
  const exchange = page.getByTestId('trace-exchange');
  await expect(exchange).toContainText('status 200');
  await expect(exchange).toContainText(
    /The answer could not be decoded: .* · Status: "Network Error\s+Please check your network connectivity\."/,
  );
  await expect(exchange).not.toContainText('Answered with status 200');
});
