import type { Page } from '@playwright/test';

import { button, detailsAction, enterDemoCredentials, expectSignedIn, field, signInWithPassword } from './homeScreen';
import { expect, test } from './test';
import { openTraceEntry } from './traceEntries';

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

const mapsScope = 'api://devstack/maps/Map.Read';

/** Presses "Sign in with these options" and answers with the popup it opens. */
async function signInWithOptions(page: Page) {
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign in with these options').click();
  return popupOpened;
}

async function enterPassword(popup: Page) {
  const closed = popup.waitForEvent('close');
  await enterDemoCredentials(popup);
  await closed;
}

async function signedInOnDetails(page: Page) {
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);
  await detailsAction(page).click();
  // auth_time counts whole seconds: the next sign-in must fall in a later one to move it.
  await page.waitForTimeout(1100);
}

const cardLine = (page: Page, name: string) => page.getByTestId('asked-and-got').getByTestId(`asked-${name}`);

/** The home screen's fields after a sign-in from the details screen: where a Sign In puts its outcome. */
async function expectHomeSignedIn(page: Page) {
  await button(page, 'Back').click();
  await expectSignedIn(page);
}

test('prompt=login with a live session asks for the password again, and the card sees auth_time move', async ({
  page,
}) => {
  await signedInOnDetails(page);
  await page.getByTestId('prompt-login').click();
  // One radio group: a screen reader hears which prompt is chosen.
  await expect(
    page.getByRole('radiogroup', { name: 'prompt' }).getByRole('radio', { checked: true }),
  ).toHaveAccessibleName('prompt: login');
  const popup = await signInWithOptions(page);
  await expect(popup.getByLabel('Password')).toBeVisible();
  await enterPassword(popup);
  await expect(cardLine(page, 'Credentials asked')).toContainText(
    /passed.*as prompt=login demanded: "auth_time" moved/,
  );
  await expect(await openTraceEntry(page.getByTestId('trace-authorization').first())).toContainText('promptlogin');
  await page.getByTestId('asked-and-got').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('asked-and-got.png') });
  await expectHomeSignedIn(page);
});

test('max_age=0 asks for the password and moves auth_time, which is within max_age', async ({ page }) => {
  await signedInOnDetails(page);
  await field(page, 'max_age (seconds)').fill('0');
  const popup = await signInWithOptions(page);
  await enterPassword(popup);
  await expect(cardLine(page, 'Credentials asked')).toContainText(/passed.*as max_age=0 demanded/);
  await expect(cardLine(page, 'Within max_age')).toContainText(/passed.*within 0 seconds before the request/);
  await expect(await openTraceEntry(page.getByTestId('trace-authorization').first())).toContainText('max_age0');
});

test('prompt=none without a session ends with login_required, which the card and the guide explain', async ({
  page,
}) => {
  await page.goto('/');
  await detailsAction(page).click();
  await page.getByTestId('prompt-none').click();
  const popup = await signInWithOptions(page);
  await popup.waitForEvent('close');
  await expect(cardLine(page, 'prompt=none')).toContainText(/passed.*Ended with "login_required"/);
  await expect(page.getByText('The user must sign in').first()).toBeVisible();
  await button(page, 'Back').click();
  await expect(field(page, 'Status')).toHaveValue(
    'SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, Access denied or authentication canceled.)',
  );
});

test('an extra scope of a second resource reaches the request, its consent page, and the card compares what was granted', async ({
  page,
}) => {
  await signedInOnDetails(page);
  await field(page, 'Extra scopes').fill(mapsScope);
  const popup = await signInWithOptions(page);
  await expect(popup.getByText(mapsScope)).toBeVisible();
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Accept' }).click();
  await closed;
  await expect(cardLine(page, 'Scopes')).toContainText(/passed.*Every scope asked was granted.*"scp" is ".*Map\.Read/);
  await expect(await openTraceEntry(page.getByTestId('trace-authorization').first())).toContainText(
    `scopeopenid profile offline_access ${mapsScope}`,
  );
  await expect(page.getByTestId('checks-access')).toContainText('api://devstack/maps');

  // The options last while the app runs: the home screen and back again.
  await button(page, 'Back').click();
  await expectSignedIn(page);
  await detailsAction(page).click();
  await expect(field(page, 'Extra scopes')).toHaveValue(mapsScope);
  await button(page, 'Clear').click();
  await expect(field(page, 'Extra scopes')).toHaveValue('');
});

test('a nonce that differs from the one sent fails the Nonce line; the one sent passes', async ({ page }) => {
  await page.goto('/');
  await page.context().route(/\/oauth2\/v2\.0\/authorize\?/, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('nonce', 'not-the-one-sent');
    return route.continue({ url: url.href });
  });
  await signInWithPassword(page);
  await expectSignedIn(page);
  await detailsAction(page).click();
  const nonce = page.getByTestId('checks-id').getByTestId('check-Nonce');
  await expect(nonce).toContainText(/Noncefailed.*differs from the nonce the authorization request sent/);
  await expect(page.getByTestId('checks-id').getByTestId('checks-summary')).toContainText('Failed: Nonce.');

  await page.context().unrouteAll();
  await page.getByTestId('prompt-login').click();
  const popup = await signInWithOptions(page);
  await enterPassword(popup);
  await expect(nonce).toContainText(/Noncepassed/);
});

test('two clicks in one task start one sign-in: one window opens, and Back still moves within the app', async ({
  page,
  context,
}) => {
  await signedInOnDetails(page);
  let windows = 0;
  context.on('page', () => windows++);
  await page.getByTestId('prompt-login').click();
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign in with these options').evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
  await enterPassword(await popupOpened);
  await expect(page.getByTestId('asked-and-got')).toBeVisible();
  expect(windows).toBe(1);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expectSignedIn(page);
});
