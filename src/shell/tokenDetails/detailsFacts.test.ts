
import { testBuilds } from '../../testing/testBuilds';
import { jwtWith } from '../../testing/testSignIn';
import type { TraceEntry } from '../../trace/traceEntry';
import { claimMeaning, headerMeaning } from './parts/claimMeanings';
import { countdownText, rowValue } from './table/countdown';
import { noOptions } from '../../signin/signInOptions';
import { tokenDetailsReport } from './report';
import { originText } from './parts/cacheView';
import { entryStatus } from './parts/traceView';
import type { TenantChecksView } from './parts/tenantChecksView';
import { relativeTime } from './timeText';
import { entryTitle } from './parts/traceEntryTitle';
import { readPastedToken } from './parts/pastedTokenView';
import { tokenView, type TokenView } from './parts/tokenView';

const now = Date.UTC(2026, 11, 20, 12);

function claimRow(view: TokenView, name: string) {
  if (view.kind !== 'jwt') throw new Error(`not a JWT: ${view.kind}`);
  const row = view.claims.find((claim) => claim.name === name);
  if (row === undefined) throw new Error(`no claim ${name}`);
  return row;
}

describe('a time claim', () => {
  test.each([
    ['a date beyond what a date can hold', 9e12, /^9000000000000 · outside the range of dates · it looks like milliseconds \(as milliseconds: Mar 14, 2255, .* UTC\), but a token’s times are in seconds$/],
    ['a number no date can hold even as milliseconds', 1e300, /^1e\+300 · outside the range of dates · it looks like milliseconds, but a token’s times are in seconds$/],
    ['a negative one', -9e12, /^-9000000000000 · outside the range of dates · it looks like milliseconds/],
    ['milliseconds that still make a date as seconds', 1_797_771_270_000, /^1797771270000 · .* · it looks like milliseconds \(as milliseconds: Dec 20, 2026, 12:54:30 PM UTC\), but a token’s times are in seconds · expires in \d+ days$/],
    ['an ordinary one', 1_797_771_270, /^1797771270 · Dec 20, 2026, 12:54:30 PM UTC · expires in 55 min$/],
  ])('%s is shown as its number and what it is', (_case, exp, shown) => {
    for (const kind of ['ID token', 'access token'] as const) {
      expect(rowValue(claimRow(tokenView(jwtWith({ exp, iat: exp, nbf: exp, auth_time: exp }), kind), 'exp'), now)).toMatch(shown);
    }
  });

  test('no time of a token or of the cache stops the report', () => {
    const token = jwtWith({ exp: 1e300, iat: -1e300, nbf: 8.64e12 + 1, auth_time: 1e16 });
    const cache = { kind: 'cached' as const, set: { accessToken: 'a', tokenType: null, refreshToken: null, idToken: null, issuedAt: -1e300, expiresAt: 1e300, expiresIn: null } };
    const reading = { idToken: token, accessToken: token, cache, origin: { kind: 'none' as const }, trace: noRequests, screenTrace: noRequests, tenant: noTenant, options: noOptions, lastPageRun: { kind: 'none' as const }, pasted: { pasted: readPastedToken(token, 'app'), checks: { kind: 'no token' as const } }, facts: testBuilds().phone };
    expect(tokenDetailsReport(reading, now)).toContain('- Issued: outside the range of dates · ');
  });
});

const noRequests = { entries: [], dropped: 0, kept: 100, keptBySignOut: null };
const noTenant: TenantChecksView = { documents: { kind: 'fetching' }, idToken: { kind: 'no token' }, accessToken: { kind: 'no token' } };

describe('spans are rounded to the nearest unit', () => {
  test.each([
    [29_400, '29 s ago'],
    [29_600, '30 s ago'],
    [59_600, '1 min ago'],
    [89_000, '1 min ago'],
    [90_000, '2 min ago'],
    [59 * 60_000 + 40_000, '1 h ago'],
    [2 * 3600_000 + 30 * 60_000 + 20_000, '2 h 30 min ago'], [2 * 3600_000 + 30 * 60_000 + 40_000, '2 h 31 min ago'],
    [47 * 3600_000 + 59 * 60_000 + 40_000, '2 days ago'],
    [3.6 * 86_400_000, '4 days ago'],
  ])('%d ms is "%s"', (ago, text) => {
    expect(relativeTime(now - ago, now)).toBe(text);
  });
});

