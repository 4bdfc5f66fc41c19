import { post } from '../kavrin/post';
import { SignInClient } from '../signin/SignInClient';
import { startTestServer } from '../testing/testServer';
import { jwtWith, redirectWith, settingsFor, startTokenEndpoint, testPorts, type TokenAnswerScript } from '../testing/testSignIn';
import { ChainTrace } from './ChainTrace';
import { recordExchange, recordSignInChain } from './recordChain';
import type { TraceEntry } from './traceEntry';

const idToken = jwtWith({ name: 'Zoë', preferred_username: 'zoe@tenant.test', oid: 'oid-1' });
const accessToken = jwtWith({ scp: 'User.Read' });
const tokens = { access_token: accessToken, refresh_token: 'rt-opaque-0123456789', id_token: idToken, token_type: 'Bearer', expires_in: 3600 };

let endpoint: Awaited<ReturnType<typeof startTokenEndpoint>>;
let answer: TokenAnswerScript;

beforeAll(async () => {
  endpoint = await startTokenEndpoint(() => answer);
});
afterAll(() => endpoint.close());

function recordedSignIn() {
  answer = { body: JSON.stringify(tokens) };
  const platform = testPorts();
  platform.prefs.set('freshInstall', 'false');
  platform.nextPage = redirectWith('code=the-code-01234567890&state={state}&session_state=s1');
  const trace = new ChainTrace(() => platform.clock.now);
  const client = new SignInClient(settingsFor(endpoint.origin), recordSignInChain(platform, trace));
  return { platform, trace, client };
}

