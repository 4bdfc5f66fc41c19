import { testSettings } from './testSettings';
import { expect, test } from './test';

const fields = [
  'Tenant ID',
  'Client ID',
  'Scope',
  'Access Token',
  'Identify Token',
  'Name',
  'Username',
  'Kavrin Token',
  'Status',
];
const controls = [
  'Tenant ID',
  'Client ID',
  'Scope',
  'Sign In',
  'Access Token',
  'Identify Token',
  'Name',
  'Username',
  'Get Kavrin Token',
  'Kavrin Token',
  'Sign Out',
  'Status',
];

// The size of a common Android phone.
test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

test('the app and its redirect page come with a policy that lets no other site frame them or read their address', async ({
  page,
}) => {
  for (const path of ['/', '/auth/redirect']) {
    const headers = (await page.request.get(path)).headers();
    expect(headers['content-security-policy']).toMatch(
      /^default-src 'none'; script-src 'self';.*; frame-ancestors 'none'$/,
    );
    expect(headers['referrer-policy']).toBe('no-referrer');
  }
});

test('the home screen shows its twelve controls in order, labels above the fields, and the pre-filled settings', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();

  const names = await page
    .locator('input, [role="button"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  // The app bar's one action comes before the column.
  expect(names).toEqual(['Token details', ...controls]);

  for (const label of fields) {
    const input = page.getByLabel(label, { exact: true });
    const caption = page.getByText(label, { exact: true });
    await expect(caption).toBeVisible();
    const [captionBox, inputBox] = [await caption.boundingBox(), await input.boundingBox()];
    expect(captionBox!.y + captionBox!.height).toBeLessThanOrEqual(inputBox!.y + 1);
    expect(await input.getAttribute('placeholder')).toBeNull();
  }

  await expect(page.getByLabel('Tenant ID', { exact: true })).toHaveValue(testSettings.deployment.tenantId);
  await expect(page.getByLabel('Client ID', { exact: true })).toHaveValue(testSettings.deployment.clientId);
  await expect(page.getByLabel('Scope', { exact: true })).toHaveValue('openid profile offline_access');
  for (const label of fields.slice(3)) await expect(page.getByLabel(label, { exact: true })).toHaveValue('');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // One name for the app: the browser's tab and the app bar.
  await expect(page).toHaveTitle('Entra ID Sign-in Test Demo');
  await expect(page.getByRole('heading', { level: 1, name: 'Entra ID Sign-in Test Demo' })).toBeVisible();

  const status = page.getByLabel('Status', { exact: true });
  await status.fill('typed by hand');
  await expect(status).toHaveValue('typed by hand');

  await page.screenshot({ path: test.info().outputPath('home.png'), fullPage: true });
});
