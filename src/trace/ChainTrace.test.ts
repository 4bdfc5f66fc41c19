import { post } from '../kavrin/post';
import { SignInClient } from '../signin/SignInClient';
import { startTestServer, type TestServer } from '../testing/testServer';
import {
  jwtWith,
  redirectWith,
  settingsFor,
  startTokenEndpoint,
  testPorts,
  type TokenAnswerScript,
} from '../testing/testSignIn';
import { ChainTrace, keptEntries } from './ChainTrace';
import { maskedJsonRows, maskedJsonText } from './maskedJsonText';
import type { TraceEntry, TraceField } from './traceEntry';

const idToken = jwtWith({ name: 'Zoë', preferred_username: 'zoe@tenant.test', oid: 'oid-1' });
const accessToken = jwtWith({ scp: 'User.Read' });
const tokens = {
  access_token: accessToken,
  refresh_token: 'rt-opaque-0123456789',
  id_token: idToken,
  token_type: 'Bearer',
  expires_in: 3600,
};

let endpoint: Awaited<ReturnType<typeof startTokenEndpoint>>;
let answer: TokenAnswerScript;

beforeAll(async () => {
  endpoint = await startTokenEndpoint(() => answer);
});
afterAll(() => endpoint.close());

function tracedSignIn() {
  answer = { body: JSON.stringify(tokens) };
  const platform = testPorts();
  platform.prefs.set('freshInstall', 'false');
  platform.nextPage = redirectWith('code=the-code-01234567890&state={state}&session_state=s1');
  const trace = new ChainTrace(() => platform.clock.now);
  const client = new SignInClient(settingsFor(endpoint.origin), platform);
  return { platform, trace, client };
}

/** What was sent and what came back, as the screen's tables list them. */
const sentRows = ({ sent }: TraceEntry) => (sent.kind === 'json' ? maskedJsonRows(sent.body) : sent.fields);
const answerRows = ({ answer }: TraceEntry) =>
  answer.kind === 'json' ? maskedJsonRows(answer.body) : answer.kind === 'redirect' ? answer.fields : [];
const valueOf = (fields: readonly TraceField[], name: string) => fields.find((field) => field.name === name)?.value;
const entries = (trace: ChainTrace) => trace.snapshot().entries;

