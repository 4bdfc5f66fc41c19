import type { Page } from '@playwright/test';

import { button, expectSignedIn, field, openTokenDetails, signInWithPassword } from './homeScreen';
import { expect, test } from './test';
import { testSettings } from './testSettings';
import { openTraceEntry } from './traceEntries';

// Answers no client foresaw: members named like an object's own, and nesting 20,000 deep. The
// chain goes on, the exports work, and nothing blanks the page.

const appOrigin = `http://127.0.0.1:${testSettings.webPort}`;
const deeplyNested = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;

async function answerExchangeWith(page: Page, body: string) {
  await page.route('**/api/v1/auth/msauth', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': appOrigin },
      body,
    }),
  );
}

/** Page errors are what blanked the app: none may happen. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('an exchange answer `{"__proto__":…}`: "Copy as HAR" and "Copy as curl" copy it as a member, and the page stays', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin });
  const errors = pageErrors(page);
  await answerExchangeWith(page, '{"__proto__":{"z":1}}');
  await page.goto('/');
  await button(page, 'Get Kavrin Token').click();
  await expect(field(page, 'Kavrin Token')).toHaveValue('{"__proto__":{"z":1}}');

  await openTokenDetails(page);
  await button(page, 'Copy as HAR').click();
  await expect(page.getByText('HAR copied.')).toBeVisible();
  const har = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as {
    log: { entries: { request: { url: string }; response: { content: { text: string } } }[] };
  };
  const exchange = har.log.entries.find((entry) => entry.request.url.endsWith('/api/v1/auth/msauth'));
  expect(exchange?.response.content.text).toBe('{"__proto__":{"z":"•••• 1 chars"}}');
  await openTraceEntry(page.getByTestId('trace-exchange'));
  await page.getByRole('button', { name: /^Copy as curl: Kavrin exchange/ }).click();
  await expect(page.getByText('curl command copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^# Secrets were replaced/);
  expect(errors).toEqual([]);
});

test('answers nested 20,000 deep: the sign-in keeps its tokens, the exchange its answer, and the trace shows the deep part by its size', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await page.route('**/oauth2/v2.0/token', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.text()).replace(/}\s*$/, `,"extra":${deeplyNested}}`);
    await route.fulfill({ response: answer, body });
  });
  await answerExchangeWith(page, deeplyNested);
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);
  await button(page, 'Get Kavrin Token').click();
  await expect(field(page, 'Kavrin Token')).toHaveValue(deeplyNested);
  await expect(field(page, 'Status')).toHaveValue('Logged in successfully');

  await openTokenDetails(page);
  await expect(page.getByTestId('trace-exchange')).toContainText('Answered with status 200');
  await expect(page.getByTestId('trace-code')).toContainText('Tokens received');
  await expect(await openTraceEntry(page.getByTestId('trace-code'))).toContainText(
    /not shown: nested deeper than 32 levels \(\d+\.\d KiB\)/,
  );
  await expect(page.getByText(/^Fetching the tenant’s configuration/)).toHaveCount(0);
  await expect(button(page, 'Check again')).toBeEnabled();
  expect(errors).toEqual([]);
});

test('opening the details screen again and again: the chain’s requests stay, and the screen’s own keep a bound of their own', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);
  for (let opening = 0; opening < 6; opening++) {
    await openTokenDetails(page);
    await expect(page.getByTestId('trace-keys').first()).toContainText("The tenant's key set was read");
    await button(page, 'Back').click();
  }
  await openTokenDetails(page);
  await expect(page.getByTestId('trace-code')).toHaveCount(1);
  await expect(page.getByTestId('trace-authorization')).toHaveCount(1);
  await expect(page.getByText('4 older requests were dropped: the trace keeps the newest 10.')).toBeVisible();
  await expect(page.getByTestId('trace-keys')).toHaveCount(5);
});
