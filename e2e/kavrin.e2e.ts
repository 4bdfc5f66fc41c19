import { demoUser } from './demoUser';
import { button, expectSignedIn, field, signInWithPassword } from './homeScreen';
import { expect, test } from './test';

test('the signed-in account is exchanged for a Kavrin token, and a refused one shows the API’s message', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);

  await button(page, 'Get Kavrin Token').click();
  const kavrinToken = field(page, 'Kavrin Token');
  await expect(kavrinToken).toHaveValue(/"token":"ey/);
  await expect(field(page, 'Status')).toHaveValue('Logged in successfully');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const answer = JSON.parse(await kavrinToken.inputValue()) as { token: string };
  const claims = JSON.parse(Buffer.from(answer.token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
  expect(claims).toMatchObject({ preferred_username: demoUser.username, name: demoUser.displayName });

  await field(page, 'Identify Token').fill('garbage');
  await button(page, 'Get Kavrin Token').click();
  await expect(field(page, 'Status')).toHaveValue('the ID token is not a well-formed signed JWT');
  await expect(kavrinToken).toHaveValue('{"message":"the ID token is not a well-formed signed JWT"}');
});

test.describe('answers the browser gets from the Kavrin API', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  test('no connection: the network text in Status and no result', async ({ page }) => {
    await page.route('**/api/v1/auth/msauth', (route) => route.abort('connectionreset'));
    await button(page, 'Get Kavrin Token').click();
    await expect(field(page, 'Status')).toHaveValue('Network Error Please check your network connectivity.');
    await expect(field(page, 'Kavrin Token')).toHaveValue('Error - result is null');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('another status: the unexpected-error text, and the body read as ISO-8859-1 when no charset is named', async ({
    page,
  }) => {
    await page.route('**/api/v1/auth/msauth', (route) =>
      route.fulfill({
        status: 500,
        headers: { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' },
        body: Buffer.from('Café', 'utf8'),
      }),
    );
    await button(page, 'Get Kavrin Token').click();
    await expect(field(page, 'Status')).toHaveValue('An unexpected error occured.');
    await expect(field(page, 'Kavrin Token')).toHaveValue('CafÃ©');
  });
});
