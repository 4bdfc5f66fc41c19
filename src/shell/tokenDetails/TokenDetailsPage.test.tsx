import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Clipboard } from '../../device/clipboardPort';
import { testBuilds } from '../../testing/testBuilds';
import { post } from '../../kavrin/post';
import { decodeForm } from '../../lib/formEncoding';
import { Observable } from '../../lib/observable';
import type { SignInPageResult } from '../../signin/ports';
import { readIdentityError } from '../../signin/readIdentityError';
import { SignInClient } from '../../signin/SignInClient';
import { canceledFailure } from '../../signin/signInFailure';
import { emptyTokenSet, type TokenSet } from '../../signin/tokenSet';
import { renderInApp } from '../../testing/renderInApp';
import { detailsDefaults } from '../../testing/testDetails';
import { jwtWith, redirectWith, settingsFor, testPorts } from '../../testing/testSignIn';
import { ChainTrace } from '../../trace/ChainTrace';
import type { LastSignIn } from '../lastSignIn';
import { RouteBoundary } from '../RouteBoundary';
import { TextFieldValue } from '../ui/textFieldValue';
import { claimMeaning } from './claimMeanings';
import { checksNote } from './detailsView';
import type { Har } from './exports/har';
import { TokenDetailsPage } from './TokenDetailsPage';
import type { TokenDetailsSource } from './tokenDetailsSource';
import { signedOutAt } from '../lastSignOut';

const now = Date.UTC(2026, 11, 20, 12);
const seconds = (ms: number) => Math.floor(ms / 1000);

type Shown = { source: TokenDetailsSource; copied: string[] };

function sourceWith(fields: { idToken?: string; accessToken?: string; cached?: TokenSet; trace?: ChainTrace; screenTrace?: ChainTrace } = {}): Shown {
  const copied: string[] = [];
  // The phone's clipboard is a native module, which cannot run here.
  const clipboard: Clipboard = { copyText: async (text) => (copied.push(text), { kind: 'ok' }) };
  const idTokenText = new TextFieldValue();
  idTokenText.text = fields.idToken ?? '';
  const accessTokenText = new TextFieldValue();
  accessTokenText.text = fields.accessToken ?? '';
  const trace = fields.trace ?? new ChainTrace();
  return {
    copied,
    source: {
      ...detailsDefaults(),
      idTokenText,
      accessTokenText,
      readCache: async () => (fields.cached === undefined ? { kind: 'empty' } : { kind: 'cached', set: fields.cached }),
      trace,
      screenTrace: fields.screenTrace ?? new ChainTrace(),
      lastSignIn: new Observable<LastSignIn>({ kind: 'none' }),
      clipboard,
      now: () => now,
    },
  };
}

async function show({ source }: Shown) {
  await renderInApp(<TokenDetailsPage source={source} onBack={() => {}} />);
}

type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };

/** Every text the screen shows, one string each, without the invisible break points of names and addresses. */
function shownTexts(node: Node | Node[] | null = screen.toJSON() as Node | Node[] | null, out: string[] = []): string[] {
  if (node === null) return out;
  for (const child of Array.isArray(node) ? node : (node.children ?? [])) {
    if (typeof child === 'string') out.push(child.replaceAll('\u200B', ''));
    else shownTexts(child, out);
  }
  return out;
}

async function copyReport(shown: Shown): Promise<string> {
  await fireEvent.press(screen.getByRole('button', { name: 'Copy report' }));
  expect(screen.getByText('Report copied.')).toBeTruthy();
  return shown.copied[shown.copied.length - 1];
}

const wellKnownClaims = {
  iss: 'https://login.test/4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f/v2.0',
  sub: 'AAAAAAAAAAAAAAAAAAAAAIkzqFVrSaSaFHy782bbtaQ',
  aud: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a',
  exp: seconds(now + 54 * 60_000 + 30_000),
  nbf: seconds(now - 3 * 60_000),
  iat: seconds(now - 3 * 60_000),
  auth_time: seconds(now - 2 * 3600_000),
  oid: '6b1d0c2e-3f4a-4b5c-8d6e-7f8091a2b3c4',
  tid: '4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
  name: 'Zoë Demo',
  preferred_username: 'zoe@tenant.test',
  upn: 'zoe@tenant.test',
  ver: '2.0',
  scp: 'User.Read openid',
  roles: ['Reader', 'Writer'],
  azp: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a',
  appid: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a',
  nonce: 'n-0S6_WzA2Mj',
  sid: '0043a1b2-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
};

