import type { ServerResponse } from 'node:http';

import { devstackDefaults } from '../config/deploymentSettings';
import { ChainTrace } from '../trace/ChainTrace';
import { devstackKey, makeToken, publicJwk } from '../testing/signedTokens';
import { startTestServer, type ReceivedRequest, type TestServer } from '../testing/testServer';
import { signatureVerifier } from './signatureVerifier.web';
import { fetchTenantDocuments, tenantDocumentTimeLimitMs } from './tenantDocuments';
import { checkToken } from './tokenChecks';

const tenantId = devstackDefaults.EXPO_PUBLIC_TENANT_ID;
const clientId = devstackDefaults.EXPO_PUBLIC_CLIENT_ID;
const configurationPath = `/${tenantId}/v2.0/.well-known/openid-configuration`;
const keysPath = `/${tenantId}/discovery/v2.0/keys`;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

type Answer = { status: number; contentType: string; body: string };
const json = (value: unknown): Answer => ({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) });
const html: Answer = { status: 200, contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html><body>Sign in to your network</body></html>' };

function tenantDocument(origin: string) {
  return {
    issuer: `${origin}/${tenantId}/v2.0`,
    authorization_endpoint: `${origin}/${tenantId}/oauth2/v2.0/authorize`,
    token_endpoint: `${origin}/${tenantId}/oauth2/v2.0/token`,
    end_session_endpoint: `${origin}/${tenantId}/oauth2/v2.0/logout`,
    jwks_uri: `${origin}${keysPath}`,
  };
}

/** A tenant on 127.0.0.1 whose two documents are `answers` (given its origin); anything else is a 404. */
async function startTenant(answers: (origin: string) => Record<string, Answer>) {
  let byPath: Record<string, Answer> = {};
  server = await startTestServer((request: ReceivedRequest, response: ServerResponse) => {
    const answer = byPath[request.path] ?? { status: 404, contentType: 'text/plain', body: 'not here' };
    response.writeHead(answer.status, { 'Content-Type': answer.contentType });
    response.end(answer.body);
  });
  byPath = answers(server.origin);
  return server;
}

/** A loopback origin on which nothing listens: a server's port, after it closed. */
async function closedOrigin() {
  const closed = await startTestServer((_request, response) => response.end());
  await closed.close();
  return closed.origin;
}

function idToken(origin: string, kid = devstackKey.kid) {
  const now = Math.floor(Date.now() / 1000);
  return makeToken(
    { iss: `${origin}/${tenantId}/v2.0`, aud: clientId, tid: tenantId, iat: now, nbf: now, exp: now + 3600 },
    { kind: 'rs256', privateKey: devstackKey.privateKey, kid },
  );
}

async function check(origin: string, token: string, timeLimitMs = tenantDocumentTimeLimitMs) {
  const trace = new ChainTrace();
  const documents = await fetchTenantDocuments({ fetch, signInOrigin: origin, tenantId, timeLimitMs }, trace);
  const checks = await checkToken({ token, ...documents, settings: { clientId, tenantId }, now: Date.now(), verifier: signatureVerifier });
  return { documents, checks, trace: trace.snapshot().entries, statuses: Object.fromEntries(checks.lines.map((line) => [line.name, line.status])) };
}

test('a tenant that publishes both documents: two GETs, both in the trace with what they answered, and every check passes', async () => {
  const tenant = await startTenant((origin) => ({ [configurationPath]: json(tenantDocument(origin)), [keysPath]: json({ keys: [publicJwk()] }) }));
  const { documents, checks, trace } = await check(tenant.origin, idToken(tenant.origin));
  expect(tenant.received.map((request) => [request.method, request.path])).toEqual([['GET', configurationPath], ['GET', keysPath]]);
  expect(documents.configuration).toEqual({ kind: 'ok', address: `${tenant.origin}${configurationPath}`, configuration: expect.objectContaining({ jwksUri: `${tenant.origin}${keysPath}` }) });
  expect(checks.summary.status).toBe('passed');
  expect(trace.map(({ request, method, url, status, outcome }) => ({ request, method, url, status, outcome }))).toEqual([
    { request: 'keys', method: 'GET', url: `${tenant.origin}${keysPath}`, status: 200, outcome: { kind: 'ok', summary: 'The tenant\'s key set was read' } },
    { request: 'configuration', method: 'GET', url: `${tenant.origin}${configurationPath}`, status: 200, outcome: { kind: 'ok', summary: 'The tenant\'s configuration was read' } },
  ]);
  // Both documents are public, so the trace shows them in clear.
  expect(trace[1].answer).toContainEqual({ name: 'issuer', value: `${tenant.origin}/${tenantId}/v2.0` });
  expect(trace[0].answer.map((field) => field.value).join(' ')).toContain(devstackKey.kid);
});

test.each([
  ['sends no answer', (response: ServerResponse) => response.flushHeaders()],
  ['stops in the middle of its body', (response: ServerResponse) => (response.writeHead(200, { 'Content-Type': 'application/json' }), response.write('{"issuer":'))],
])('a tenant that %s: the time limit ends the wait, with the reason, in the checks and in the trace', async (_, stall) => {
  server = await startTestServer((_request, response) => stall(response));
  const { documents, statuses, trace } = await check(server.origin, idToken(server.origin), 300);
  expect(documents.configuration).toMatchObject({ kind: 'failed', reason: 'The tenant\'s configuration did not answer within 0.3 seconds.' });
  expect(statuses.Issuer).toBe('not checked');
  expect(trace).toEqual([expect.objectContaining({ request: 'configuration', answerNote: 'No answer: none within 0.3 seconds', outcome: { kind: 'failed', reason: 'The tenant\'s configuration did not answer within 0.3 seconds.' } })]);
});

test('an unreachable tenant: the reason says so, the key set is not asked for, and the token\'s own checks still run', async () => {
  const origin = await closedOrigin();
  const { documents, statuses, trace } = await check(origin, idToken(origin));
  expect(documents.configuration).toEqual({ kind: 'failed', address: `${origin}${configurationPath}`, reason: expect.stringMatching(/^The tenant's configuration could not be reached \(TypeError: fetch failed\)\.$/) });
  expect(trace.map((entry) => [entry.request, entry.outcome])).toEqual([['configuration', { kind: 'failed', reason: expect.stringMatching(/could not be reached/) }]]);
  expect(documents.keySet).toEqual({ kind: 'failed', address: null, reason: expect.stringMatching(/not fetched/) });
  expect(statuses).toEqual({ Signature: 'not checked', Issuer: 'not checked', Audience: 'passed', Tenant: 'passed', Lifetime: 'passed' });
});

test.each([
  ['an HTML page for the configuration', { configuration: html }, /^The tenant's configuration answered with an HTML page, not JSON\.$/, null],
  ['a 404 for the configuration', { configuration: { status: 404, contentType: 'text/html', body: '<html>gone</html>' } }, /answered with status 404 and an HTML page, not 200/, null],
  ['text that is not JSON', { configuration: { ...json({}), body: '{"issuer":' } }, /answered with text that is not JSON/, null],
  ['a document without jwks_uri', { configuration: json({ issuer: 'https://x.test/t/v2.0', authorization_endpoint: 'https://x.test/a', token_endpoint: 'https://x.test/t' }) }, /has no "jwks_uri"/, null],
  ['an HTML page for the key set', { keys: html }, null, /^The tenant's key set answered with an HTML page, not JSON\.$/],
  ['a key set that is no set', { keys: json([publicJwk()]) }, null, /^The key set is not a JSON object\.$/],
])('a tenant answering %s: a clear reason, and no check passes on it', async (_, change: { configuration?: Answer; keys?: Answer }, configurationReason, keySetReason) => {
  const tenant = await startTenant((origin) => ({
    [configurationPath]: change.configuration ?? json(tenantDocument(origin)),
    [keysPath]: change.keys ?? json({ keys: [publicJwk()] }),
  }));
  const { documents, statuses, trace } = await check(tenant.origin, idToken(tenant.origin));
  expect(trace[0].outcome).toEqual({ kind: 'failed', reason: expect.stringMatching((configurationReason ?? keySetReason)!) });
  if (configurationReason) {
    expect(documents.configuration).toMatchObject({ kind: 'failed', reason: expect.stringMatching(configurationReason) });
    expect(statuses.Issuer).toBe('not checked');
  }
  if (keySetReason) expect(documents.keySet).toMatchObject({ kind: 'failed', reason: expect.stringMatching(keySetReason) });
  expect(statuses.Signature).toBe('not checked');
});

test('a key set without the token\'s key: the Signature line names the key set and the missing ID', async () => {
  const tenant = await startTenant((origin) => ({ [configurationPath]: json(tenantDocument(origin)), [keysPath]: json({ keys: [publicJwk(undefined, 'rolled-over-key')] }) }));
  const { checks } = await check(tenant.origin, idToken(tenant.origin));
  expect(checks.lines[0]).toEqual({
    name: 'Signature',
    status: 'failed',
    detail: `The key set at ${tenant.origin}${keysPath} has no key with the token's ID ${devstackKey.kid}.`,
  });
});
