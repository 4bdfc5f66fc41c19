import { aadstsEntries } from '../../errorGuide/aadstsEntries';
import { testBuilds } from '../../testing/testBuilds';
import { readIdentityError } from '../../signin/readIdentityError';
import { emptyTokenSet } from '../../signin/tokenSet';
import { jwtWith } from '../../testing/testSignIn';
import type { TokenChecks } from '../../tokenChecks/tokenChecks';
import { ChainTrace } from '../../trace/ChainTrace';
import type { AskedRequest, Verdict, WireEnd } from '../../trace/requestTrace';
import type { TenantChecksView } from './parts/tenantChecksView';
import { verdicts, type VerdictFacts } from './verdicts';

const now = Date.UTC(2026, 11, 20, 12);
const { phone } = testBuilds();
const json = (status: number, body: object): WireEnd => ({
  kind: 'answered',
  status,
  contentType: 'application/json',
  body: new TextEncoder().encode(JSON.stringify(body)),
});
/** A token request the identity platform refused with this error, as its client reads and tells it. */
function refused(answer: Record<string, unknown>): [AskedRequest['request'], WireEnd, Verdict] {
  return [
    'code',
    json(400, answer),
    {
      kind: 'failed',
      reason: 'refused',
      failure: { kind: 'identity', error: readIdentityError((name) => answer[name]) },
    },
  ];
}
const asked = (request: AskedRequest['request']): AskedRequest => ({
  request,
  method: 'POST',
  url: 'https://peer.test',
  headers: {},
  sent: { kind: 'form', fields: [] },
});

/** A trace of requests that ended as told, oldest first, all begun at `at`. */
function traceAt(at: number, ...requests: [AskedRequest['request'], WireEnd, Verdict][]): ChainTrace {
  const trace = new ChainTrace(() => at, { elapsed: () => 0 });
  for (const [request, wire, verdict] of requests) trace.begin(asked(request)).end(wire, verdict);
  return trace;
}

/** A trace of requests that ended as told, oldest first. */
function traceOf(...requests: [AskedRequest['request'], WireEnd, Verdict][]): ChainTrace {
  const trace = new ChainTrace(() => now);
  for (const [request, wire, verdict] of requests) trace.begin(asked(request)).end(wire, verdict);
  return trace;
}

const checks = (status: TokenChecks['summary']['status'], text: string): TenantChecksView['idToken'] => ({
  kind: 'checked',
  at: now,
  checks: { summary: { status, text }, lines: [] },
});
const tenant = (idToken: TenantChecksView['idToken']): TenantChecksView => ({
  documents: { kind: 'fetching' },
  idToken,
  accessToken: { kind: 'no token' },
});
const before: VerdictFacts = {
  origin: { kind: 'none' },
  cache: { kind: 'cached', set: emptyTokenSet },
  tenant: tenant({ kind: 'no token' }),
  trace: new ChainTrace().snapshot(),
  screenTrace: new ChainTrace().snapshot(),
  facts: phone,
};

const shown = (facts: VerdictFacts) =>
  verdicts(facts).map(({ key, text, countdown, rest, tone, section }) => ({
    key,
    line: `${text}${countdown === null ? '' : ' ·'}${rest}`,
    tone,
    section,
  }));

test('before any sign-in every line says so, and leads to its section', () => {
  expect(shown(before)).toEqual([
    {
      key: 'origin',
      line: 'The last sign-in’s tokens came from: no sign-in since the app started (or since the last sign-out).',
      tone: 'plain',
      section: 'cache',
    },
    { key: 'idTokenChecks', line: 'ID token checks: no ID token yet.', tone: 'plain', section: 'tokenChecks' },
    {
      key: 'accessToken',
      line: 'Access token: none cached; no refresh token is held.',
      tone: 'plain',
      section: 'cache',
    },
    { key: 'lastFailure', line: 'Last failure: none.', tone: 'plain', section: 'trace' },
    { key: 'exchange', line: 'Kavrin exchange: not tried yet.', tone: 'plain', section: 'trace' },
  ]);
});

test('after a sign-in that worked: where the tokens came from, the checks passed, the expiry with its countdown, the exchange’s answer', () => {
  const expiresAt = now + 3600_000;
  const trace = traceOf(
    ['code', json(200, {}), { kind: 'ok', summary: 'Tokens received' }],
    ['exchange', json(200, {}), { kind: 'ok', summary: 'Answered with status 200' }],
  );
  const lines = verdicts({
    ...before,
    origin: { kind: 'signedIn', source: 'refresh', at: now },
    // The cache renews five minutes before the token's own exp: "until" the renewal was not the token's end.
    cache: {
      kind: 'cached',
      set: {
        ...emptyTokenSet,
        accessToken: jwtWith({ exp: (expiresAt + 300_000) / 1000 }),
        refreshToken: 'rt',
        issuedAt: now,
        expiresAt,
      },
    },
    tenant: tenant(checks('passed', 'Every check passed.')),
    trace: trace.snapshot(),
  });
  expect(lines.map(({ text }) => text)).toEqual([
    'The last sign-in’s tokens came from: a refresh: the refresh request answered at Dec 20, 2026, 12:00:00 PM UTC brought them.',
    'ID token checks: Every check passed.',
    'Access token: cached until Dec 20, 2026, 1:00:00 PM UTC',
    'Last failure: none.',
    'Kavrin exchange: Answered with status 200.',
  ]);
  expect(lines[2]).toMatchObject({
    countdown: { kind: 'expiry', at: expiresAt },
    rest: '; the app renews it then, though its own "exp" is Dec 20, 2026, 1:05:00 PM UTC; a refresh token is held.',
  });
  expect(lines.every(({ tone }) => tone === 'plain')).toBe(true);
});

