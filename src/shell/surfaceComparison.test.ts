import { noOptions } from '../signin/signInOptions';
import {
  afterEarlier,
  claimsThatDiffer,
  comparedClaims,
  comparisonOrder,
  readRows,
  type SurfaceRow,
} from './surfaceComparison';

const row = (label: string, claims: Record<string, string>, signedIn = true): SurfaceRow => ({
  surface: 'signInPage',
  label,
  signedIn,
  outcome: signedIn ? 'Signed in' : 'access_denied',
  tookMs: 10,
  credentialsAsked: 'unknown',
  claims,
});

test('the compared claims: the fixed ones, then each claim the options ask for, once', () => {
  const claims =
    '{"id_token":{"auth_time":{"essential":true}},"access_token":{"acrs":{"value":"c1"},"xms_cc":{"values":["cp1"]},"wids":null}}';
  expect(comparedClaims({ ...noOptions, claims })).toEqual([
    'amr',
    'acr',
    'acrs',
    'auth_time',
    'deviceid',
    'tid',
    'preferred_username',
    'login_hint',
    'scp',
    'xms_cc',
    'wids',
  ]);
});

test.each<[string, SurfaceRow[], string[]]>([
  ['the same everywhere', [row('a', { amr: '["pwd"]', tid: '"t"' }), row('b', { amr: '["pwd"]', tid: '"t"' })], []],
  [
    'a value that differs, and one surface without a claim',
    [row('a', { amr: '["pwd"]', deviceid: '"d"' }), row('b', { amr: '["mfa"]' })],
    ['amr', 'deviceid'],
  ],
  [
    'a surface that did not sign in is not held against the others',
    [row('a', { amr: '["pwd"]' }), row('b', {}, false)],
    [],
  ],
])('claims that differ: %s', (_case, rows, differ) => {
  expect(claimsThatDiffer(rows)).toEqual(differ);
});

test('a surface whose return loads the app anew runs last', () => {
  const order = comparisonOrder([
    { surface: 'signInPage', label: 'Window' },
    { surface: 'redirect', label: 'Redirect' },
    { surface: 'systemBrowser', label: 'System browser' },
  ]);
  expect(order.map((choice) => choice.surface)).toEqual(['signInPage', 'systemBrowser', 'redirect']);
});

test.each([
  ['nothing kept', null, null],
  ['not JSON', '{', null],
  ['a row with a claim that is not text', JSON.stringify([{ ...row('a', {}), claims: { amr: ['pwd'] } }]), null],
  ['rows as the table keeps them', JSON.stringify([row('a', { amr: '["pwd"]' })]), [row('a', { amr: '["pwd"]' })]],
])('rows read back across a page load: %s', (_case, text, rows) => {
  expect(readRows(text)).toEqual(rows);
});

test('a run with the auth_time of an earlier one reused its session: no credentials asked', () => {
  const first = { ...row('Window', { auth_time: '1800000000' }), credentialsAsked: 'yes' as const };
  const second = { ...row('Redirect', { auth_time: '1800000000' }), credentialsAsked: 'yes' as const };
  const third = { ...row('Other', { auth_time: '1800000001' }), credentialsAsked: 'yes' as const };
  expect(afterEarlier(first, []).credentialsAsked).toBe('yes');
  expect(afterEarlier(second, [first]).credentialsAsked).toBe('no');
  expect(afterEarlier(third, [first, second]).credentialsAsked).toBe('yes');
});
