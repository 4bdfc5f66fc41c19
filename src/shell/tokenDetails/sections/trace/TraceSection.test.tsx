import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { post } from '@/kavrin/post';
import { decodeForm } from '@/lib/formEncoding';
import { SignInClient } from '@/signin/SignInClient';
import {
  copyReport,
  detailsWith,
  drawDetailsOnceFirst,
  showDetails,
  showSection,
  shownTexts,
} from '@/testing/showDetails';
import { testBuilds } from '@/testing/testBuilds';
import { signedOutDetails } from '@/testing/testDetails';
import { jwtWith, redirectWith, settingsFor, testPorts } from '@/testing/testSignIn';
import { ChainTrace } from '@/trace/ChainTrace';
import { localDateTime } from '../../timeText';
import type { Har } from '../../exports/har';
import { traceSection } from './TraceSection';

drawDetailsOnceFirst();

const answered = { kind: 'answered' as const, status: 200, contentType: 'application/json', body: new Uint8Array() };

const firstAt = Date.UTC(2026, 11, 21, 2, 0, 0);

/**
 * Requests a second apart, so that each one's heading, which names its time, is its own; each takes
 * no time by the trace's clock of durations, so that its line reads the same on a busy machine.
 */
function traceOf(requests: number): ChainTrace {
  let now = firstAt;
  const trace = new ChainTrace(() => now, { elapsed: () => 0 });
  for (let request = 1; request <= requests; request++, now += 1000) {
    trace
      .begin({
        request: 'exchange',
        method: 'POST',
        url: `http://127.0.0.1:9/request-${request}`,
        headers: {},
        sent: { kind: 'json', text: '{}' },
      })
      .end(answered, { kind: 'ok', summary: 'Answered with status 200' });
  }
  return trace;
}

const drawnCount = () => screen.queryAllByTestId('trace-exchange').length;
const drawn = (request: number) =>
  screen.queryByRole('heading', { name: `Kavrin exchange, ${localDateTime(firstAt + (request - 1) * 1000)}` }) !== null;

async function showTrace(requests: number) {
  await showSection(traceSection, signedOutDetails([], { trace: traceOf(requests), facts: testBuilds().phone }));
}

test('a full trace draws its newest 20 requests; Show older draws 20 more at a time, and the reader goes on at the first of them', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  await showTrace(45);
  expect([drawnCount(), drawn(45), drawn(26), drawn(25)]).toEqual([20, true, true, false]);
  expect(screen.getByText('Showing the newest 20 of 45 requests.')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Show 20 older requests' }));
  expect([drawnCount(), drawn(6), drawn(5)]).toEqual([40, true, false]);
  // The section's own heading, then one a request: the 21st request's is the first that was not drawn before.
  const firstNew = screen.getAllByRole('heading')[21];
  expect(focus.mock.calls).toEqual([
    [expect.objectContaining({ props: expect.objectContaining({ children: firstNew.props.children }) }), 'focus'],
  ]);

  await fireEvent.press(screen.getByRole('button', { name: 'Show 5 older requests' }));
  expect([drawnCount(), drawn(1)]).toEqual([45, true]);
  expect(screen.queryByText(/^Showing the newest/)).toBeNull();
  expect(screen.queryByRole('button', { name: /older/ })).toBeNull();
});

test('a trace of 20 requests or fewer is drawn whole, with no button', async () => {
  await showTrace(20);
  expect(drawnCount()).toBe(20);
  expect(screen.queryByRole('button', { name: /older/ })).toBeNull();
});