describe('the sign-in chain as the client tells it', () => {
  test("a sign-in with options: the prompt, max_age, domain_hint and claims in clear, the account's hint masked", async () => {
    const { trace, client } = tracedSignIn();
    const claims = '{"id_token":{"xms_cc":{"values":["cp1"]}}}';
    await client.signInWithOptions(
      {
        prompt: 'login',
        loginHint: 'zoe@tenant.test',
        domainHint: 'tenant.test',
        maxAgeSeconds: 0,
        extraScope: 'api://kavrin/Map.Read',
        claims,
        surface: 'signInPage',
      },
      trace,
    );
    const authorization = entries(trace)[1];
    expect(sentRows(authorization).slice(-5)).toEqual([
      { name: 'prompt', value: 'login' },
      { name: 'login_hint', value: '•••• 15 chars' },
      { name: 'domain_hint', value: 'tenant.test' },
      { name: 'max_age', value: '0' },
      { name: 'claims', value: claims },
    ]);
    expect(valueOf(sentRows(authorization), 'scope')).toBe('openid profile offline_access api://kavrin/Map.Read');
  });

  test('a sign-in through the page: the authorization request and the code request, newest first, only safe values in clear', async () => {
    const { trace, client } = tracedSignIn();
    expect((await client.signIn(trace)).kind).toBe('ok');
    const [code, authorization] = entries(trace);
    const settings = settingsFor(endpoint.origin);
    expect(authorization).toMatchObject({
      request: 'authorization',
      method: 'GET',
      url: settings.authorizationEndpoint,
      status: null,
    });
    expect(sentRows(authorization).map((field) => field.name)).toEqual([
      'client_id',
      'response_type',
      'redirect_uri',
      'scope',
      'state',
      'nonce',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(valueOf(sentRows(authorization), 'scope')).toBe('openid profile offline_access');
    expect(valueOf(sentRows(authorization), 'state')).toMatch(/^•••• \d+ chars$/);
    expect(valueOf(sentRows(authorization), 'nonce')).toBe('•••• 22 chars');
    expect(authorization.outcome).toEqual({ kind: 'ok', summary: 'Redirected with a code' });
    expect(valueOf(answerRows(authorization), 'code')).toBe('•••• 20 chars');
    expect(valueOf(answerRows(authorization), 'session_state')).toBe('•••• 2 chars');
    expect(code).toMatchObject({ request: 'code', method: 'POST', url: settings.tokenEndpoint, status: 200 });
    expect(sentRows(code).map((field) => [field.name, field.value])).toEqual([
      ['client_id', settings.clientId],
      ['grant_type', 'authorization_code'],
      ['scope', 'openid profile offline_access'],
      ['code', '•••• 20 chars'],
      ['redirect_uri', settings.redirectUri],
      ['code_verifier', '•••• 43 chars'],
    ]);
    expect(code.outcome).toEqual({ kind: 'ok', summary: 'Tokens received' });
    expect(code.headers).toEqual([
      { name: 'Accept', value: 'application/json' },
      { name: 'Content-Type', value: 'application/x-www-form-urlencoded; charset=utf-8' },
    ]);
    expect(authorization.headers).toEqual([]);
    expect(answerRows(code)).toEqual([
      { name: 'access_token', value: `•••• ${accessToken.length} chars` },
      { name: 'refresh_token', value: '•••• 20 chars' },
      { name: 'id_token', value: `•••• ${idToken.length} chars` },
      { name: 'token_type', value: 'Bearer' },
      { name: 'expires_in', value: '3600' },
    ]);
    expect(code.durationMs).toBeGreaterThanOrEqual(0);
  });

  test('an expired token set: one refresh request, the refresh token masked', async () => {
    const { platform, trace, client } = tracedSignIn();
    await client.signIn(trace);
    platform.clock.now += 2 * 3600_000;
    await client.signIn(trace);
    const [refresh] = entries(trace);
    expect(refresh).toMatchObject({ request: 'refresh', status: 200, outcome: { kind: 'ok' } });
    expect(valueOf(sentRows(refresh), 'refresh_token')).toBe('•••• 20 chars');
    expect(entries(trace)).toHaveLength(3);
  });

  test('an error answer of the identity platform keeps its fields whole, and the verdict is the client’s own', async () => {
    const { trace, client } = tracedSignIn();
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
    const outcome = await client.signIn(trace);
    expect(outcome.kind).toBe('failed');
    const [code] = entries(trace);
    expect(code.status).toBe(400);
    // The client read the identity platform's error once: the trace keeps it as the client told it.
    expect(code.outcome).toEqual({
      kind: 'failed',
      reason: `Token json is invalid: Exception: Error during token request: invalid_grant: ${description}`,
      failure: {
        kind: 'identity',
        error: {
          error: 'invalid_grant',
          description,
          codes: [50126],
          traceId: 'trace-1',
          correlationId: 'correlation-1',
          timestamp: '2026-12-20 12:00:00Z',
          errorUri: 'https://login.test/error?code=50126',
          claims: null,
        },
      },
    });
    expect(answerRows(code)).toEqual([
      { name: 'error', value: 'invalid_grant' },
      { name: 'error_description', value: description },
      { name: 'error_codes', value: '[50126]' },
      { name: 'timestamp', value: '2026-12-20 12:00:00Z' },
      { name: 'trace_id', value: 'trace-1' },
      { name: 'correlation_id', value: 'correlation-1' },
      { name: 'error_uri', value: 'https://login.test/error?code=50126' },
    ]);
  });

  test.each([
    [
      'a page closed without an answer',
      () => ({ kind: 'closed' as const }),
      'The sign-in page closed without an answer',
      { kind: 'pageClosed', surface: 'signInPage' },
    ],
    [
      'a redirect with an error',
      redirectWith('error=access_denied&error_description=The+user+cancelled&error_codes=50126%2C70008&state={state}'),
      'Redirected with the error "access_denied"',
      {
        kind: 'identity',
        error: {
          error: 'access_denied',
          description: 'The user cancelled',
          codes: [50126, 70008],
          traceId: null,
          correlationId: null,
          timestamp: null,
          errorUri: null,
          claims: null,
        },
      },
    ],
    [
      'a code for another request',
      redirectWith('code=c&state=not-ours'),
      'Redirected with a code for another request (its state differs)',
      null,
    ],
    [
      'a code given twice',
      redirectWith('code=a&code=b&state={state}'),
      'The sign-in page\'s answer was not used: it carries "code" more than once.',
      null,
    ],
  ])('%s is a failed authorization request, and no code request follows', async (_case, page, reason, failure) => {
    const { platform, trace, client } = tracedSignIn();
    platform.nextPage = page;
    expect((await client.signIn(trace)).kind).toBe('failed');
    expect(entries(trace).map((entry) => entry.request)).toEqual(['authorization']);
    expect(entries(trace)[0].outcome).toEqual({ kind: 'failed', reason, failure });
  });

  const signed = jwtWith({ sub: 'in the description' });
  test.each([
    ['a signed JWT', signed],
    ['a padded one', signed.replace(/\./g, '=.')],
    ['one wrapped over lines', signed.replace(/(.{16})/g, '$1\r\n')],
    ['an encrypted one, of five parts', `${signed}.aGVsbG8gd29ybGQ.c2VjcmV0`],
  ])('%s inside an error’s description is masked, and so is a Bearer value', async (_case, token) => {
    const { trace, client } = tracedSignIn();
    answer = {
      status: 400,
      body: JSON.stringify({
        error: 'invalid_grant',
        error_description: `rejected ${token} sent as Bearer opaque-value_1234, try again`,
      }),
    };
    await client.signIn(trace);
    expect(valueOf(answerRows(entries(trace)[0]), 'error_description')).toBe(
      `rejected •••• ${token.length} chars sent as Bearer •••• 17 chars, try again`,
    );
  });

  test('an answer that is not JSON is masked whole, with its size and type', async () => {
    const { trace, client } = tracedSignIn();
    answer = { status: 502, contentType: 'text/html', body: `<h1>Bad gateway</h1>${accessToken}` };
    await client.signIn(trace);
    const [code] = entries(trace);
    expect(code.outcome).toMatchObject({
      kind: 'failed',
      reason: expect.stringMatching(/^Token json is invalid: SyntaxError/),
    });
    expect(answerRows(code)).toEqual([]);
    expect(code.answerNote).toBe(
      `The body is not a JSON object: ${20 + accessToken.length} bytes of text/html, not shown.`,
    );
  });

  test('a parser’s message that quotes an answer that is not JSON is masked where it quotes it, in the verdict and in the Status text', async () => {
    const { trace, client } = tracedSignIn();
    answer = { status: 200, contentType: 'text/plain', body: 'kv_9f8e7d6c5b4a39281706f5e4d3c2b1a0' };
    const press = trace.press();
    const outcome = await client.signIn(press);
    const message = outcome.kind === 'failed' ? outcome.failure.message : '';
    press.quote(message);
    const [code] = entries(trace);
    expect(message).toContain('"kv_9f8e7d6"');
    expect(code.outcome).toEqual({
      kind: 'failed',
      reason: 'Token json is invalid: SyntaxError: Unexpected token \'k\', "•••• 10 chars"... is not valid JSON',
      failure: null,
    });
    expect(code.statusText).toBe(
      'Token json is invalid: SyntaxError: Unexpected token \'k\', "•••• 10 chars"... is not valid JSON',
    );
  });

  test('no connection: the request is recorded with the reason the client gives', async () => {
    const closed = await startTestServer(() => {});
    await closed.close();
    const platform = testPorts();
    platform.prefs.set('freshInstall', 'false');
    platform.nextPage = redirectWith('code=c&state={state}');
    const trace = new ChainTrace();
    await new SignInClient(settingsFor(closed.origin), platform).signIn(trace);
    const [code] = entries(trace);
    expect(code).toMatchObject({ request: 'code', status: null, answerNote: 'No answer: TypeError: fetch failed' });
    expect(code.outcome).toEqual({
      kind: 'failed',
      reason: 'Token json is invalid: TypeError: fetch failed',
      failure: null,
    });
  });
});

describe('the Kavrin exchange as told by its client', () => {
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  const exchangeOf = async (
    status: number,
    contentType: string,
    body: Uint8Array | string,
    sent = '{"Account":{},"Graph":{}}',
  ) => {
    const server = await startTestServer((_request, response) => {
      response.writeHead(status, { 'Content-Type': contentType });
      response.end(body);
    });
    try {
      const trace = new ChainTrace();
      await post(sent, { url: `${server.origin}/api/v1/auth/msauth`, fetch, timeLimitMs: 20_000 }, trace);
      return entries(trace)[0];
    } finally {
      await server.close();
    }
  };

  test('the account in clear but for its tokens; a 400 answer’s message shown, with tokens in it masked', async () => {
    const kavrinToken = jwtWith({ kavrin: true });
    const sent = JSON.stringify({
      Account: {
        Id: 'oid-1',
        Username: 'zoe@tenant.test',
        TenantId: 't',
        Authority: 'iss',
        IdToken: idToken,
        AccessToken: accessToken,
      },
      Graph: {},
    });
    const exchange = await exchangeOf(
      400,
      'application/json; charset=utf-8',
      JSON.stringify({ message: `refused: ${kavrinToken}`, token: 'kv_1' }),
      sent,
    );
    expect(exchange).toMatchObject({ request: 'exchange', method: 'POST', status: 400 });
    expect(sentRows(exchange)).toEqual([
      { name: 'Account.Id', value: 'oid-1' },
      { name: 'Account.Username', value: 'zoe@tenant.test' },
      { name: 'Account.TenantId', value: 't' },
      { name: 'Account.Authority', value: 'iss' },
      { name: 'Account.IdToken', value: `•••• ${idToken.length} chars` },
      { name: 'Account.AccessToken', value: `•••• ${accessToken.length} chars` },
      { name: 'Graph', value: '{}' },
    ]);
    expect(exchange.outcome).toEqual({
      kind: 'failed',
      reason: 'Answered with status 400',
      failure: { kind: 'exchange', failure: { kind: 'refused', message: `refused: •••• ${kavrinToken.length} chars` } },
    });
    expect(answerRows(exchange)).toEqual([
      { name: 'message', value: `refused: •••• ${kavrinToken.length} chars` },
      { name: 'token', value: '•••• 4 chars' },
    ]);
  });

  test.each([
    [
      'an opaque token under any name',
      200,
      'application/json',
      '{"accessToken":"kv_9f8e7d6c5b4a39281706f5e4d3c2b1a0"}',
      [{ name: 'accessToken', value: '•••• 35 chars' }],
      null,
    ],
    [
      'plain text',
      200,
      'text/plain',
      'kv_9f8e7d6c5b4a39281706f5e4d3c2b1a0',
      [],
      'The body is not a JSON object: 35 bytes of text/plain, not shown.',
    ],
    [
      'JSON inside a string',
      200,
      'application/json',
      '"{\\"token\\":\\"kv_1\\"}"',
      [],
      'The body is not a JSON object: 22 bytes of application/json, not shown.',
    ],
  ])('a %s answer is masked', async (_case, status, type, body, answerFields, note) => {
    const exchange = await exchangeOf(status, type, body);
    expect(answerRows(exchange)).toEqual(answerFields);
    expect(exchange.answerNote).toBe(note);
  });

  test('a 200 answer whose bytes cannot be decoded is a failure, as the client judged it', async () => {
    const exchange = await exchangeOf(200, 'application/json; charset=utf-8', Uint8Array.from([0x7b, 0xff, 0x7d]));
    expect(exchange.status).toBe(200);
    expect(exchange.outcome).toMatchObject({
      kind: 'failed',
      failure: { kind: 'exchange', failure: { kind: 'undecodable' } },
      reason: expect.stringMatching(/^The answer could not be decoded: /),
    });
  });

  test.each([
    [
      'no connection',
      'noConnection',
      async () => {
        const closed = await startTestServer(() => {});
        await closed.close();
        return closed.origin;
      },
    ],
    [
      'no answer in time',
      'timedOut',
      async () => {
        const silent = await startTestServer(() => {});
        servers.push(silent);
        return silent.origin;
      },
    ],
  ])('%s: no status, and the problem as the client named it', async (_case, problem, origin) => {
    const trace = new ChainTrace();
    await post('{}', { url: `${await origin()}/api/v1/auth/msauth`, fetch, timeLimitMs: 300 }, trace);
    expect(entries(trace)[0]).toMatchObject({
      status: null,
      outcome: { kind: 'failed', failure: { kind: 'exchange', failure: { kind: problem } } },
    });
  });
});

describe('the trace', () => {
  const asked = {
    request: 'exchange' as const,
    method: 'POST',
    url: 'u',
    headers: {},
    sent: { kind: 'json' as const, text: '{}' },
  };
  const answered = { kind: 'answered' as const, status: 200, contentType: 'application/json', body: new Uint8Array() };

  test('a clear forgets what has ended; a request still running is kept and recorded when it ends', () => {
    const trace = new ChainTrace();
    trace.begin(asked).end(answered, { kind: 'ok', summary: 'done' });
    const running = trace.begin(asked);
    trace.clear();
    expect(entries(trace).map((entry) => entry.outcome.kind)).toEqual(['pending']);
    running.end(answered, { kind: 'ok', summary: 'late' });
    expect(entries(trace).map((entry) => entry.outcome)).toEqual([{ kind: 'ok', summary: 'late' }]);
  });

  test(`keeps the newest ${keptEntries} requests and counts the ones it dropped`, () => {
    const trace = new ChainTrace();
    for (let index = 0; index < keptEntries + 5; index++)
      trace.begin({ ...asked, url: `u${index}` }).end(answered, { kind: 'ok', summary: 's' });
    const { entries: kept, dropped } = trace.snapshot();
    expect([kept.length, dropped, kept[0].url, kept[kept.length - 1].url]).toEqual([
      keptEntries,
      5,
      `u${keptEntries + 4}`,
      'u5',
    ]);
    trace.clear();
    expect(trace.snapshot().dropped).toBe(0);
  });

  test('a press quotes its Status text beside its own requests only, with tokens in it masked', () => {
    const trace = new ChainTrace();
    const other = trace.begin(asked);
    const press = trace.press();
    press.begin(asked).end(answered, { kind: 'failed', reason: 'r' });
    press.quote(`Network Error ${accessToken}`);
    other.end(answered, { kind: 'ok', summary: 's' });
    expect(entries(trace).map((entry) => entry.statusText)).toEqual([
      `Network Error •••• ${accessToken.length} chars`,
      null,
    ]);
  });

  test('a held press records its requests only at its release, with the times they ran, among the others by when they started', () => {
    let now = 1_000;
    const trace = new ChainTrace(() => now, { elapsed: () => now });
    const press = trace.heldPress();
    const held = press.begin({ ...asked, url: 'held' });
    now = 1_010;
    trace.begin({ ...asked, url: 'meanwhile' });
    now = 1_030;
    held.end(answered, { kind: 'failed', reason: `Answered with ${accessToken}` });
    expect(entries(trace).map((entry) => entry.url)).toEqual(['meanwhile']);

    now = 1_500;
    press.release();
    press.quote(`Refused: ${accessToken}`);
    const [, recorded] = entries(trace);
    const masked = `•••• ${accessToken.length} chars`;
    expect(entries(trace).map((entry) => entry.url)).toEqual(['meanwhile', 'held']);
    expect(recorded).toMatchObject({
      startedAt: 1_000,
      durationMs: 30,
      outcome: { kind: 'failed', reason: `Answered with ${masked}` },
      statusText: `Refused: ${masked}`,
    });
  });

  test('a verdict that quotes a huge answer is shown by its length, and the trace is not held up searching it', () => {
    const trace = new ChainTrace();
    const secretSent = {
      ...asked,
      sent: { kind: 'json' as const, text: JSON.stringify({ Account: { IdToken: 'kv-secret-0123456789' } }) },
    };
    const reason = `The answer could not be decoded: ${'x'.repeat(200_000)}kv-secret-0123456789`;
    trace.begin(secretSent).end(answered, { kind: 'failed', reason });
    expect(entries(trace)[0].outcome).toEqual({ kind: 'failed', reason: `•••• ${reason.length} chars`, failure: null });
  });
});

/** `{"a":{"a":…}}`, nested `depth` deep, as text: built without recursion, as a hostile answer would be. */
const nestedText = (depth: number, inner = '1') => `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`;
const answeredWith = (status: number, body: string) => ({
  kind: 'answered' as const,
  status,
  contentType: 'application/json',
  body: new TextEncoder().encode(body),
});

describe('safe names are paths of members, never joined strings', () => {
  const secret = 'kv-secret-value-0123456789';
  const exchangeAsked = (text: string) => ({
    request: 'exchange' as const,
    method: 'POST',
    url: 'u',
    headers: {},
    sent: { kind: 'json' as const, text },
  });
  const codeAsked = {
    request: 'code' as const,
    method: 'POST',
    url: 'u',
    headers: {},
    sent: { kind: 'form' as const, fields: [] },
  };

  test.each([
    ['an empty name above a safe one in a refusal', 'exchange', 400, { '': { message: secret } }],
    ['a safe name holding a list', 'exchange', 400, { message: [secret] }],
    ['a safe name holding an object', 'exchange', 400, { message: { text: secret } }],
    ['a name with a dot that reads like a safe path', 'exchange', 400, { 'message.x': secret, x: { message: secret } }],
    ['an empty name above the identity platform’s description', 'code', 400, { '': { error_description: secret } }],
    ['a refusal’s safe name in an answer of another status', 'exchange', 200, { message: secret }],
  ])('%s is masked on the screen’s rows and in the exports', (_case, request, status, answer) => {
    const trace = new ChainTrace();
    trace
      .begin(request === 'code' ? codeAsked : exchangeAsked('{}'))
      .end(answeredWith(status, JSON.stringify(answer)), { kind: 'failed', reason: 'r' });
    const [entry] = entries(trace);
    expect(JSON.stringify(answerRows(entry))).not.toContain(secret);
    expect(entry.answer.kind === 'json' && maskedJsonText(entry.answer.body)).not.toContain(secret);
    expect(JSON.stringify(answerRows(entry))).toContain(`•••• ${secret.length} chars`);
  });

  test('what was sent: a member named like a safe path is masked; the account’s own safe members are not', () => {
    const trace = new ChainTrace();
    trace
      .begin(exchangeAsked(JSON.stringify({ 'Account.Id': secret, Account: { Id: 'oid-1', '': { Id: secret } } })))
      .end(answeredWith(200, '{}'), { kind: 'ok', summary: 's' });
    expect(sentRows(entries(trace)[0])).toEqual([
      { name: '"Account.Id"', value: `•••• ${secret.length} chars` },
      { name: 'Account.Id', value: 'oid-1' },
      { name: 'Account."".Id', value: `•••• ${secret.length} chars` },
    ]);
  });

  test('safe values in clear: a Kavrin token’s kind and lifetime, the redirect’s issuer', async () => {
    const trace = new ChainTrace();
    trace
      .begin(exchangeAsked('{}'))
      .end(answeredWith(200, JSON.stringify({ token: secret, tokenType: 'Bearer', expiresIn: 3600 })), {
        kind: 'ok',
        summary: 's',
      });
    expect(answerRows(entries(trace)[0])).toEqual([
      { name: 'token', value: `•••• ${secret.length} chars` },
      { name: 'tokenType', value: 'Bearer' },
      { name: 'expiresIn', value: '3600' },
    ]);
    const { trace: signInTrace, client, platform } = tracedSignIn();
    platform.nextPage = redirectWith('code=the-code&state={state}&iss=https%3A%2F%2Flogin.test%2Ft%2Fv2.0');
    await client.signIn(signInTrace);
    expect(valueOf(answerRows(entries(signInTrace)[1]), 'iss')).toBe('https://login.test/t/v2.0');
  });
});

describe('the trace never fails the chain', () => {
  test('a token answer nested 20,000 deep signs in; the trace shows the deep part by its size and why', async () => {
    const { trace, client } = tracedSignIn();
    answer = {
      body: `{"access_token":"${accessToken}","id_token":"${idToken}","expires_in":3600,"extra":${nestedText(20_000)}}`,
    };
    const outcome = await client.signIn(trace);
    expect(outcome).toMatchObject({ kind: 'ok', set: { accessToken, idToken } });
    const [code] = entries(trace);
    expect(code.outcome).toEqual({ kind: 'ok', summary: 'Tokens received' });
    const deep = answerRows(code).find((row) => row.name.startsWith('extra.'));
    expect(deep?.value).toMatch(/^not shown: nested deeper than 32 levels \(\d+\.\d KiB\)$/);
    expect(code.answer.kind === 'json' && JSON.parse(maskedJsonText(code.answer.body))).toMatchObject({
      expires_in: 3600,
    });
  });

  test('an exchange answered 200 with a body nested 20,000 deep is an answer, as the client judged it', async () => {
    const body = nestedText(20_000);
    const server = await startTestServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(body);
    });
    try {
      const trace = new ChainTrace();
      const result = await post('{}', { url: server.origin, fetch, timeLimitMs: 20_000 }, trace);
      expect(result).toMatchObject({ kind: 'answered', status: 200, text: body });
      expect(entries(trace)[0].outcome).toEqual({ kind: 'ok', summary: 'Answered with status 200' });
    } finally {
      await server.close();
    }
  });

  test('an answer of many members keeps the first thousand values, and says how many more and their size', () => {
    const trace = new ChainTrace();
    const members = Object.fromEntries(Array.from({ length: 5000 }, (_, index) => [`m${index}`, 'kv_secret']));
    trace
      .begin({ request: 'keys', method: 'GET', url: 'u', headers: {}, sent: { kind: 'query', fields: [] } })
      .end(answeredWith(200, JSON.stringify(members)), { kind: 'ok', summary: 's' });
    const rows = answerRows(entries(trace)[0]);
    expect(rows).toHaveLength(1000);
    const leftOutChars = Array.from({ length: 4001 }, (_, index) => `"m${999 + index}":"kv_secret"`).join(',').length;
    expect(rows[rows.length - 1]).toEqual({
      name: '…',
      value: `4001 more not shown: the trace keeps 1000 values of a body (${(leftOutChars / 1024).toFixed(1)} KiB)`,
    });
  });

  test('a list of 300,000 items in a press’s answer is kept to the bound, and the press still quotes its Status text', () => {
    const trace = new ChainTrace();
    const press = trace.press();
    const body = JSON.stringify({ keys: Array.from({ length: 300_000 }, (_, index) => index) });
    press
      .begin({ request: 'keys', method: 'GET', url: 'u', headers: {}, sent: { kind: 'query', fields: [] } })
      .end(answeredWith(200, body), { kind: 'ok', summary: 's' });
    press.quote('Done');
    const [entry] = entries(trace);
    expect(entry.statusText).toBe('Done');
    expect(answerRows(entry).at(-1)?.value).toMatch(
      /^299002 more not shown: the trace keeps 1000 values of a body \(\d+\.\d KiB\)$/,
    );
  });

  test('`__proto__` and `constructor` are members like any other, in the tree, on the rows and in the exports', () => {
    const trace = new ChainTrace();
    const body = '{"__proto__":{"error":"x","z":1},"constructor":{"prototype":{"error":"y"}}}';
    trace
      .begin({
        request: 'code',
        method: 'POST',
        url: 'u',
        headers: {},
        sent: { kind: 'form', fields: [['__proto__', 'v']] },
      })
      .end(answeredWith(400, body), { kind: 'failed', reason: 'r' });
    const [entry] = entries(trace);
    expect(answerRows(entry)).toEqual([
      { name: '__proto__.error', value: '•••• 1 chars' },
      { name: '__proto__.z', value: '•••• 1 chars' },
      { name: 'constructor.prototype.error', value: '•••• 1 chars' },
    ]);
    const written = entry.answer.kind === 'json' ? (JSON.parse(maskedJsonText(entry.answer.body)) as object) : null;
    expect(Object.getOwnPropertyNames(written)).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).error).toBeUndefined();
  });

  test('a trace that cannot render what it was told records why, and the request still ends', () => {
    const trace = new ChainTrace();
    const sent = {
      kind: 'json' as const,
      get text(): string {
        throw new RangeError('Maximum call stack size exceeded');
      },
    };
    trace
      .begin({ request: 'exchange', method: 'POST', url: 'u', headers: {}, sent })
      .end(answeredWith(200, '{}'), { kind: 'ok', summary: 's' });
    expect(entries(trace)[0]).toMatchObject({
      outcome: { kind: 'ok' },
      answerNote: 'The trace could not record what was sent (RangeError).',
    });
  });
});

test('a duration is measured on a clock that never goes back, whatever the wall clock does', () => {
  let wall = Date.UTC(2026, 11, 20, 12);
  const trace = new ChainTrace(() => wall);
  const recording = trace.begin({
    request: 'keys',
    method: 'GET',
    url: 'u',
    headers: {},
    sent: { kind: 'query', fields: [] },
  });
  wall -= 3600_000;
  recording.end(answeredWith(200, '{}'), { kind: 'ok', summary: 's' });
  expect(entries(trace)[0].durationMs).toBeGreaterThanOrEqual(0);
});