/** Recording reads a copy of each answer after handing the answer on: let it finish. */
async function settled(trace: ChainTrace): Promise<readonly TraceEntry[]> {
  for (let round = 0; round < 50 && trace.snapshot().some((entry) => entry.outcome.kind === 'pending'); round++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return trace.snapshot();
}

const valueOf = (entry: TraceEntry, name: string) => entry.fields.find((field) => field.name === name)?.value;
const outcomeValueOf = (entry: TraceEntry, name: string) =>
  entry.outcome.kind === 'pending' ? undefined : entry.outcome.fields.find((field) => field.name === name)?.value;

describe('the sign-in chain as recorded', () => {
  test('a sign-in through the page: the authorization request and the code request, newest first, secrets masked', async () => {
    const { trace, client } = recordedSignIn();
    expect((await client.signIn()).kind).toBe('ok');
    const [code, authorization] = await settled(trace);

    expect(authorization).toMatchObject({ request: 'authorization', method: 'GET', url: settingsFor(endpoint.origin).authorizationEndpoint, status: null });
    expect(authorization.fields.map((field) => field.name)).toEqual([
      'client_id', 'response_type', 'redirect_uri', 'scope', 'state', 'code_challenge', 'code_challenge_method',
    ]);
    expect(valueOf(authorization, 'scope')).toBe('openid profile offline_access');
    expect(authorization.outcome).toMatchObject({ kind: 'ok', summary: 'Redirected with a code' });
    expect(outcomeValueOf(authorization, 'code')).toBe('•••• 20 chars');
    expect(outcomeValueOf(authorization, 'session_state')).toBe('s1');

    expect(code).toMatchObject({ request: 'code', method: 'POST', url: `${endpoint.origin}${new URL(settingsFor(endpoint.origin).tokenEndpoint).pathname}`, status: 200 });
    expect(code.fields.map((field) => [field.name, field.value])).toEqual([
      ['client_id', settingsFor(endpoint.origin).clientId],
      ['grant_type', 'authorization_code'],
      ['scope', 'openid profile offline_access'],
      ['code', '•••• 20 chars'],
      ['redirect_uri', settingsFor(endpoint.origin).redirectUri],
      ['code_verifier', '•••• 43 chars'],
    ]);
    expect(code.outcome).toMatchObject({ kind: 'ok', summary: 'Tokens received' });
    expect(outcomeValueOf(code, 'id_token')).toBe(`•••• ${idToken.length} chars`);
    expect(outcomeValueOf(code, 'expires_in')).toBe('3600');
    expect(code.durationMs).toBeGreaterThanOrEqual(0);
    // The client read the same answer the recording copied.
    expect(await client.cachedIdToken()).toBe(idToken);
  });

  test('an expired token set: one refresh request, the refresh token masked', async () => {
    const { platform, trace, client } = recordedSignIn();
    await client.signIn();
    platform.clock.now += 2 * 3600_000;
    await client.signIn();
    const [refresh] = await settled(trace);
    expect(refresh).toMatchObject({ request: 'refresh', status: 200, outcome: { kind: 'ok' } });
    expect(valueOf(refresh, 'refresh_token')).toBe('•••• 20 chars');
    expect(trace.snapshot()).toHaveLength(3);
  });

  test('an error answer of the identity platform keeps its fields whole, the description unshortened', async () => {
    const { trace, client } = recordedSignIn();
    const description = `AADSTS50126: Error validating credentials due to invalid username or password. ${'More detail. '.repeat(16)}`;
    answer = {
      status: 400,
      body: JSON.stringify({
        error: 'invalid_grant',
        error_description: description,
        error_codes: [50126],
        timestamp: '2026-12-20 12:00:00Z',
        trace_id: 'trace-1',
        correlation_id: 'correlation-1',
        error_uri: 'https://login.test/error?code=50126',
      }),
    };
    const outcome = await client.signIn();
    expect(outcome.kind).toBe('failed');
    const [code] = await settled(trace);
    expect(code.status).toBe(400);
    expect(code.outcome).toEqual({
      kind: 'failed',
      summary: 'The identity platform answered with an error',
      body: null,
      fields: [
        { name: 'error', value: 'invalid_grant' },
        { name: 'error_description', value: description },
        { name: 'error_codes', value: '[50126]' },
        { name: 'trace_id', value: 'trace-1' },
        { name: 'correlation_id', value: 'correlation-1' },
        { name: 'timestamp', value: '2026-12-20 12:00:00Z' },
      ],
    });
  });

  test.each([
    ['a page closed without an answer', () => ({ kind: 'closed' as const }), 'The sign-in page closed without an answer'],
    ['a redirect with an error', redirectWith('error=access_denied&error_description=The+user+cancelled&state={state}'), 'Redirected with the error "access_denied"'],
    ['a code for another request', redirectWith('code=c&state=not-ours'), 'Redirected with a code for another request (its state differs)'],
  ])('%s is a failed authorization request, and no code request follows', async (_case, page, summary) => {
    const { platform, trace, client } = recordedSignIn();
    platform.nextPage = page;
    expect((await client.signIn()).kind).toBe('failed');
    const entries = await settled(trace);
    expect(entries.map((entry) => entry.request)).toEqual(['authorization']);
    expect(entries[0].outcome).toMatchObject({ kind: 'failed', summary });
  });

  test('an answer that is not JSON: the reason the client gives, and the start of the body', async () => {
    const { trace, client } = recordedSignIn();
    answer = { status: 502, contentType: 'text/html', body: `<h1>Bad gateway</h1>${accessToken}` };
    await client.signIn();
    const [code] = await settled(trace);
    expect(code.outcome).toMatchObject({ kind: 'failed', summary: expect.stringMatching(/^Token json is invalid: SyntaxError/) });
    expect(code.outcome.kind !== 'pending' && code.outcome.body).toEqual({
      text: `<h1>Bad gateway</h1>•••• ${accessToken.length} chars`,
      byteLength: 20 + accessToken.length,
      truncated: false,
    });
  });

  test('no connection: the client gets the error it would get without the recording', async () => {
    const closed = await startTestServer(() => {});
    await closed.close();
    const platform = testPorts();
    platform.prefs.set('freshInstall', 'false');
    platform.nextPage = redirectWith('code=c&state={state}');
    const trace = new ChainTrace();
    const plain = await new SignInClient(settingsFor(closed.origin), platform).signIn();
    const recorded = await new SignInClient(settingsFor(closed.origin), recordSignInChain(platform, trace)).signIn();
    expect(recorded).toEqual(plain);
    const [code] = await settled(trace);
    expect(code).toMatchObject({ request: 'code', status: null, outcome: { kind: 'failed', summary: 'No answer: TypeError: fetch failed' } });
  });
});

describe('the Kavrin exchange as recorded', () => {
  test('its JSON fields by path with both tokens masked, its status, and the first 2 KiB of its body with tokens masked', async () => {
    const kavrinToken = jwtWith({ kavrin: true });
    const longMessage = `${'x'.repeat(2000)}${kavrinToken}`;
    const server = await startTestServer((_request, response) => {
      response.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ message: longMessage }));
    });
    try {
      const trace = new ChainTrace();
      const body = JSON.stringify({
        Account: { Id: 'oid-1', Username: 'zoe@tenant.test', TenantId: 't', Authority: 'iss', IdToken: idToken, AccessToken: accessToken },
        Graph: {},
      });
      const outcome = await post(body, recordExchange({ url: `${server.origin}/api/v1/auth/msauth`, fetch, timeLimitMs: 20_000 }, trace));
      expect(outcome.message).toBe(longMessage);
      const [exchange] = await settled(trace);
      expect(exchange).toMatchObject({ request: 'exchange', method: 'POST', status: 400, url: `${server.origin}/api/v1/auth/msauth` });
      expect(exchange.fields).toEqual([
        { name: 'Account.Id', value: 'oid-1' },
        { name: 'Account.Username', value: 'zoe@tenant.test' },
        { name: 'Account.TenantId', value: 't' },
        { name: 'Account.Authority', value: 'iss' },
        { name: 'Account.IdToken', value: `•••• ${idToken.length} chars` },
        { name: 'Account.AccessToken', value: `•••• ${accessToken.length} chars` },
        { name: 'Graph', value: '{}' },
      ]);
      if (exchange.outcome.kind === 'pending') throw new Error('still pending');
      expect(exchange.outcome).toMatchObject({ kind: 'failed', summary: 'Answered with status 400' });
      // The token straddles the 2 KiB mark: it is masked before the body is cut, so no part of it shows.
      expect(exchange.outcome.body).toEqual({
        text: `{"message":"${'x'.repeat(2000)}•••• ${kavrinToken.length} chars"}`,
        byteLength: longMessage.length + 14,
        truncated: false,
      });
    } finally {
      await server.close();
    }
  });

  test('a body over 2 KiB is cut at 2 KiB, never inside a character', async () => {
    const server = await startTestServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('é'.repeat(3000));
    });
    try {
      const trace = new ChainTrace();
      await post('{}', recordExchange({ url: server.origin, fetch, timeLimitMs: 20_000 }, trace));
      const [exchange] = await settled(trace);
      expect(exchange.outcome).toMatchObject({ kind: 'ok', body: { text: 'é'.repeat(1024), byteLength: 6000, truncated: true } });
    } finally {
      await server.close();
    }
  });
});

describe('the trace', () => {
  test('a request that ends after the trace was cleared does not come back', async () => {
    const trace = new ChainTrace();
    const recording = trace.begin({ request: 'exchange', method: 'POST', url: 'u', fields: [] });
    trace.clear();
    recording.end({ status: 200, outcome: { kind: 'ok', summary: 's', fields: [], body: null } });
    expect(trace.snapshot()).toEqual([]);
    expect(trace.latestSeq()).toBe(1);
  });
});
