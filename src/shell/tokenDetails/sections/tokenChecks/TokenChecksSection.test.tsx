import type { ServerResponse } from 'node:http';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Observable } from '@/lib/observable';
import { ignoringBreakPoints } from '@/testing/breakPoints';
import { nodeFetch } from '@/testing/loopbackFetch';
import { renderInApp } from '@/testing/renderInApp';
import { devstackKey, publicJwk } from '@/testing/signedTokens';
import { detailsDefaults } from '@/testing/testDetails';
import { startTestServer, type TestServer } from '@/testing/testServer';
import {
  clientId,
  closedOrigin,
  configurationPath,
  html,
  json,
  keysPath,
  signedIdToken,
  startTenant,
  tenantDocument,
  tenantId,
} from '@/testing/testTenant';
import { ChainTrace } from '@/trace/ChainTrace';
import type { LastSignIn } from '@/shell/lastSignIn';
import { TextFieldValue } from '@/shell/ui/textFieldValue';
import { TokenDetailsPage } from '../../TokenDetailsPage';
import type { TokenDetailsSource } from '../../tokenDetailsSource';

// The screen checks signatures as on a phone, with the RSA library's arithmetic; Node's SHA-256 stands
// in for the native digest (see testDetails).

const checkNames = ['Signature', 'Issuer', 'Audience', 'Tenant', 'Lifetime'];

let servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

/** A server that the test leaves to `afterEach` to close. */
async function closedAfterTest(start: Promise<TestServer>) {
  const server = await start;
  servers.push(server);
  return server;
}

const signedToken = (origin: string, claims: object = {}) => signedIdToken(origin, { name: 'Zoë Demo', ...claims });

async function show(origin: string, tokens: { idToken: string; accessToken?: string }) {
  const copied: string[] = [];
  const text = (value: string) => Object.assign(new TextFieldValue(), { text: value });
  // The screen's own requests go to a trace of their own, apart from the chain's.
  const trace = new ChainTrace();
  const source: TokenDetailsSource = {
    ...detailsDefaults(),
    screenTrace: trace,
    idTokenText: text(tokens.idToken),
    accessTokenText: text(tokens.accessToken ?? ''),
    readCache: async () => ({ kind: 'empty' }),
    trace: new ChainTrace(),
    lastSignIn: new Observable<LastSignIn>({ kind: 'none' }),
    // The phone's clipboard is a native module, which cannot run here.
    clipboard: { copyText: async (value) => (copied.push(value), { kind: 'ok' }) },
    now: () => Date.now(),
    tenant: { signInOrigin: origin, tenantId, clientId },
    fetch: nodeFetch,
  };
  await renderInApp(<TokenDetailsPage source={source} onBack={() => {}} />);
  return { trace, copied };
}

type Node = { children: (Node | string)[] };
const textsOf = (node: Node): string[] =>
  node.children.flatMap((child) => (typeof child === 'string' ? [child] : textsOf(child)));

/** Each check line of one token's part as [status, detail], once the checks are in. */
async function checkLines(part: 'id' | 'access'): Promise<Record<string, [string, string]>> {
  await within(screen.getByTestId(`checks-${part}`)).findByTestId('checks-summary', {}, { timeout: 5000 });
  const section = screen.getByTestId(`checks-${part}`);
  return Object.fromEntries(
    checkNames.map((name) => {
      const [, status, detail] = textsOf(within(section).getByTestId(`check-${name}`) as unknown as Node);
      return [name, [status, detail]];
    }),
  );
}

const summaryOf = (part: 'id' | 'access') =>
  textsOf(within(screen.getByTestId(`checks-${part}`)).getByTestId('checks-summary') as unknown as Node).join('');
const traceOutcomes = (trace: ChainTrace) => trace.snapshot().entries.map((entry) => [entry.request, entry.outcome]);

test('while the documents are on their way, both sections say so and "Check again" waits; the trace shows the request running', async () => {
  const held: ServerResponse[] = [];
  const server = await closedAfterTest(startTestServer((_request, response) => held.push(response)));
  const { trace } = await show(server.origin, { idToken: signedToken(server.origin) });
  expect(screen.getByText('Fetching the tenant’s configuration and key set…')).toBeTruthy();
  expect(screen.getAllByText('Checking against the tenant’s configuration and key set…')).toHaveLength(1);
  expect(screen.getByText('No access token to check: sign in on the home screen first.')).toBeTruthy();
  // It stays a press target, so that the focus stays on it, but it starts nothing until the answer is in.
  await fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
  expect(traceOutcomes(trace)).toEqual([['configuration', { kind: 'pending' }]]);
  // The claims do not wait for the tenant.
  expect(screen.getByText('Zoë Demo')).toBeTruthy();
});