// React Native and Paper load most of a screen's modules on its first draw, not on import; with a cold
// transform cache that load takes seconds, which would count against the first test's own time limit.
beforeAll(async () => {
  await show(sourceWith());
  await screen.unmount();
}, 60_000);

describe('the claim table', () => {
  test('every well-known claim with its value and its one-line meaning; times as local time and how long from now', async () => {
    const idToken = jwtWith({ ...wellKnownClaims, hd: 'tenant.test' });
    await show(sourceWith({ idToken }));
    const texts = shownTexts();
    for (const [name, value] of Object.entries(wellKnownClaims)) {
      expect(texts).toContain(name);
      expect(texts).toContain(claimMeaning(name, 'ID token'));
      if (typeof value === 'string') expect(texts).toContain(value);
    }
    expect(texts).toContain('[\n  "Reader",\n  "Writer"\n]');
    expect(texts.find((text) => text.startsWith(`${wellKnownClaims.exp} · `))).toMatch(/ · Dec 20, 2026, .* UTC · expires in 55 min$/);
    expect(texts.find((text) => text.startsWith(`${wellKnownClaims.iat} · `))).toMatch(/ · 3 min ago$/);
    expect(texts.find((text) => text.startsWith(`${wellKnownClaims.auth_time} · `))).toMatch(/ · 2 h ago$/);
    // A claim the screen has no meaning for is listed all the same.
    expect(texts).toEqual(expect.arrayContaining(['hd', 'tenant.test']));
    expect(texts).toEqual(expect.arrayContaining(['alg', 'none']));
    expect(texts).toContain(checksNote);
    expect(screen.getByRole('button', { name: 'Copy ID token' })).toBeTruthy();
    expect(texts.join('\n')).not.toContain(idToken);
  });

  test.each([
    [
      'an opaque access token is shown as such',
      { accessToken: 'EwBwA8l6BAAUs5+HQn0N+h2FxWzLS31ZgQVuHsYAAR' },
      'This access token is not a JWT: the identity platform issued an opaque token, which only its API reads (42 chars).',
      false,
    ],
    ['an ID token whose payload does not decode', { idToken: 'eyJhbGciOiJub25lIn0.bm90IGpzb24.c2ln' }, 'Its payload does not decode as a JSON object (36 chars).', true],
    ['an ID token that is not a JWT at all', { idToken: 'opaque' }, 'It is not a JWT, which has three parts (6 chars).', true],
    ['an access token whose header does not decode', { accessToken: `bm90.${jwtWith({ scp: 'x' }).split('.')[1]}.c2ln` }, 'The header does not decode as a JSON object', true],
  ])('%s', async (_case, tokens, note, isProblem) => {
    await show(sourceWith(tokens));
    const shown = screen.getByText(note);
    expect(shown).toHaveStyle({ color: isProblem ? '#b00020' : '#212121' });
    expect(await screen.findByText(/^Tenant configuration, /)).toBeTruthy();
  });

  test('before any sign-in it says there is nothing yet', async () => {
    const shown = sourceWith();
    await show(shown);
    for (const text of ['No ID token yet: sign in on the home screen first.', 'No access token yet: sign in on the home screen first.', 'No token set is cached.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('no sign-in since the app started (or since the last sign-out)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy ID token' })).toBeNull();
    // Opening the screen asks the tenant for its documents: a request of the screen's own, not of the chain.
    const report = await copyReport(shown);
    expect(report).toContain('## Trace, newest first\n\nNo request yet.');
    expect(report).toMatch(/## This screen’s own requests, newest first\n\n[^\n]+\n\n### Tenant configuration, [^\n]+\n\n- GET http:\/\/127\.0\.0\.1:9\//);
  });

  test('the cache: its times with a countdown that moves, and whether it holds a refresh token, never the token', async () => {
    jest.useFakeTimers({ now });
    try {
      const cached: TokenSet = {
        ...emptyTokenSet,
        accessToken: 'at',
        refreshToken: 'rt-never-shown',
        issuedAt: now - 5 * 60_000,
        expiresAt: now + 90_000,
      };
      const shown = sourceWith({ cached });
      let clock = now;
      shown.source.now = () => clock;
      await show(shown);
      expect(await screen.findByText(/ · expires in 2 min$/)).toBeTruthy();
      expect(screen.getByText(/ · 5 min ago$/)).toBeTruthy();
      expect(screen.getByText('yes')).toBeTruthy();
      clock += 45_000;
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText(/ · expires in 45 s$/)).toBeTruthy();
      expect(shownTexts().join('\n')).not.toContain('rt-never-shown');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('masking', () => {
  const secrets = {
    code: 'secret-code-2f9a1c',
    code_verifier: '', // made by the client: read back from the request it sent
    access_token: jwtWith({ scp: 'User.Read', secret: 'access' }),
    id_token: jwtWith({ name: 'Zoë', preferred_username: 'zoe@tenant.test', oid: 'oid-1' }),
    refresh_token: 'secret-refresh-token-81b7e0',
    IdToken: jwtWith({ typed: 'id' }),
    AccessToken: 'secret-typed-access-token-5c3a',
    kavrinToken: jwtWith({ kavrin: 'token' }),
    logout_hint: 'secret-login-hint-4a2f',
  };

  // A cookie of the token endpoint's answer: the HAR keeps the answer's headers, this one masked.
  const answerCookie = 'fpc=AqQ0secret-cookie-value; path=/; secure; HttpOnly';

  /** The whole chain as its clients tell it: page, code, refresh, the end of the tenant session, the exchange. */
  async function recordedChain(): Promise<ChainTrace> {
    const trace = new ChainTrace();
    const platform = testPorts(async (_input, init) => {
      secrets.code_verifier ||= decodeForm(String(init?.body)).find(([name]) => name === 'code_verifier')?.[1] ?? '';
      const body = JSON.stringify({ access_token: secrets.access_token, id_token: secrets.id_token, refresh_token: secrets.refresh_token, expires_in: 3600 });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json; charset=iso-8859-1', 'Content-Length': String(body.length), 'x-ms-request-id': 'b6c8a1e2-0000-4000-8000-000000000001', 'Set-Cookie': answerCookie } });
    });
    platform.prefs.set('freshInstall', 'false');
    platform.nextPage = redirectWith(`code=${secrets.code}&state={state}`);
    const client = new SignInClient(settingsFor('https://login.test'), platform);
    await client.signIn(trace);
    platform.clock.now += 2 * 3600_000;
    await client.signIn(trace);
    platform.nextPage = (request) => ({ kind: 'redirect', url: request.redirectUri });
    await client.endTenantSession(secrets.logout_hint, trace);
    const exchange = { url: 'https://kavrin.test/api/v1/auth/msauth', fetch: async () => new Response(JSON.stringify({ token: secrets.kavrinToken })), timeLimitMs: 20_000 };
    await post(JSON.stringify({ Account: { IdToken: secrets.IdToken, AccessToken: secrets.AccessToken }, Graph: {} }), exchange, trace);
    return trace;
  }

  let trace: ChainTrace;
  const screenTrace = new ChainTrace();
  let traceText: string;
  let report: string;
  let harText: string;
  let curlLines: string[];

  beforeAll(async () => {
    trace = await recordedChain();
    const shown = sourceWith({ trace, screenTrace, idToken: secrets.id_token, accessToken: secrets.access_token });
    await show(shown);
    traceText = shownTexts().join('\n');
    report = await copyReport(shown);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy as HAR' }));
    harText = shown.copied[shown.copied.length - 1];
    curlLines = [];
    for (const button of screen.getAllByRole('button', { name: /^Copy as curl: / })) {
      await fireEvent.press(button);
      curlLines.push(shown.copied[shown.copied.length - 1]);
    }
  });

  test('the chain was recorded whole, newest first, and the screen’s own request apart from it', () => {
    expect(trace.snapshot().entries.map((entry) => entry.request)).toEqual(['exchange', 'endSession', 'refresh', 'code', 'authorization']);
    expect(screenTrace.snapshot().entries.map((entry) => entry.request)).toEqual(['configuration']);
    for (const title of ['Kavrin exchange', 'End-session request', 'Refresh request', 'Code request', 'Authorization request']) {
      expect(traceText).toContain(title);
      expect(report).toContain(`### ${title}`);
    }
  });

  test.each(Object.keys(secrets))('%s is absent from the trace’s text, the report, the HAR and every curl line, its length in its place', (name) => {
    const secret = secrets[name as keyof typeof secrets];
    expect(secret.length).toBeGreaterThan(10);
    expect(curlLines).toHaveLength(6);
    for (const text of [traceText, report, harText, ...curlLines]) expect(text).not.toContain(secret);
    expect(report).toContain(`•••• ${secret.length} chars`);
    expect(harText).toContain(`•••• ${secret.length} chars`);
  });

  test('the HAR: a 1.2 log with its creator, one entry per request, oldest first, as the app sent them', () => {
    const har = JSON.parse(harText) as Har;
    expect(har.log).toMatchObject({ version: '1.2', creator: { name: 'Entra ID Sign-in Test Demo', version: '1.0.0' } });
    const { entries } = har.log;
    const settings = settingsFor('https://login.test');
    expect(entries.map((entry) => `${entry.request.method} ${entry.request.url.split('?')[0]}`)).toEqual([
      `GET ${settings.authorizationEndpoint}`,
      `POST ${settings.tokenEndpoint}`,
      `POST ${settings.tokenEndpoint}`,
      `GET ${settings.endSessionEndpoint}`,
      'POST https://kavrin.test/api/v1/auth/msauth',
      `GET http://127.0.0.1:9/${settings.authorizationEndpoint.split('/')[3]}/v2.0/.well-known/openid-configuration`,
    ]);
    for (const entry of entries) {
      expect(new Date(entry.startedDateTime).toISOString()).toBe(entry.startedDateTime);
      expect(entry.time).toBeGreaterThanOrEqual(0);
    }
    const [authorization, code, , endSession, exchange] = entries;
    expect(authorization.request.queryString.map(({ name }) => name)).toEqual(['client_id', 'response_type', 'redirect_uri', 'scope', 'state', 'nonce', 'code_challenge', 'code_challenge_method']);
    expect(authorization.request.postData).toBeUndefined();
    expect(code.request.headers).toEqual([
      { name: 'Accept', value: 'application/json' },
      { name: 'Content-Type', value: 'application/x-www-form-urlencoded; charset=utf-8' },
    ]);
    expect(code.request.postData).toMatchObject({ mimeType: 'application/x-www-form-urlencoded; charset=utf-8', params: expect.arrayContaining([{ name: 'grant_type', value: 'authorization_code' }]) });
    // The body is written here as UTF-8 text, masks and all: its type says so, and the answer's length and charset are left out.
    expect(code.response).toMatchObject({ status: 200, content: { mimeType: 'application/json; charset=utf-8' } });
    expect(code.response.content.size).toBe(new TextEncoder().encode(code.response.content.text).length);
    expect(code.response.headers).toEqual(
      expect.arrayContaining([
        { name: 'Content-Type', value: 'application/json; charset=utf-8' },
        { name: 'x-ms-request-id', value: 'b6c8a1e2-0000-4000-8000-000000000001' },
        { name: 'set-cookie', value: `•••• ${answerCookie.length} chars` },
      ]),
    );
    expect(code.response.headers.filter(({ name }) => /^content-(type|length)$/i.test(name))).toHaveLength(1);
    expect(harText).not.toContain('secret-cookie-value');
    expect(JSON.parse(code.response.content.text)).toMatchObject({ expires_in: 3600, access_token: `•••• ${secrets.access_token.length} chars` });
    expect(endSession.request.queryString).toEqual([
      { name: 'post_logout_redirect_uri', value: settings.redirectUri },
      { name: 'logout_hint', value: `•••• ${secrets.logout_hint.length} chars` },
      { name: 'state', value: expect.stringMatching(/^•••• 22 chars$/) },
    ]);
    expect(JSON.parse(exchange.request.postData?.text ?? '')).toEqual({
      Account: { IdToken: `•••• ${secrets.IdToken.length} chars`, AccessToken: `•••• ${secrets.AccessToken.length} chars` },
      Graph: {},
    });
    expect(exchange.response).toMatchObject({ status: 200, content: { mimeType: 'application/json; charset=utf-8', text: JSON.stringify({ token: `•••• ${secrets.kavrinToken.length} chars` }) } });
  });

  test('each curl line starts by saying that secrets were replaced, then the request as sent: the chain’s first, then the screen’s own', () => {
    for (const command of curlLines) expect(command.split('\n')[0]).toMatch(/^# Secrets were replaced/);
    expect(curlLines[0].split('\n')[1]).toMatch(/^curl -X POST 'https:\/\/kavrin\.test\/api\/v1\/auth\/msauth' -H 'Content-Type: application\/json; charset=utf-8' --data-raw '\{"Account":/);
    expect(curlLines[1].split('\n')[1]).toMatch(/^curl 'https:\/\/login\.test\/.*\/logout\?post_logout_redirect_uri=/);
    expect(curlLines[5].split('\n')[1]).toMatch(/^curl 'http:\/\/127\.0\.0\.1:9\/.*\/openid-configuration'/);
  });
});


describe('the error guide under a failed request', () => {
  const { phone } = testBuilds();
  const tokenRequest = { request: 'code' as const, method: 'POST', url: phone.signIn.redirectUri, headers: {}, sent: { kind: 'form' as const, fields: [] } };
  const ids = { trace_id: 'trace-9', correlation_id: 'correlation-9', timestamp: '2026-12-20 12:00:00Z' };

  function failedCodeRequest(answer: Record<string, unknown>): ChainTrace {
    const trace = new ChainTrace(() => now);
    const body = new TextEncoder().encode(JSON.stringify(answer));
    const error = readIdentityError((name) => answer[name]);
    trace.begin(tokenRequest).end({ kind: 'answered', status: 400, contentType: 'application/json', body }, { kind: 'failed', reason: 'refused', failure: { kind: 'identity', error } });
    return trace;
  }

  test('a known code: what it means and how to fix it with this build’s redirect URI, the IDs to copy and the answer’s link, at the top too', async () => {
    const description = `AADSTS50011: The redirect URI '${phone.signIn.redirectUri}' specified in the request does not match.`;
    const shown = sourceWith({ trace: failedCodeRequest({ error: 'invalid_request', error_description: description, error_codes: [50011], error_uri: 'https://login.test/error?code=50011', ...ids }) });
    await show(shown);
    expect(screen.getByRole('heading', { name: 'The last failure' })).toBeTruthy();
    expect(screen.getAllByRole('heading', { name: 'What it means' })).toHaveLength(2);
    expect(screen.getAllByRole('heading', { name: 'How to fix it' })).toHaveLength(2);
    const texts = shownTexts();
    expect(texts.filter((text) => text.includes(`add ${phone.signIn.redirectUri}, exactly as written`) && text.includes('Mobile and desktop applications'))).toHaveLength(2);
    expect(texts).toContain('Trace ID: trace-9');
    expect(screen.getAllByRole('link', { name: 'https://login.test/error?code=50011' })).toHaveLength(2);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Copy IDs' })[0]);
    expect(shown.copied).toEqual(['Trace ID: trace-9\nCorrelation ID: correlation-9\nTimestamp: 2026-12-20 12:00:00Z']);
    const report = await copyReport(shown);
    expect(report).toContain('#### What it means');
    expect(report).toContain(`add ${phone.signIn.redirectUri}, exactly as written`);
    expect(report).toContain('- Correlation ID: correlation-9');
  });

  test('a code the guide does not hold: its description whole, the words that it is not in the guide, and the lookup page', async () => {
    const description = 'AADSTS99999: Something this app has never heard of. '.repeat(4).trim();
    await show(sourceWith({ trace: failedCodeRequest({ error: 'strange_error', error_description: description, error_codes: [99999] }) }));
    expect(screen.getAllByText("AADSTS99999 is not in this app's guide: look it up at the link below.")).toHaveLength(2);
    expect(screen.getAllByText(description).length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByRole('link', { name: 'https://login.microsoftonline.com/error?code=99999' })).toHaveLength(2);
  });

  test.each([
    ['no answer in time', (_input: unknown, init?: RequestInit) => new Promise<Response>((_answer, fail) => init?.signal?.addEventListener('abort', () => fail(new Error('aborted')))), 'The Kavrin API did not answer in time'],
    ['no connection', async () => Promise.reject(new TypeError('fetch failed')), 'The Kavrin API could not be reached'],
    ['an answer of status 200 not valid in its charset', async () => new Response(Uint8Array.from([0x7b, 0xff]), { headers: { 'Content-Type': 'application/json; charset=utf-8' } }), "The Kavrin API's answer could not be decoded"],
  ])('an exchange with %s is explained by the problem the client named, each with its own heading', async (_case, answer, title) => {
    const trace = new ChainTrace(() => now);
    await post('{}', { url: 'https://kavrin.test/api', fetch: answer, timeLimitMs: 50 }, trace);
    await show(sourceWith({ trace }));
    expect(screen.getAllByText(title)).toHaveLength(2);
  });

  /** A sign-in through the client whose page ends as `page` says. */
  async function signInEndingWith(page: SignInPageResult) {
    const trace = new ChainTrace(() => now);
    const platform = testPorts();
    platform.prefs.set('freshInstall', 'false');
    platform.nextPage = () => page;
    const outcome = await new SignInClient(settingsFor('https://login.test'), platform).signIn(trace);
    return { trace, outcome };
  }

  test("on a phone, a page left on the platform's error page: the sign-in is cancelled, and the guide explains what the page showed", async () => {
    const error = {
      error: null,
      description: "AADSTS50011: The redirect URI 'https://wrong.test' does not match.",
      codes: [50011],
      traceId: '9b2e1d3f-1111-4e3f-a4b5-c6d7e8f90a1b',
      correlationId: '0f1e2d3c-2222-4b5a-8c7d-6e5f4a3b2c1d',
      timestamp: '2026-12-21T01:50:00Z',
      errorUri: null,
    };
    const { trace, outcome } = await signInEndingWith({ kind: 'shownError', error });
    expect(outcome).toMatchObject({ kind: 'failed', failure: canceledFailure });
    await show(sourceWith({ trace }));
    expect(screen.getByRole('heading', { name: 'The last failure' })).toBeTruthy();
    expect(screen.getAllByText('The redirect URI is not registered')).toHaveLength(2);
    expect(screen.getAllByText('Trace ID: 9b2e1d3f-1111-4e3f-a4b5-c6d7e8f90a1b')).toHaveLength(2);
    expect(screen.getAllByRole('link', { name: 'https://login.microsoftonline.com/error?code=50011' })).toHaveLength(2);
  });

  test('a sign-in window closed without an answer says what that usually means and lists the commonest causes with their fixes', async () => {
    const { trace } = await signInEndingWith({ kind: 'closed' });
    const shown = sourceWith({ trace });
    shown.source.facts = testBuilds().web;
    await show(shown);
    expect(screen.getAllByText('Closed before the identity platform answered')).toHaveLength(2);
    expect(screen.getAllByText(/paste it into "Look up a code" on this screen/)).toHaveLength(2);
    const causes = shownTexts().filter((text) => text.includes('AADSTS50011, the redirect URI http://localhost:8081/auth/redirect is not registered under "Single-page application"'));
    expect(causes).toHaveLength(2);
  });

  test('a request that succeeded after the failure leaves the top alone; the failure keeps its guide in the trace', async () => {
    const trace = failedCodeRequest({ error: 'invalid_grant', error_codes: [70008] });
    const answered = { kind: 'answered' as const, status: 200, contentType: 'application/json', body: new Uint8Array() };
    trace.begin(tokenRequest).end(answered, { kind: 'ok', summary: 'Tokens received' });
    await show(sourceWith({ trace }));
    expect(screen.queryByRole('heading', { name: 'The last failure' })).toBeNull();
    expect(screen.getAllByRole('heading', { name: 'What it means' })).toHaveLength(1);
  });
});

describe('the registration checklist, the sign-out and the test controls', () => {
  test('each copyable value of the checklist copies as written', async () => {
    const shown = sourceWith();
    await show(shown);
    expect(screen.getByRole('heading', { name: 'What your app registration needs' })).toBeTruthy();
    expect(screen.getByText(/^The sign-in always uses these settings, the ones this build was made with\. Editing the Tenant ID, Client ID or Scope field on the home screen changes nothing in the sign-in/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Redirect URI' }));
    expect(shown.copied).toEqual([testBuilds().phone.signIn.redirectUri]);
    expect(screen.getByText('Redirect URI copied.')).toBeTruthy();
  });

  test('the last sign-out’s steps, and the end of the tenant session once the browser is back', async () => {
    const shown = sourceWith();
    const steps = { tokenSet: { kind: 'deleted' }, pageSession: { kind: 'passwordAskedNext' }, tenantSession: { kind: 'stillOpen' } } as const;
    shown.source.lastSignOut.value = signedOutAt({ kind: 'ok', steps }, Date.UTC(2026, 11, 20, 12));
    let ended = 0;
    shown.source.endTenantSession = async () => (ended++, { kind: 'returned' });
    await show(shown);
    expect(screen.getByText('Cached token set: deleted')).toBeTruthy();
    expect(screen.getByText(/^Sign-in page's session: its cookies cannot be cleared here .* the home screen's next Sign In asks for the password again\./)).toBeTruthy();
    expect(screen.getByText(/^Tenant session: still open at the identity platform/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'End the tenant session' }));
    const endedText = await screen.findByText(/^The browser came back to the redirect page/);
    // The cached tokens outlive the tenant session: the next Sign In needs no page, let alone a password.
    expect(endedText.props.children).toMatch(/session in the sign-in page's browser has ended.*tokens this app holds have not: until Sign Out, the next Sign In takes them from the cache/);
    expect(endedText.props.children).not.toMatch(/password/);
    expect(ended).toBe(1);
  });

  test('an end-session return with an error is reported as not ended', async () => {
    const shown = sourceWith();
    shown.source.endTenantSession = async () => ({ kind: 'refused', error: 'invalid_request', description: 'AADSTS50011: no such redirect' });
    await show(shown);
    await fireEvent.press(screen.getByRole('button', { name: 'End the tenant session' }));
    expect(await screen.findByText('The identity platform answered with the error "invalid_request": AADSTS50011: no such redirect. The tenant session may still be open.')).toBeTruthy();
  });

  test('"Expire the access token now" says what the next Sign In does, and the cache reads "expired" at once', async () => {
    // The clock moves on between the screen's ticks: an expiry set "now" is already past when the row is drawn.
    let clock = now;
    let cached: TokenSet = { ...emptyTokenSet, accessToken: 'at', refreshToken: 'rt', issuedAt: now - 60_000, expiresAt: now + 3600_000 };
    const shown = sourceWith();
    shown.source.now = () => (clock += 1);
    shown.source.readCache = async () => ({ kind: 'cached', set: cached });
    shown.source.expireAccessToken = async () => ((cached = { ...cached, expiresAt: clock }), { kind: 'changed', nextSignIn: cached.refreshToken === null ? 'page' : 'refresh' });
    shown.source.dropRefreshToken = async () => ((cached = { ...cached, refreshToken: null }), { kind: 'changed', nextSignIn: 'page' });
    await show(shown);
    expect(await screen.findByText('valid')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Expire the access token now' }));
    // Well before the screen's next tick, which would hide a drawing with the last tick's time.
    expect(await screen.findByText('expired', {}, { timeout: 400 })).toBeTruthy();
    expect(screen.queryByText(/expires in/)).toBeNull();
    expect(screen.getByText('The app now counts the cached access token as expired, though its own "exp" is unchanged and an API may still take it: the next Sign In sends a refresh request.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Drop the refresh token' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Expire the access token now' }));
    expect(await screen.findByText('The app now counts the cached access token as expired, though its own "exp" is unchanged and an API may still take it; no refresh token is cached, so the next Sign In opens the sign-in page.')).toBeTruthy();
    expect(shownTexts().join('\n')).not.toMatch(/`|renews within/);
  });
});

describe('outside names and faults of a press', () => {
  const answering = (body: string) => async () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });

  test('an exchange answer `{"__proto__":…}` exports as HAR and as curl, the member kept as a member', async () => {
    const trace = new ChainTrace();
    const account = '{"Account":{"Id":{"__proto__":{"x":"oid"}},"IdToken":"secret-id-token-0123"},"Graph":{}}';
    await post(account, { url: 'https://kavrin.test/api', fetch: answering('{"__proto__":{"z":1}}'), timeLimitMs: 20_000 }, trace);
    const shown = sourceWith({ trace });
    await show(shown);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy as HAR' }));
    const har = JSON.parse(shown.copied[shown.copied.length - 1]) as Har;
    const [exchange] = har.log.entries.filter((entry) => entry.request.url === 'https://kavrin.test/api');
    expect(exchange.response.content.text).toBe('{"__proto__":{"z":"•••• 1 chars"}}');
    // The account's Id is safe as a value, not as an object of members: those are masked like any other.
    expect(exchange.request.postData?.text).toBe('{"Account":{"Id":{"__proto__":{"x":"•••• 3 chars"}},"IdToken":"•••• 20 chars"},"Graph":{}}');
    await fireEvent.press(screen.getByRole('button', { name: /^Copy as curl: Kavrin exchange/ }));
    expect(shown.copied[shown.copied.length - 1]).toContain(`--data-raw '{"Account":{"Id":{"__proto__":{"x":"•••• 3 chars"}}`);
    expect(({} as Record<string, unknown>).z).toBeUndefined();
  });

  test('a fault inside a press is shown and logged by the screen’s boundary, as a fault in drawing is', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const logged: string[] = [];
    const shown = sourceWith();
    shown.source.clipboard = {
      copyText: () => {
        throw new TypeError('u.forEach is not a function');
      },
    };
    await renderInApp(
      <RouteBoundary screen="token details" log={(line) => logged.push(line)} onHome={() => {}}>
        <TokenDetailsPage source={shown.source} onBack={() => {}} />
      </RouteBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Copy as HAR' }));
    expect(await screen.findByText('The token details screen failed')).toBeTruthy();
    expect(screen.getByText('TypeError: u.forEach is not a function')).toBeTruthy();
    expect(logged).toEqual(['The token details screen failed in a press (TypeError).']);
  });
});

test('the screen’s own requests are kept apart from the chain’s, with a bound of their own', async () => {
  const trace = new ChainTrace();
  trace.begin({ request: 'code', method: 'POST', url: 'https://login.test/token', headers: {}, sent: { kind: 'form', fields: [] } }).end({ kind: 'failed', reason: 'r' }, { kind: 'failed', reason: 'r' });
  const screenTrace = new ChainTrace(Date.now, { kept: 10 });
  for (let opening = 0; opening < 12; opening++) {
    await show(sourceWith({ trace, screenTrace }));
    expect((await screen.findAllByText(/could not be reached/)).length).toBeGreaterThan(0);
    await screen.unmount();
  }
  expect(trace.snapshot().entries.map((entry) => entry.request)).toEqual(['code']);
  expect(screenTrace.snapshot()).toMatchObject({ dropped: 2, kept: 10 });
  await show(sourceWith({ trace, screenTrace }));
  expect(await screen.findByText('3 older requests were dropped: the trace keeps the newest 10.')).toBeTruthy();
}, 60_000);
