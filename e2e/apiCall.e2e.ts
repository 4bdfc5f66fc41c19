import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { SignJWT, importJWK, type JWK, type JWTPayload } from 'jose';

import { graphOrigin } from '../src/config/wirePaths.ts';
import {
  button,
  detailsAction,
  enterDemoCredentials,
  expectSignedIn,
  field,
  signInWithPassword,
} from './homeScreen.ts';
import { expect, test } from './test.ts';
import { testSettings } from './testSettings.ts';

test.use({ viewport: { width: 412, height: 915 } });

const { deployment } = testSettings;
const devstackApi = deployment.apiOrigins.find((origin) => origin !== graphOrigin)!;
const issuer = `${deployment.signInOrigin}/${deployment.tenantId}/v2.0`;

/** A token as the devstack's identity platform signs it (the tests run from the project's root), with its key, but with these claims changed. */
async function devstackAccessToken(changes: JWTPayload): Promise<string> {
  const jwk = JSON.parse(readFileSync(resolve('devstack/keys/identity-signing.jwk.json'), 'utf8')) as JWK;
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    iss: issuer,
    aud: 'api://devstack/directory',
    iat: now - 7200,
    exp: now + 600,
    scope: 'openid profile offline_access',
    ...changes,
  })
    .setProtectedHeader({ alg: 'RS256', kid: jwk.kid!, typ: 'at+jwt' })
    .sign(await importJWK(jwk, 'RS256'));
}

const section = (page: Page) => page.getByTestId('api-call');
const answer = (page: Page) => page.getByTestId('api-call-answer').last();
const rowOf = (page: Page, name: string) =>
  answer(page)
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name, exact: true }) });

/** Signs in, optionally puts another access token into the home screen's field, and opens the details. */
async function signedInDetails(page: Page, accessToken?: string): Promise<string> {
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);
  if (accessToken !== undefined) await field(page, 'Access Token').fill(accessToken);
  const shown = await field(page, 'Access Token').inputValue();
  await detailsAction(page).click();
  await expect(section(page)).toBeVisible();
  return shown;
}

async function callThe(page: Page, url: string) {
  await section(page).getByLabel('API URL', { exact: true }).fill(url);
  await button(page, 'Call the API').click();
  await expect(answer(page)).toBeVisible();
}

/**
 * Presses "Sign in to satisfy it": the devstack asks for the password again for an authentication
 * context (a step-up), then the popup closes by itself.
 */
async function satisfyChallenge(page: Page) {
  const popupOpened = page.waitForEvent('popup');
  await button(page, 'Sign in to satisfy it').click();
  const popup = await popupOpened;
  const popupClosed = popup.waitForEvent('close');
  await enterDemoCredentials(popup);
  await popupClosed;
}

test('a 200 from the devstack profile: the status, the time, the headers a page may read, the one it may not, the body', async ({
  page,
}) => {
  const token = await signedInDetails(page);
  await expect(section(page).getByLabel('API URL', { exact: true })).toHaveValue(`${devstackApi}/v1.0/me`);
  const sent = page.waitForRequest(
    (request) => request.url() === `${devstackApi}/v1.0/me` && request.method() === 'GET',
  );
  await button(page, 'Call the API').click();
  const request = await sent;
  expect(request.headers().authorization).toBe(`Bearer ${token}`);
  await expect(rowOf(page, 'Status')).toContainText('200 OK');
  await expect(rowOf(page, 'Time')).toContainText(/\d+ ms/);
  await expect(rowOf(page, 'request-id')).toContainText(/[0-9a-f]{8}-/);
  await expect(rowOf(page, 'client-request-id')).toContainText(request.headers()['client-request-id'].slice(0, 8));
  await expect(rowOf(page, 'date')).toContainText('hidden by the browser');
  await expect(page.getByTestId('api-call-body')).toContainText('"displayName": "Demo User"');
  await expect(page.getByTestId('api-call-explanation')).toHaveCount(0);
});

test('after "Call the API" the focus is on the answer, which is announced, for a call from the keyboard too', async ({
  page,
}) => {
  await signedInDetails(page);
  await button(page, 'Call the API').click();
  const outcome = page.getByTestId('api-call-outcome');
  await expect(outcome).toBeFocused();
  await expect(outcome.getByRole('status')).toHaveText(/^Answer: status 200 OK, in \d+ ms\.$/);
  await button(page, 'Call the API').focus();
  await page.keyboard.press('Enter');
  await expect(outcome).toBeFocused();
});

test('an expired token is explained, with the fix', async ({ page }) => {
  await signedInDetails(page, await devstackAccessToken({ exp: Math.floor(Date.now() / 1000) - 120 }));
  await callThe(page, `${devstackApi}/v1.0/me`);
  await expect(rowOf(page, 'Status')).toContainText('401 Unauthorized');
  await expect(rowOf(page, 'www-authenticate')).toContainText('error="invalid_token"');
  const explained = page.getByTestId('api-call-explanation');
  await expect(explained.getByRole('heading', { name: 'The access token has expired' })).toBeVisible();
  await expect(explained).toContainText('Press Sign In on the home screen');
});

test('a missing scope is explained, with the scope the API needs', async ({ page }) => {
  await signedInDetails(page, await devstackAccessToken({ scope: 'openid offline_access' }));
  await callThe(page, `${devstackApi}/v1.0/me`);
  await expect(rowOf(page, 'Status')).toContainText('403 Forbidden');
  const explained = page.getByTestId('api-call-explanation');
  await expect(explained.getByRole('heading', { name: 'The token or its user may not do this' })).toBeVisible();
  await expect(explained).toContainText(
    'with "Authorization_RequestDenied": it needs "profile", and the token carries the scopes "openid offline_access"',
  );
  await expect(explained).toContainText("both its scopes and the user's own privileges");
});

