import type { ServerResponse } from 'node:http';

import { ChainTrace } from '../trace/ChainTrace';
import { maskedJsonRows } from '../trace/maskedJsonText';
import type { RequestTrace } from '../trace/requestTrace';
import type { TraceEntry } from '../trace/traceEntry';
import { devstackKey, publicJwk } from '../testing/signedTokens';
import { startTestServer, type TestServer } from '../testing/testServer';
import {
  clientId,
  closedOrigin,
  configurationPath,
  html,
  json,
  keysPath,
  signedIdToken,
  startTenant,
  tenantId,
  type TenantAnswers,
} from '../testing/testTenant';
import { webCryptoVerifier } from './webCryptoVerifier';
import { fetchTenantDocuments, tenantDocumentTimeLimitMs } from './tenantDocuments';
import { checkToken } from './tokenChecks';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function check(origin: string, token: string, timeLimitMs = tenantDocumentTimeLimitMs) {
  const trace = new ChainTrace();
  const documents = await fetchTenantDocuments({ fetch, signInOrigin: origin, tenantId, timeLimitMs }, trace);
  const checks = await checkToken({
    token,
    ...documents,
    settings: { clientId, tenantId },
    now: Date.now(),
    verifier: webCryptoVerifier,
  });
  return {
    documents,
    checks,
    trace: trace.snapshot().entries,
    statuses: Object.fromEntries(checks.lines.map((line) => [line.name, line.status])),
  };
}

test('a tenant that publishes both documents: two GETs, both in the trace with what they answered, and every check passes', async () => {
  const tenant = (server = await startTenant());
  const { documents, checks, trace } = await check(tenant.origin, signedIdToken(tenant.origin));
  expect(tenant.received.map((request) => [request.method, request.path])).toEqual([
    ['GET', configurationPath],
    ['GET', keysPath],
  ]);
  expect(documents.configuration).toEqual({
    kind: 'ok',
    address: `${tenant.origin}${configurationPath}`,
    configuration: expect.objectContaining({ jwksUri: `${tenant.origin}${keysPath}` }),
  });
  expect(checks.summary.status).toBe('passed');
  expect(trace.map(({ request, method, url, status, outcome }) => ({ request, method, url, status, outcome }))).toEqual(
    [
      {
        request: 'keys',
        method: 'GET',
        url: `${tenant.origin}${keysPath}`,
        status: 200,
        outcome: { kind: 'ok', summary: "The tenant's key set was read" },
      },
      {
        request: 'configuration',
        method: 'GET',
        url: `${tenant.origin}${configurationPath}`,
        status: 200,
        outcome: { kind: 'ok', summary: "The tenant's configuration was read" },
      },
    ],
  );
  // Both documents are public, so the trace shows them in clear.
  const rows = (entry: TraceEntry) => (entry.answer.kind === 'json' ? maskedJsonRows(entry.answer.body) : []);
  expect(rows(trace[1])).toContainEqual({ name: 'issuer', value: `${tenant.origin}/${tenantId}/v2.0` });
  expect(rows(trace[0])).toContainEqual({ name: 'keys[0].kid', value: devstackKey.kid });
});

test.each([
  ['sends no answer', (response: ServerResponse) => response.flushHeaders()],
  [
    'stops in the middle of its body',
    (response: ServerResponse) => (
      response.writeHead(200, { 'Content-Type': 'application/json' }),
      response.write('{"issuer":')
    ),
  ],
])(
  'a tenant that %s: the time limit ends the wait, with the reason, in the checks and in the trace',
  async (_, stall) => {
    server = await startTestServer((_request, response) => stall(response));
    const { documents, statuses, trace } = await check(server.origin, signedIdToken(server.origin), 300);
    expect(documents.configuration).toMatchObject({
      kind: 'failed',
      reason: "The tenant's configuration did not answer within 0.3 seconds.",
    });
    expect(statuses.Issuer).toBe('not checked');
    expect(trace).toEqual([
      expect.objectContaining({
        request: 'configuration',
        answerNote: 'No answer: none within 0.3 seconds',
        outcome: {
          kind: 'failed',
          reason: "The tenant's configuration did not answer within 0.3 seconds.",
          failure: null,
        },
      }),
    ]);
  },
);