describe('a failure is said in red and leads to where it is explained', () => {
  test('a refused code request: its title and the guide’s heading, leading to the last failure', () => {
    const trace = traceOf(
      refused({ error: 'invalid_request', error_description: 'AADSTS50011: no match.', error_codes: [50011] }),
    );
    const [line] = verdicts({ ...before, trace: trace.snapshot() }).filter(({ key }) => key === 'lastFailure');
    expect(line).toMatchObject({
      text: `Last failure: Code request, Dec 20, 2026, 12:00:00 PM UTC: ${aadstsEntries[50011].title}`,
      tone: 'problem',
      section: 'lastFailure',
    });
  });

  test('a failure the guide has nothing on: its reason, leading to the trace', () => {
    const trace = traceOf([
      'refresh',
      { kind: 'failed', reason: 'offline' },
      { kind: 'failed', reason: 'No answer: offline' },
    ]);
    const [line] = verdicts({ ...before, trace: trace.snapshot() }).filter(({ key }) => key === 'lastFailure');
    expect(line).toMatchObject({
      text: 'Last failure: Refresh request, Dec 20, 2026, 12:00:00 PM UTC: No answer: offline',
      tone: 'problem',
      section: 'trace',
    });
  });

  test.each([
    ['an API call', 'apiCall' as const, 'apiCall', 'Last failure: API call'],
    ['a tenant check', 'configuration' as const, 'tenant', 'Last failure: '],
  ])(
    'the screen’s own request, %s, that failed after the chain’s last: its reason, leading to its section',
    (_case, request, section, title) => {
      const chain = traceAt(now, refused({ error: 'invalid_request', error_codes: [50011] }));
      const screenTrace = traceAt(now + 1000, [
        request,
        { kind: 'failed', reason: 'refused' },
        { kind: 'failed', reason: 'No connection' },
      ]).snapshot();
      const [line] = verdicts({ ...before, trace: chain.snapshot(), screenTrace }).filter(
        ({ key }) => key === 'lastFailure',
      );
      expect(line).toMatchObject({ tone: 'problem', section });
      expect(line.text).toMatch(new RegExp(`^${title}.*: No connection$`));
      // A chain request that ended later is the last one again.
      const later = traceAt(now + 2000, refused({ error: 'invalid_request', error_codes: [50011] }));
      expect(
        verdicts({ ...before, trace: later.snapshot(), screenTrace }).find(({ key }) => key === 'lastFailure'),
      ).toMatchObject({ section: 'lastFailure' });
    },
  );

  test('a later request that worked leaves no failure to tell', () => {
    const trace = traceOf(refused({ error: 'invalid_request', error_codes: [50011] }), [
      'refresh',
      json(200, {}),
      { kind: 'ok', summary: 'Tokens received' },
    ]);
    expect(verdicts({ ...before, trace: trace.snapshot() }).find(({ key }) => key === 'lastFailure')?.text).toBe(
      'Last failure: none.',
    );
  });

  test.each([
    [
      'failed ID token checks',
      { tenant: tenant(checks('failed', 'Failed: Signature.')) },
      'idTokenChecks',
      'ID token checks: Failed: Signature.',
    ],
    [
      'an unreadable cache',
      { cache: { kind: 'unreadable' as const, reason: 'bad JSON' } },
      'accessToken',
      'Access token: a token set is stored, but it cannot be read (bad JSON).',
    ],
    [
      'a failed sign-in',
      { origin: { kind: 'failed' as const } },
      'origin',
      'The last sign-in’s tokens came from: nowhere new: the last sign-in failed, so the tokens shown are what the cache held.',
    ],
    [
      'a failed exchange',
      {
        trace: traceOf([
          'exchange',
          { kind: 'failed', reason: 'timeout' },
          { kind: 'failed', reason: 'No answer within 20 seconds' },
        ]).snapshot(),
      },
      'exchange',
      'Kavrin exchange failed: No answer within 20 seconds',
    ],
  ])('%s', (_case, change, key, text) => {
    expect(verdicts({ ...before, ...change }).find((line) => line.key === key)).toMatchObject({
      text,
      tone: 'problem',
    });
  });
});
