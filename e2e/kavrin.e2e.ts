import { expect, test } from '@playwright/test';

import { demoUser } from './demoUser';
import { button, expectSignedIn, field, signInWithPassword } from './homeScreen';

test('the signed-in account is exchanged for a Kavrin token, and a refused one shows the API’s message', async ({ page }) => {
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);

  await button(page, 'Get Kavrin Token').click();
  const kavrinToken = field(page, 'Kavrin Token');
  await expect(kavrinToken).toHaveValue(/"token":"ey/);
  await expect(field(page, 'Status')).toHaveValue('Logged in successfully');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const answer = JSON.parse(await kavrinToken.inputValue()) as { token: string };
  const claims = JSON.parse(Buffer.from(answer.token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
  expect(claims).toMatchObject({ preferred_username: demoUser.username, name: demoUser.displayName });

  await field(page, 'Identify Token').fill('garbage');
  await button(page, 'Get Kavrin Token').click();
  await expect(field(page, 'Status')).toHaveValue('the ID token is not a well-formed signed JWT');
  await expect(kavrinToken).toHaveValue('{"message":"the ID token is not a well-formed signed JWT"}');
});