test("an unreachable tenant: the reason says so, the key set is not asked for, and the token's own checks still run", async () => {
  const origin = await closedOrigin();
  const { documents, statuses, trace } = await check(origin, signedIdToken(origin));
  expect(documents.configuration).toEqual({
    kind: 'failed',
    address: `${origin}${configurationPath}`,
    reason: expect.stringMatching(/^The tenant's configuration could not be reached \(TypeError: fetch failed\)\.$/),
  });
  expect(trace.map((entry) => [entry.request, entry.outcome])).toEqual([
    ['configuration', { kind: 'failed', failure: null, reason: expect.stringMatching(/could not be reached/) }],
  ]);
  expect(documents.keySet).toEqual({ kind: 'failed', address: null, reason: expect.stringMatching(/not fetched/) });
  expect(statuses).toEqual({
    Signature: 'not checked',
    Issuer: 'not checked',
    Audience: 'passed',
    Tenant: 'passed',
    Lifetime: 'passed',
  });
});

test.each([
  [
    'an HTML page for the configuration',
    { configuration: html },
    /^The tenant's configuration answered with an HTML page, not JSON\.$/,
    null,
  ],
  [
    'a 404 for the configuration',
    { configuration: { status: 404, contentType: 'text/html', body: '<html>gone</html>' } },
    /answered with status 404 and an HTML page, not 200/,
    null,
  ],
  [
    'text that is not JSON',
    { configuration: { ...json({}), body: '{"issuer":' } },
    /answered with text that is not JSON/,
    null,
  ],
  [
    'a document without jwks_uri',
    {
      configuration: json({
        issuer: 'https://x.test/t/v2.0',
        authorization_endpoint: 'https://x.test/a',
        token_endpoint: 'https://x.test/t',
      }),
    },
    /has no "jwks_uri"/,
    null,
  ],
  [
    'an HTML page for the key set',
    { keys: html },
    null,
    /^The tenant's key set answered with an HTML page, not JSON\.$/,
  ],
  ['a key set that is no set', { keys: json([publicJwk()]) }, null, /^The key set is not a JSON object\.$/],
])(
  'a tenant answering %s: a clear reason, and no check passes on it',
  async (_, change: TenantAnswers, configurationReason, keySetReason) => {
    const tenant = (server = await startTenant(() => change));
    const { documents, statuses, trace } = await check(tenant.origin, signedIdToken(tenant.origin));
    expect(trace[0].outcome).toEqual({
      kind: 'failed',
      failure: null,
      reason: expect.stringMatching((configurationReason ?? keySetReason)!),
    });
    if (configurationReason) {
      expect(documents.configuration).toMatchObject({
        kind: 'failed',
        reason: expect.stringMatching(configurationReason),
      });
      expect(statuses.Issuer).toBe('not checked');
    }
    if (keySetReason)
      expect(documents.keySet).toMatchObject({ kind: 'failed', reason: expect.stringMatching(keySetReason) });
    expect(statuses.Signature).toBe('not checked');
  },
);

test("a key set without the token's key: the Signature line names the key set and the missing ID", async () => {
  const tenant = (server = await startTenant(() => ({
    keys: json({ keys: [publicJwk(undefined, 'rolled-over-key')] }),
  })));
  const { checks } = await check(tenant.origin, signedIdToken(tenant.origin));
  expect(checks.lines[0]).toEqual({
    name: 'Signature',
    status: 'failed',
    detail: `The key set at ${tenant.origin}${keysPath} has no key with the token's ID ${devstackKey.kid}.`,
  });
});

test('a fault while fetching (here, in the trace it tells) ends the documents with its reason, never a promise that rejects', async () => {
  const origin = await closedOrigin();
  const faulty: RequestTrace = {
    begin: () => {
      throw new RangeError('Maximum call stack size exceeded');
    },
  };
  const documents = await fetchTenantDocuments({ fetch, signInOrigin: origin, tenantId, timeLimitMs: 300 }, faulty);
  expect(documents).toEqual({
    configuration: {
      kind: 'failed',
      address: `${origin}${configurationPath}`,
      reason: "The tenant's documents could not be read: RangeError: Maximum call stack size exceeded.",
    },
    keySet: { kind: 'failed', address: null, reason: expect.stringMatching(/not fetched/) },
  });
});