test('each request is one line with its status and outcome; Show draws what was sent and what came back, Hide takes it away; a failed one opens with its fix', async () => {
  const trace = traceOf(1);
  trace
    .begin({
      request: 'code',
      method: 'POST',
      url: 'http://127.0.0.1:9/token',
      headers: {},
      sent: { kind: 'form', fields: [['grant_type', 'authorization_code']] },
    })
    .end(answered, {
      kind: 'failed',
      reason: 'The identity platform refused the code',
      failure: { kind: 'pageClosed', surface: 'signInPage' },
    });
  await showSection(traceSection, signedOutDetails([], { trace, facts: testBuilds().phone }));
  const exchangeTitle = `Kavrin exchange, ${localDateTime(firstAt)}`;
  const line = screen.getByTestId('trace-exchange');
  expect(within(line).getByText(/^status 200, 0 ms · Answered with status 200$/)).toBeTruthy();
  expect(within(line).queryByText(/request-1$/)).toBeNull();
  expect(within(line).queryByRole('button', { name: /^Copy as curl/ })).toBeNull();

  await fireEvent.press(
    screen.getByRole('button', { name: `Show the request and answer: ${exchangeTitle}`, expanded: false }),
  );
  expect(within(line).getByText(/request-1$/)).toBeTruthy();
  expect(within(line).getByRole('button', { name: `Copy as curl: ${exchangeTitle}` })).toBeTruthy();
  await fireEvent.press(
    screen.getByRole('button', { name: `Hide the request and answer: ${exchangeTitle}`, expanded: true }),
  );
  expect(within(line).queryByText(/request-1$/)).toBeNull();

  const failed = screen.getByTestId('trace-code');
  expect(within(failed).getByText('authorization_code')).toBeTruthy();
  expect(within(failed).getByText('How to fix it')).toBeTruthy();
  expect(within(failed).getByRole('button', { name: /^Hide the request and answer: Code request/ })).toBeTruthy();
});

