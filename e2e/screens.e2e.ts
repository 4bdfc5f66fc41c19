import { button, detailsAction, expectSignedIn, field, signInWithPassword } from './homeScreen';
import { testSettings } from './testSettings';
import { expect, test } from './test';

const cancelled =
  'SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, Access denied or authentication canceled.)';

test.use({ viewport: { width: 412, height: 915 } });

const detailsHeading = (page: Parameters<typeof button>[0]) =>
  page.getByRole('heading', { name: 'Token details', level: 1 });

test('Back and Forward move between the two screens with the home screen as it was; a reload of /details opens the details', async ({
  page,
}) => {
  await page.goto('/');
  await field(page, 'Status').fill('typed before');
  await detailsAction(page).click();
  await expect(detailsHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/details$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(field(page, 'Status')).toHaveValue('typed before');
  await page.goForward();
  await expect(detailsHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/details$/);
  await page.goBack();
  await expect(field(page, 'Status')).toHaveValue('typed before');

  await page.goForward();
  await page.reload();
  await expect(detailsHeading(page)).toBeVisible();
  await expect(page.getByText('No ID token yet: sign in on the home screen first.')).toBeVisible();
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(field(page, 'Status')).toHaveValue('');
  await expect(field(page, 'Tenant ID')).toHaveValue(testSettings.deployment.tenantId);
});

test('the sign-in page keeps the address of the home screen, and the browser’s Back leaves it as a cancelled sign-in', async ({
  page,
}) => {
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign In').click();
  const popup = await popupOpened;
  await expect(page.getByRole('heading', { name: 'Signing in', level: 1 })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.screenshot({ path: test.info().outputPath('signin-waiting.png') });
  await page.goBack();
  await expect(field(page, 'Status')).toHaveValue(cancelled);
  await expect(page).toHaveURL(/\/$/);
  // The identity platform's page cut the window off from the app, which cannot close it any more.
  expect(popup.isClosed()).toBe(false);
  await popup.close();
});

test('focus moves to the new screen’s heading, back to the button that opened it, and Escape leaves', async ({
  page,
}) => {
  await page.goto('/');
  const details = detailsAction(page);
  await details.focus();
  await page.keyboard.press('Enter');
  await expect(detailsHeading(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(details).toBeFocused();

  await details.click();
  await expect(detailsHeading(page)).toBeFocused();
  await button(page, 'Back').click();
  await expect(details).toBeFocused();

  const signIn = button(page, 'Sign In');
  const popupOpened = page.waitForEvent('popup');
  await signIn.click();
  const popup = await popupOpened;
  await expect(page.getByRole('heading', { name: 'Signing in', level: 1 })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(field(page, 'Status')).toHaveValue(cancelled);
  await expect(signIn).toBeFocused();
  await popup.close();

  const secondPopup = page.waitForEvent('popup');
  await signIn.click();
  const second = await secondPopup;
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(field(page, 'Status')).toHaveValue(cancelled);
  await expect(signIn).toBeFocused();
  await second.close();

  await signInWithPassword(page);
  await expectSignedIn(page);
  await expect(signIn).toBeFocused();
});
