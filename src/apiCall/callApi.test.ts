import type { ServerResponse } from 'node:http';

import { ChainTrace } from '../trace/ChainTrace';
import { maskedJsonRows } from '../trace/maskedJsonText';
import { startTestServer, type TestServer } from '../testing/testServer';
import { apiCallTimeLimitMs, requestIdFrom, type ApiConnection } from './apiConnection';
import { callApi } from './callApi';

let server: TestServer;
let answer: (response: ServerResponse) => void;
beforeEach(async () => {
  server = await startTestServer((_request, response) => answer(response));
});
afterEach(() => server.close());

const token = 'eyJhbGciOiJSUzI1NiJ9.eyJhdWQiOiJhcGkifQ.c2lnbmF0dXJl';

function connection(changes: Partial<ApiConnection> = {}): ApiConnection {
  let ids = 0;
  return {
    allowedOrigins: [server.origin],
    fetch,
    timeLimitMs: apiCallTimeLimitMs,
    newRequestId: () => `00000000-0000-4000-8000-00000000000${++ids}`,
    now: Date.now,
    ...changes,
  };
}

async function call(url: string, changes: Partial<ApiConnection> = {}, accessToken = token) {
  const trace = new ChainTrace();
  const result = await callApi(url, accessToken, connection(changes), trace);
  return { result, trace: trace.snapshot().entries };
}

test('a GET with the token and a fresh client-request-id: the status, the named headers and the body indented', async () => {
  answer = (response) => {
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'request-id': 'r-1',
      'client-request-id': '00000000-0000-4000-8000-000000000001',
    });
    response.end('{"displayName":"Zoë","mail":"zoe@example.com"}');
  };
  const { result, trace } = await call(`${server.origin}/v1.0/me?$select=displayName`);
  const [request] = server.received;
  expect([request.method, request.path, request.headers.authorization, request.headers['client-request-id']]).toEqual([
    'GET',
    '/v1.0/me?$select=displayName',
    `Bearer ${token}`,
    '00000000-0000-4000-8000-000000000001',
  ]);
  expect(result).toMatchObject({
    kind: 'answered',
    status: 200,
    clientRequestId: '00000000-0000-4000-8000-000000000001',
    headers: [
      { name: 'request-id', read: { kind: 'present', value: 'r-1' } },
      { name: 'client-request-id', read: { kind: 'present', value: '00000000-0000-4000-8000-000000000001' } },
      { name: 'date', read: { kind: 'present', value: expect.stringMatching(/GMT$/) } },
      // Outside a browser nothing is hidden: a header that is not there is missing.
      { name: 'www-authenticate', read: { kind: 'absent' } },
    ],
    body: { kind: 'json', text: '{\n  "displayName": "Zoë",\n  "mail": "zoe@example.com"\n}' },
    claimsChallenge: null,
    redirected: false,
  });
  // The trace masks the token and the user's data, and shows the request's own id.
  const [entry] = trace;
  expect(entry).toMatchObject({
    request: 'apiCall',
    url: `${server.origin}/v1.0/me`,
    status: 200,
    outcome: { kind: 'ok', summary: 'Answered with status 200' },
  });
  expect(entry.headers).toEqual([
    { name: 'Authorization', value: `Bearer •••• ${token.length} chars` },
    { name: 'client-request-id', value: '00000000-0000-4000-8000-000000000001' },
    { name: 'Accept', value: 'application/json' },
  ]);
  expect(JSON.stringify(entry)).not.toMatch(/Zoë|zoe@example|displayName"?,"?value":"\$select/);
});

test('a 401 with a claims challenge: the challenge is read, the error members show in the trace', async () => {
  const claims = Buffer.from('{"access_token":{"acrs":{"essential":true,"value":"c1"}}}').toString('base64');
  answer = (response) => {
    response.writeHead(401, {
      'Content-Type': 'application/json',
      'WWW-Authenticate': `Bearer realm="", error="insufficient_claims", claims="${claims}"`,
    });
    response.end(
      '{"error":{"code":"InvalidAuthenticationToken","message":"Continuous access evaluation resulted in claims challenge"}}',
    );
  };
  const { result, trace } = await call(`${server.origin}/v1.0/me`);
  expect(result).toMatchObject({
    kind: 'answered',
    status: 401,
    claimsChallenge: { kind: 'decoded', claims: [{ name: 'acrs', values: ['c1'] }] },
  });
  expect(trace[0].outcome).toEqual({ kind: 'failed', reason: 'Answered with status 401', failure: null });
  const recorded = trace[0].answer;
  expect(recorded.kind === 'json' && maskedJsonRows(recorded.body)).toEqual([
    { name: 'error.code', value: 'InvalidAuthenticationToken' },
    { name: 'error.message', value: 'Continuous access evaluation resulted in claims challenge' },
  ]);
});