/** Opens every request of the trace, as a reader does to see what was sent and what came back. */
async function openTraceEntries() {
  for (const toggle of screen.getAllByRole('button', { name: /^Show the request and answer: / }))
    await fireEvent.press(toggle);
}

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

  /** The whole chain as its clients tell it: page, code, refresh, the end of the tenant session, the exchange. */
  // A cookie of the token endpoint's answer: the HAR keeps the answer's headers, this one masked.
  const answerCookie = 'fpc=AqQ0secret-cookie-value; path=/; secure; HttpOnly';

  async function recordedChain(): Promise<ChainTrace> {
    const trace = new ChainTrace();
    const platform = testPorts(async (_input, init) => {
      secrets.code_verifier ||= decodeForm(String(init?.body)).find(([name]) => name === 'code_verifier')?.[1] ?? '';
      const body = JSON.stringify({
        access_token: secrets.access_token,
        id_token: secrets.id_token,
        refresh_token: secrets.refresh_token,
        expires_in: 3600,
      });
      return new Response(body, {
        status: 200,
        headers: {
          'Content-Type': 'application/json; charset=iso-8859-1',
          'Content-Length': String(body.length),
          'x-ms-request-id': 'b6c8a1e2-0000-4000-8000-000000000001',
          'Set-Cookie': answerCookie,
        },
      });
    });
    platform.prefs.set('freshInstall', 'false');
    platform.nextPage = redirectWith(`code=${secrets.code}&state={state}`);
    const client = new SignInClient(settingsFor('https://login.test'), platform);
    await client.signIn(trace);
    platform.clock.now += 2 * 3600_000;
    await client.signIn(trace);
    platform.nextPage = (request) => ({ kind: 'redirect', url: request.redirectUri });
    await client.endTenantSession(secrets.logout_hint, trace);
    const exchange = {
      url: 'https://kavrin.test/api/v1/auth/msauth',
      fetch: async () => new Response(JSON.stringify({ token: secrets.kavrinToken })),
      timeLimitMs: 20_000,
    };
    await post(
      JSON.stringify({ Account: { IdToken: secrets.IdToken, AccessToken: secrets.AccessToken }, Graph: {} }),
      exchange,
      trace,
    );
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
    const shown = detailsWith({ trace, screenTrace, idToken: secrets.id_token, accessToken: secrets.access_token });
    await showDetails(shown);
    await openTraceEntries();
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
    expect(trace.snapshot().entries.map((entry) => entry.request)).toEqual([
      'exchange',
      'endSession',
      'refresh',
      'code',
      'authorization',
    ]);
    expect(screenTrace.snapshot().entries.map((entry) => entry.request)).toEqual(['configuration']);
    for (const title of [
      'Kavrin exchange',
      'End-session request',
      'Refresh request',
      'Code request',
      'Authorization request',
    ]) {
      expect(traceText).toContain(title);
      expect(report).toContain(`### ${title}`);
    }
  });

  test.each(Object.keys(secrets))(
    '%s is absent from the trace’s text, the report, the HAR and every curl line, its length in its place',
    (name) => {
      const secret = secrets[name as keyof typeof secrets];
      expect(secret.length).toBeGreaterThan(10);
      expect(curlLines).toHaveLength(6);
      for (const text of [traceText, report, harText, ...curlLines]) expect(text).not.toContain(secret);
      expect(report).toContain(`•••• ${secret.length} chars`);
      expect(harText).toContain(`•••• ${secret.length} chars`);
    },
  );

  test('the HAR: a 1.2 log with its creator, one entry per request, oldest first, as the app sent them', () => {
    const har = JSON.parse(harText) as Har;
    expect(har.log).toMatchObject({
      version: '1.2',
      creator: { name: 'Entra ID Sign-in Test Demo', version: '1.0.0' },
    });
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
    expect(authorization.request.queryString.map(({ name }) => name)).toEqual([
      'client_id',
      'response_type',
      'redirect_uri',
      'scope',
      'state',
      'nonce',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(authorization.request.postData).toBeUndefined();
    expect(code.request.headers).toEqual([
      { name: 'Accept', value: 'application/json' },
      { name: 'Content-Type', value: 'application/x-www-form-urlencoded; charset=utf-8' },
    ]);
    expect(code.request.postData).toMatchObject({
      mimeType: 'application/x-www-form-urlencoded; charset=utf-8',
      params: expect.arrayContaining([{ name: 'grant_type', value: 'authorization_code' }]),
    });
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
    expect(JSON.parse(code.response.content.text)).toMatchObject({
      expires_in: 3600,
      access_token: `•••• ${secrets.access_token.length} chars`,
    });
    expect(endSession.request.queryString).toEqual([
      { name: 'post_logout_redirect_uri', value: settings.redirectUri },
      { name: 'logout_hint', value: `•••• ${secrets.logout_hint.length} chars` },
      { name: 'state', value: expect.stringMatching(/^•••• 22 chars$/) },
    ]);
    expect(JSON.parse(exchange.request.postData?.text ?? '')).toEqual({
      Account: {
        IdToken: `•••• ${secrets.IdToken.length} chars`,
        AccessToken: `•••• ${secrets.AccessToken.length} chars`,
      },
      Graph: {},
    });
    expect(exchange.response).toMatchObject({
      status: 200,
      content: {
        mimeType: 'application/json; charset=utf-8',
        text: JSON.stringify({ token: `•••• ${secrets.kavrinToken.length} chars` }),
      },
    });
  });

  test('each curl line starts by saying that secrets were replaced, then the request as sent: the chain’s first, then the screen’s own', () => {
    for (const command of curlLines) expect(command.split('\n')[0]).toMatch(/^# Secrets were replaced/);
    expect(curlLines[0].split('\n')[1]).toMatch(
      /^curl -X POST 'https:\/\/kavrin\.test\/api\/v1\/auth\/msauth' -H 'Content-Type: application\/json; charset=utf-8' --data-raw '\{"Account":/,
    );
    expect(curlLines[1].split('\n')[1]).toMatch(/^curl 'https:\/\/login\.test\/.*\/logout\?post_logout_redirect_uri=/);
    expect(curlLines[5].split('\n')[1]).toMatch(/^curl 'http:\/\/127\.0\.0\.1:9\/.*\/openid-configuration'/);
  });
});

describe('outside names', () => {
  const answering = (body: string) => async () =>
    new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });

  test('an exchange answer `{"__proto__":…}` exports as HAR and as curl, the member kept as a member', async () => {
    const trace = new ChainTrace();
    const account = '{"Account":{"Id":{"__proto__":{"x":"oid"}},"IdToken":"secret-id-token-0123"},"Graph":{}}';
    await post(
      account,
      { url: 'https://kavrin.test/api', fetch: answering('{"__proto__":{"z":1}}'), timeLimitMs: 20_000 },
      trace,
    );
    const shown = detailsWith({ trace });
    await showDetails(shown);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy as HAR' }));
    const har = JSON.parse(shown.copied[shown.copied.length - 1]) as Har;
    const [exchange] = har.log.entries.filter((entry) => entry.request.url === 'https://kavrin.test/api');
    expect(exchange.response.content.text).toBe('{"__proto__":{"z":"•••• 1 chars"}}');
    // The account's Id is safe as a value, not as an object of members: those are masked like any other.
    expect(exchange.request.postData?.text).toBe(
      '{"Account":{"Id":{"__proto__":{"x":"•••• 3 chars"}},"IdToken":"•••• 20 chars"},"Graph":{}}',
    );
    await openTraceEntries();
    await fireEvent.press(screen.getByRole('button', { name: /^Copy as curl: Kavrin exchange/ }));
    expect(shown.copied[shown.copied.length - 1]).toContain(
      `--data-raw '{"Account":{"Id":{"__proto__":{"x":"•••• 3 chars"}}`,
    );
    expect(({} as Record<string, unknown>).z).toBeUndefined();
  });
});