// The token's "exp" may lie an hour later (a test control moves the cached expiry alone): only the cached expiry is read.
test.each([
  [2_000, 'valid'],
  [0, 'expired'],
  [-4_000, 'expired'],
])('a cached access token whose cache expiry is %d ms from now is "%s"', (fromNow, text) => {
  expect(countdownText({ kind: 'validity', expiresAt: now + fromNow, hasToken: true }, now)).toBe(text);
});

describe('the trace and the origin', () => {
  const entry = (status: number | null): TraceEntry => ({
    seq: 1,
    request: 'exchange',
    headers: [],
    startedAt: now,
    method: 'POST',
    url: 'https://kavrin.test',
    sent: { kind: 'json', body: { kind: 'object', members: [], leftOut: null } },
    status,
    durationMs: 12,
    answer: { kind: 'none' },
    answerHeaders: [],
    answerNote: null,
    outcome: { kind: 'failed', reason: 'r', failure: null },
    statusText: null,
  });

  test('a title and the origin line carry the date and the time zone, like the claim times', () => {
    expect(entryTitle(entry(200))).toBe('Kavrin exchange, Dec 20, 2026, 12:00:00 PM UTC');
    expect(originText({ kind: 'signedIn', source: 'page', at: now })).toBe('the sign-in page: the code request answered at Dec 20, 2026, 12:00:00 PM UTC brought them');
  });

  test.each([
    [0, 'status 0 (the browser hid the answer: a redirect, or a cross-origin read it refused), 12 ms'],
    [302, 'status 302, 12 ms'],
    [null, 'no HTTP status, 12 ms'],
  ])('status %p reads "%s"', (status, text) => {
    expect(entryStatus(entry(status))).toBe(text);
  });
});

describe('claim meanings', () => {
  const listed = [
    'jti', 'scope', 'scp', 'roles', 'client_id', 'acr', 'amr', 'aio', 'idtyp', 'idp', 'groups', 'wids', 'uti', 'rh', 'unique_name', 'upn',
    'email', 'given_name', 'family_name', 'acct', 'at_hash', 'c_hash', 'nonce', 'login_hint', 'sid', 'xms_cc', 'xms_pdl', 'azp', 'azpacr',
    'appid', 'appidacr', 'acrs', 'hasgroups', '_claim_names', '_claim_sources', 'ipaddr', 'onprem_sid', 'pwd_exp', 'pwd_url', 'in_corp',
    'ctry', 'tenant_ctry', 'tenant_region_scope', 'verified_primary_email',
  ];

  test('each claim the identity platform and its standards use has a meaning of its own', () => {
    const meanings = listed.map((name) => claimMeaning(name, 'access token'));
    expect(meanings).not.toContain(null);
    expect(new Set(meanings).size).toBe(listed.length);
  });

  test('"uti" is a per-token ID like "jti"; an unknown "xms_" claim makes no guess at its origin', () => {
    expect(claimMeaning('uti', 'ID token')).toMatch(/unique.*ID of this one token, as "jti"/);
    expect(claimMeaning('xms_cc', 'access token')).toContain('Client capabilities the app declared');
    expect(claimMeaning('xms_zz', 'access token')).toMatch(/this app holds no meaning for this one/);
  });

  test('the header\'s members have meanings; "nonce" in an access token\'s header says who alone can check it', () => {
    for (const name of ['alg', 'kid', 'typ', 'x5t']) expect(headerMeaning(name, 'access token')).not.toBeNull();
    expect(headerMeaning('nonce', 'access token')).toMatch(/no one else can check the signature/);
    expect(headerMeaning('nonce', 'ID token')).toBeNull();
  });

  test('`aud` means something else in each token; `exp` is not accepted on or after its time', () => {
    expect(claimMeaning('aud', 'ID token')).toContain('this app’s client ID');
    expect(claimMeaning('aud', 'access token')).not.toContain('this app’s client ID');
    expect(claimMeaning('aud', 'access token')).toContain('the API the token is for');
    expect(claimMeaning('exp', 'ID token')).toContain('not accepted on or after this time');
    expect(claimMeaning('constructor', 'ID token')).toBeNull();
  });
});