test('every check passes against a tenant that publishes both documents; both requests are in the trace and the report', async () => {
  const tenant = await closedAfterTest(startTenant());
  const idToken = signedToken(tenant.origin);
  const { trace, copied } = await show(tenant.origin, {
    idToken,
    accessToken: signedToken(tenant.origin, { aud: 'api://kavrin' }),
  });
  const lines = await checkLines('id');
  expect(summaryOf('id')).toBe('Every check passed: the tenant issued this token for this app, and it is valid now.');
  expect(Object.values(lines).map(([status]) => status)).toEqual(['passed', 'passed', 'passed', 'passed', 'passed']);
  expect(lines.Signature[1]).toBe(`Valid: RS256 with the key ${devstackKey.kid} from ${tenant.origin}${keysPath}.`);
  const access = screen.getByTestId('checks-access');
  expect(within(access).getByText(/^This token is meant for api:\/\/kavrin, which checks it/)).toBeTruthy();
  expect(within(access).queryByText('failed')).toBeNull();

  const published = tenantDocument(tenant.origin);
  const shownTenant = within(screen.getByTestId('tenant-configuration'));
  for (const value of [
    published.issuer,
    published.authorization_endpoint,
    published.token_endpoint,
    published.end_session_endpoint,
    published.jwks_uri,
    devstackKey.kid,
  ]) {
    expect(shownTenant.getByText(value, ignoringBreakPoints)).toBeTruthy();
  }
  expect(shownTenant.getByText('usable: RSA, 2048 bits, RS256')).toBeTruthy();
  expect(traceOutcomes(trace)).toEqual([
    ['keys', { kind: 'ok', summary: "The tenant's key set was read" }],
    ['configuration', { kind: 'ok', summary: "The tenant's configuration was read" }],
  ]);
  expect(screen.getByText(/^Tenant configuration, /)).toBeTruthy();
  expect(screen.getByText(/^Tenant signing keys, /)).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Copy report' }));
  const report = copied[copied.length - 1];
  expect(report).toContain(
    `## Tenant configuration\n\n- Address: ${tenant.origin}${configurationPath}\n- Issuer: ${published.issuer}\n`,
  );
  expect(report).toContain(`- ${devstackKey.kid}: usable: RSA, 2048 bits, RS256`);
  expect(report).toContain(`### ID token\n\nChecked at `);
  expect(report).toContain(`- Signature: passed. Valid: RS256 with the key ${devstackKey.kid}`);
  expect(report).toContain('- Lifetime: passed. From ');
  expect(report).not.toContain(idToken);

  await fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
  await checkLines('id');
  expect(tenant.received.map((request) => request.path)).toEqual([
    configurationPath,
    keysPath,
    configurationPath,
    keysPath,
  ]);
  expect(summaryOf('id')).toMatch(/^Every check passed/);
});

test('the phone build checks the signature with its own RSA library, of an access token for this app too', async () => {
  const tenant = await closedAfterTest(startTenant());
  await show(tenant.origin, {
    idToken: signedToken(tenant.origin),
    accessToken: signedToken(tenant.origin, { scp: 'User.Read' }),
  });
  for (const part of ['id', 'access'] as const) {
    const lines = await checkLines(part);
    expect(lines.Signature).toEqual(['passed', expect.stringMatching(/^Valid: RS256 with the key /)]);
    expect([lines.Issuer[0], lines.Audience[0], lines.Tenant[0], lines.Lifetime[0]]).toEqual([
      'passed',
      'passed',
      'passed',
      'passed',
    ]);
    expect(summaryOf(part)).toMatch(/^Every check passed/);
  }
});

test.each([
  [
    'is unreachable',
    async () => ({ origin: await closedOrigin() }),
    /^The tenant's configuration could not be reached \(.+\)\.$/,
  ],
  [
    'answers with an HTML page',
    async () => {
      const tenant = await closedAfterTest(startTenant(() => ({ configuration: html })));
      return { origin: tenant.origin };
    },
    /^The tenant's configuration answered with an HTML page, not JSON\.$/,
  ],
])(
  'a tenant whose configuration %s: the reason, the checks it takes not made, and the rest of the screen as it was',
  async (_, start, reason) => {
    const { origin } = await start();
    const { trace } = await show(origin, { idToken: signedToken(origin) });
    const lines = await checkLines('id');
    const shownReason = within(screen.getByTestId('tenant-configuration')).getByText(reason);
    expect(shownReason).toHaveStyle({ color: '#b00020' });
    expect(lines.Signature).toEqual([
      'not checked',
      "Not checked: The key set was not fetched: the tenant's configuration could not be read.",
    ]);
    expect(lines.Issuer).toEqual(['not checked', `Not checked: ${textsOf(shownReason as unknown as Node).join('')}`]);
    expect([lines.Audience[0], lines.Tenant[0], lines.Lifetime[0]]).toEqual(['passed', 'passed', 'passed']);
    expect(
      within(screen.getByTestId('tenant-configuration')).getByText(
        `${origin}${configurationPath}`,
        ignoringBreakPoints,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Zoë Demo')).toBeTruthy();
    expect(traceOutcomes(trace)).toEqual([
      ['configuration', { kind: 'failed', failure: null, reason: expect.stringMatching(reason) }],
    ]);
    expect(screen.getByRole('button', { name: 'Check again' })).toBeEnabled();
  },
);

test("a key set without the token's key: the Signature line fails and names it, and the key set's IDs are listed", async () => {
  const tenant = await closedAfterTest(
    startTenant(() => ({
      keys: json({ keys: [publicJwk(undefined, 'rolled-over-key'), { kty: 'EC', kid: 'ec-key', crv: 'P-256' }] }),
    })),
  );
  await show(tenant.origin, { idToken: signedToken(tenant.origin) });
  const lines = await checkLines('id');
  expect(lines.Signature).toEqual([
    'failed',
    `The key set at ${tenant.origin}${keysPath} has no key with the token's ID ${devstackKey.kid}.`,
  ]);
  expect(summaryOf('id')).toBe('Not genuine or not valid now. Failed: Signature.');
  const keys = within(screen.getByTestId('tenant-configuration'));
  expect(keys.getByText('rolled-over-key')).toBeTruthy();
  expect(keys.getByText('ec-key')).toBeTruthy();
  expect(keys.getByText('not usable: It is a key of type "EC"; ID tokens here are signed with RSA keys.')).toBeTruthy();
});