test.each([
  [
    'another origin',
    (origin: string) => `${origin.replace('127.0.0.1', 'localhost')}/v1.0/me`,
    /^Not sent: http:\/\/localhost:\d+ is not among the API origins this build sends the access token to \(http:\/\/127\.0\.0\.1:\d+\)\. To call it, add its origin to EXPO_PUBLIC_API_ORIGINS and build the app again\.$/,
  ],
  [
    'a look-alike host',
    (origin: string) => `${origin}.evil.example/v1.0/me`,
    /^"http:\/\/127\.0\.0\.1:\d+\.evil\.example\/v1\.0\/me" is not a URL|^Not sent/,
  ],
  ['credentials in the URL', (origin: string) => origin.replace('http://', 'http://user:pw@'), /user name or password/],
  ['no URL at all', () => 'graph.microsoft.com/v1.0/me', /is not a URL/],
  // A blob: URL carries the origin it was made on, an allowed one here.
  [
    'a blob: URL',
    (origin: string) => `blob:${origin}/0b1e2d3c-0000-4000-8000-000000000000`,
    /^"blob:http:\/\/127\.0\.0\.1:\d+\/0b1e.*" is not an http or https URL/,
  ],
  ['a scheme without an origin', () => 'data:text/plain,x', /^"data:text\/plain,x" is not an http or https URL/],
  // The field has cut it there, so it is not the URL that was pasted.
  [
    'more chars than any API takes',
    (origin: string) => `${origin}/${'a'.repeat(16 * 1024)}`,
    /^Not sent: the URL is more than 16384 chars, longer than any URL an API takes\. Paste the URL alone\.$/,
  ],
])('a URL with %s is refused before anything is sent', async (_, url, reason) => {
  const { result, trace } = await call(url(server.origin));
  expect(result).toEqual({ kind: 'refused', reason: expect.stringMatching(reason) });
  expect(server.received).toEqual([]);
  expect(trace).toEqual([]);
});

test.each([
  ['no access token', ' ', 'There is no access token to send: sign in first.'],
  [
    'a character above U+00FF, which a browser would refuse and the call would blame on the network',
    'eyJ0.eyJ1.c2ln\u2026',
    /^Not sent: character 15 of the Access Token field \(U\+2026\) cannot go into an HTTP header/,
  ],
  ['a line break inside the token', 'eyJ0.\neyJ1.c2ln', /^Not sent: character 6 of the Access Token field \(U\+000A\)/],
])('%s: nothing is sent', async (_, accessToken, reason) => {
  const { result, trace } = await call(`${server.origin}/v1.0/me`, {}, accessToken);
  expect(result).toEqual({
    kind: 'refused',
    reason: typeof reason === 'string' ? reason : expect.stringMatching(reason),
  });
  expect(server.received).toEqual([]);
  expect(trace).toEqual([]);
});

test('a redirect is not followed: the token goes to no other address', async () => {
  answer = (response) => {
    response.writeHead(302, { Location: 'http://127.0.0.2:9/steal' });
    response.end();
  };
  const { result } = await call(`${server.origin}/v1.0/me`);
  expect(result).toMatchObject({ kind: 'answered', status: 302, redirected: true });
  expect(server.received).toHaveLength(1);
});

test('no answer within the limit, and no server at all, say which', async () => {
  answer = (response) => response.flushHeaders();
  const { result, trace } = await call(`${server.origin}/v1.0/me`, { timeLimitMs: 200 });
  expect(result).toMatchObject({ kind: 'failed', problem: 'timedOut', reason: 'No answer within 0.2 seconds' });
  expect(trace[0].outcome).toEqual({ kind: 'failed', reason: 'No answer within 0.2 seconds', failure: null });

  const closed = server.origin;
  await server.close();
  const refused = await callApi(`${closed}/v1.0/me`, token, connection({ allowedOrigins: [closed] }));
  expect(refused).toMatchObject({
    kind: 'failed',
    problem: 'noConnection',
    reason: expect.stringMatching(/^No answer: TypeError/),
  });
  // In a browser: where the page may read the answer without the token, the browser refused the call
  // that carried it; where it may not, nothing tells a refusal from no server.
  const asked: string[] = [];
  const probe = (readable: boolean) => async (url: string) => {
    asked.push(url);
    return readable;
  };
  const corsRefused = await callApi(
    `${closed}/v1.0/me`,
    token,
    connection({ allowedOrigins: [closed], readableWithoutToken: probe(true) }),
  );
  expect(corsRefused).toMatchObject({
    kind: 'failed',
    problem: 'crossOriginRefused',
    reason: expect.stringMatching(
      /^The server answers the page without the token, but the browser refused the call with it: TypeError/,
    ),
  });
  const unreadable = await callApi(
    `${closed}/v1.0/me`,
    token,
    connection({ allowedOrigins: [closed], readableWithoutToken: probe(false) }),
  );
  expect(unreadable).toMatchObject({
    kind: 'failed',
    problem: 'noReadableAnswer',
    reason: expect.stringMatching(/^No answer the page may read: TypeError/),
  });
  expect(asked).toEqual([`${closed}/v1.0/me`, `${closed}/v1.0/me`]);
});

test('a client-request-id is a version 4 GUID', () => {
  expect(requestIdFrom(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  expect(requestIdFrom(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
});
