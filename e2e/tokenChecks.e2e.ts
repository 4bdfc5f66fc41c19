import { button, detailsAction, expectSignedIn, field, signInWithPassword } from './homeScreen';
import { expect, test } from './test';

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

const checkNames = ['Signature', 'Issuer', 'Audience', 'Tenant', 'Lifetime'];

test('the details screen checks a devstack ID token against the tenant’s published documents: every check passes, both requests in the trace', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('response', (response) => {
    if (/\/v2\.0\/\.well-known\/openid-configuration$|\/discovery\/v2\.0\/keys$/.test(response.url()))
      fetched.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);

  await detailsAction(page).click();
  const idChecks = page.getByTestId('checks-id');
  await expect(idChecks.getByTestId('checks-summary')).toHaveText(
    'Every check passed: the tenant issued this token for this app, and it is valid now.',
  );
  for (const name of checkNames) await expect(idChecks.getByTestId(`check-${name}`)).toContainText(`${name}passed`);
  await expect(idChecks.getByTestId('check-Signature')).toContainText(
    /Valid: RS256 with the key \S+ from http:\/\/127\.0\.0\.1:\d+\/[0-9a-f-]{36}\/discovery\/v2\.0\/keys\./,
  );
  // The devstack's access token is for its directory API, which is that API's to check.
  await expect(page.getByTestId('checks-access')).toContainText(
    'This token is meant for api://devstack/directory, which checks it',
  );
  await expect(page.getByTestId('checks-access').getByText('failed', { exact: true })).toHaveCount(0);

  const tenant = page.getByTestId('tenant-configuration');
  await expect(tenant).toContainText(/Issuerhttp:\/\/127\.0\.0\.1:\d+\/[0-9a-f-]{36}\/v2\.0/);
  await expect(tenant).toContainText(/usable: RSA, 2048 bits, RS256/);
  await expect(page.getByTestId('trace-configuration')).toContainText("The tenant's configuration was read");
  await expect(page.getByTestId('trace-keys')).toContainText("The tenant's key set was read");
  expect(fetched).toEqual([
    expect.stringMatching(/^200 .*openid-configuration$/),
    expect.stringMatching(/^200 .*\/keys$/),
  ]);

  await idChecks.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('token-checks.png') });
  await tenant.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('tenant-configuration.png') });

  await button(page, 'Check again').click();
  // The answer takes the focus, and is announced: a keyboard or reader goes on from there.
  const published = tenant.getByRole('group', { name: 'What the tenant published' });
  await expect(published).toBeFocused();
  await expect(published.getByRole('status')).toHaveText('The configuration and the key set were read again.');
  await expect(idChecks.getByTestId('checks-summary')).toHaveText(/^Every check passed/);
  await expect(page.getByTestId('trace-keys')).toHaveCount(2);
  expect(fetched).toHaveLength(4);
});

test('a token pasted on the details screen is decoded and checked there, and sent nowhere', async ({ page }) => {
  await page.goto('/');
  await signInWithPassword(page);
  await expectSignedIn(page);
  const idToken = await field(page, 'Identify Token').inputValue();
  await detailsAction(page).click();
  await expect(page.getByTestId('checks-id').getByTestId('checks-summary')).toHaveText(/^Every check passed/);

  const sent: string[] = [];
  page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
  const pasted = page.getByLabel('Token to check', { exact: true });
  await pasted.fill(`Bearer ${idToken}\n`);
  const checks = page.getByTestId('checks-pasted');
  await expect(checks.getByTestId('checks-summary')).toHaveText(
    'Every check passed: the tenant issued this token for this app, and it is valid now.',
  );
  for (const name of checkNames) await expect(checks.getByTestId(`check-${name}`)).toContainText(`${name}passed`);
  await expect(
    page.getByText('Read as an ID token: it is for this app’s client ID and carries no scopes.'),
  ).toBeVisible();

  // One byte changed in the signature, and the same key no longer bears it out.
  const signature = idToken.split('.')[2];
  await pasted.fill(`${idToken.slice(0, -signature.length)}${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`);
  await expect(checks.getByTestId('checks-summary')).toHaveText(/^Not genuine or not valid now\. Failed: Signature\./);
  await pasted.fill('not a token');
  await expect(page.getByText(/^It is not a JWT, which has three parts/)).toBeVisible();
  await expect(checks).toHaveCount(0);
  expect(sent.filter((line) => line.includes(idToken.split('.')[1]))).toEqual([]);
});