test('a claims challenge is met with one sign-in and one call again', async ({ page }) => {
  await signedInDetails(page);
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(devstackApi) && request.method() === 'GET')
      calls.push(request.headers().authorization);
  });
  await callThe(page, `${devstackApi}/auth-context/c1/v1.0/me`);
  await expect(rowOf(page, 'Status')).toContainText('401 Unauthorized');
  const challenge = page.getByTestId('claims-challenge');
  await expect(challenge.getByRole('row').filter({ hasText: 'access_token.acrs' })).toContainText('c1, essential');
  await expect(challenge).toContainText('Conditional Access authentication context (c1)');

  // The authorization request goes out in the popup, a page of the same browser context.
  const authorizations = page
    .context()
    .waitForEvent('request', (request) => request.url().includes('/oauth2/v2.0/authorize'));
  await satisfyChallenge(page);
  expect(new URL((await authorizations).url()).searchParams.get('claims')).toContain(
    '"acrs":{"essential":true,"value":"c1"}',
  );
  await expect(page.getByText('Answer after the sign-in')).toBeVisible();
  await expect(rowOf(page, 'Status')).toContainText('200 OK');
  expect(calls).toHaveLength(2);
  expect(calls[1]).not.toBe(calls[0]);
  await expect(button(page, 'Sign in to satisfy it')).toHaveCount(0);
});

test("a challenge's claims are added to the options' claims request, shown before the sign-in sends them", async ({
  page,
}) => {
  await signedInDetails(page);
  await button(page, 'Client capability cp1 (xms_cc)').click();
  await callThe(page, `${devstackApi}/auth-context/c1/v1.0/me`);
  await expect(rowOf(page, 'Status')).toContainText('401 Unauthorized');
  const merged = { access_token: { xms_cc: { values: ['cp1'] }, acrs: { essential: true, value: 'c1' } } };
  const toSend = page.getByTestId('claims-to-send');
  await expect(toSend).toContainText("the options' claims request with the challenge's claims added, token by token");
  await expect(toSend).toContainText(JSON.stringify(merged));

  const authorizations = page
    .context()
    .waitForEvent('request', (request) => request.url().includes('/oauth2/v2.0/authorize'));
  await satisfyChallenge(page);
  expect(JSON.parse(new URL((await authorizations).url()).searchParams.get('claims')!)).toEqual(merged);
  await expect(rowOf(page, 'Status')).toContainText('200 OK');
});

test('a second challenge for the same call stops and says so', async ({ page }) => {
  await signedInDetails(page);
  // The devstack's tenant has no context c9: a sign-in cannot meet it.
  await callThe(page, `${devstackApi}/auth-context/c9/v1.0/me`);
  await satisfyChallenge(page);
  await expect(
    page.getByText(/asked for claims again after a sign-in that asked for them: the app stops here/),
  ).toBeVisible();
  await expect(button(page, 'Sign in to satisfy it')).toHaveCount(0);
});

test('a URL outside the allowed origins is refused, naming the setting, with nothing sent', async ({ page }) => {
  await signedInDetails(page);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await section(page).getByLabel('API URL', { exact: true }).fill('https://api.example.com/v1.0/me');
  await button(page, 'Call the API').click();
  await expect(
    section(page).getByText(
      /^Not sent: https:\/\/api\.example\.com is not among the API origins .* add its origin to EXPO_PUBLIC_API_ORIGINS/,
    ),
  ).toBeVisible();
  expect(requests.filter((url) => !url.startsWith(deployment.signInOrigin))).toEqual([]);
});

test('a token whose exp no date can hold: the 401 is explained, and the press ends, so the API can be called again', async ({
  page,
}) => {
  await signedInDetails(page, await devstackAccessToken({ exp: -1e300 }));
  await callThe(page, `${devstackApi}/v1.0/me`);
  await expect(rowOf(page, 'Status')).toContainText('401 Unauthorized');
  const explained = page.getByTestId('api-call-explanation');
  await expect(explained.getByRole('heading', { name: 'The access token has expired' })).toBeVisible();
  await expect(explained).toContainText('"exp" -1e+300 (no time a date can hold)');
  await expect(button(page, 'Call the API')).toBeEnabled();
});

test('every call reaches the API: the browser is asked to answer past its cache', async ({ page }) => {
  await signedInDetails(page);
  const calls: Request[] = [];
  page.on('request', (request) => {
    if (request.url() === `${devstackApi}/v1.0/me` && request.method() === 'GET') calls.push(request);
  });
  for (let call = 0; call < 2; call++) {
    const answered = page.waitForResponse(
      (response) => response.url() === `${devstackApi}/v1.0/me` && response.request().method() === 'GET',
    );
    await button(page, 'Call the API').click();
    await answered;
    await expect(button(page, 'Call the API')).toBeEnabled();
  }
  // A request made with the "no-store" cache mode carries these (the fetch standard's HTTP-network-or-cache fetch).
  const headers = await Promise.all(calls.map((request) => request.allHeaders()));
  expect(headers.map((sent) => [sent['cache-control'], sent.pragma])).toEqual([
    ['no-cache', 'no-cache'],
    ['no-cache', 'no-cache'],
  ]);
});
