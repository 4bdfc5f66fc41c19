import { noOptions } from './signInOptions';
import { pageResumeOf, type PageResume } from './pageResume';

const kept: PageResume = {
  state: 's',
  nonce: 'n',
  codeVerifier: 'v',
  surface: 'redirect',
  redirectUri: 'https://app.example/auth/redirect',
  scope: 'openid profile offline_access',
  options: { ...noOptions, surface: 'redirect', prompt: 'login', maxAgeSeconds: 0 },
  askedAt: 1_800_000_000_000,
  sent: [
    ['client_id', 'c'],
    ['state', 's'],
  ],
  asksCredentials: true,
  keeps: false,
};

test('a kept run reads back as it was written', () => {
  expect(pageResumeOf(JSON.parse(JSON.stringify(kept)))).toEqual({ kind: 'ok', resume: kept });
});

test.each<[string, unknown, RegExp]>([
  ['not an object', ['s'], /not a JSON object/],
  ['no verifier', { ...kept, codeVerifier: undefined }, /a value of the request is missing/],
  ['a surface the app has not', { ...kept, surface: 'popup' }, /names no surface/],
  ['a time that is text', { ...kept, askedAt: 'now' }, /its time or its session flag/],
  [
    'a prompt the app never sends',
    { ...kept, options: { ...kept.options, prompt: 'always' } },
    /its options are not ones the app sends/,
  ],
  [
    'options the app would refuse to send',
    { ...kept, options: { ...kept.options, claims: '[1]' } },
    /its options are not ones the app sends/,
  ],
  ['a request field that is no pair', { ...kept, sent: [['client_id']] }, /not name-value pairs/],
])('%s is not used, and the reason holds none of its values', (_case, stored, reason) => {
  const read = pageResumeOf(stored);
  expect(read).toEqual({ kind: 'unreadable', reason: expect.stringMatching(reason) });
  expect(JSON.stringify(read)).not.toMatch(/"v"|https:/);
});
