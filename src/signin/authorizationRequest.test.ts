import { settingsFor } from '../testing/testSignIn';
import { encodeForm, type FormField } from '../lib/formEncoding';
import { answersPageRun, authorizationQuery, authorizationUrl, isAuthorizationAnswer } from './authorizationRequest';
import type { SignInPageRequest } from './ports';
import { noOptions, type SignInOptions } from './signInOptions';

const settings = { ...settingsFor('https://login.example.com'), scope: 'openid profile offline_access' };
const secrets = { state: 'st', nonce: 'nc', codeVerifier: 'v', codeChallenge: 'ch' };
const ownQuery =
  'client_id=9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a&response_type=code&redirect_uri=https%3A%2F%2Flogin.live.com%2Foauth20_desktop.srf' +
  '&scope=openid+profile+offline_access&state=st&nonce=nc&code_challenge=ch&code_challenge_method=S256';

describe('the authorization request', () => {
  test('the URL is the endpoint and the query, every name and value a query component', () => {
    const query = authorizationQuery({ ...settings, scope: 'openid api://kavrin/user.read offline_access' }, secrets);
    expect(query.kind === 'ok' && authorizationUrl(settings, query.fields)).toBe(
      'https://login.example.com/4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f/oauth2/v2.0/authorize?' +
        ownQuery.replace('openid+profile+offline_access', 'openid+api%3A%2F%2Fkavrin%2Fuser.read+offline_access'),
    );
  });

  const login: FormField[] = [['prompt', 'login']];
  test.each<[string, readonly FormField[], Partial<SignInOptions>, string]>([
    ['no options: the app’s own fields alone', [], {}, ''],
    ['the session’s prompt after a sign-out', login, {}, '&prompt=login'],
    ['a chosen prompt replaces the session’s', login, { prompt: 'select_account' }, '&prompt=select_account'],
    [
      'every option, in order, encoded',
      [],
      {
        prompt: 'none',
        loginHint: 'Zoë+1@contoso.com',
        domainHint: 'contoso.com',
        maxAgeSeconds: 0,
        claims: '{"id_token":{"acrs":{"essential":true,"value":"c1"}}}',
      },
      '&prompt=none&login_hint=Zo%C3%AB%2B1%40contoso.com&domain_hint=contoso.com&max_age=0' +
        '&claims=%7B%22id_token%22%3A%7B%22acrs%22%3A%7B%22essential%22%3Atrue%2C%22value%22%3A%22c1%22%7D%7D%7D',
    ],
  ])('%s', (_, sessionFields, options, tail) => {
    const query = authorizationQuery(settings, secrets, sessionFields, { ...noOptions, ...options });
    expect(query.kind === 'ok' && encodeForm(query.fields)).toBe(ownQuery + tail);
  });

  test('a whole character of two halves is sent as any other', () => {
    const query = authorizationQuery(settings, secrets, [], { ...noOptions, domainHint: 'contoso😀.com' });
    expect(query.kind === 'ok' && encodeForm(query.fields)).toBe(`${ownQuery}&domain_hint=contoso%F0%9F%98%80.com`);
  });

  test('an extra scope goes into the one "scope", each scope once, and the code request asks the same', () => {
    const query = authorizationQuery(settings, secrets, [], {
      ...noOptions,
      extraScope: 'api://kavrin/Map.Read  openid api://kavrin/Map.Write',
    });
    expect(query).toMatchObject({
      kind: 'ok',
      scope: 'openid profile offline_access api://kavrin/Map.Read api://kavrin/Map.Write',
    });
  });

  // A bare permission is Graph's, and Graph is spelt by its URL or its application ID: one resource.
  test.each([
    'User.Read https://graph.microsoft.com/Mail.Read',
    'https://graph.microsoft.com/User.Read 00000003-0000-0000-c000-000000000000/Mail.Read',
    'User.Read 00000003-0000-0000-c000-000000000000/Mail.Read',
  ])('Graph scopes however spelt are one resource: %s', (extraScope) => {
    expect(authorizationQuery(settings, secrets, [], { ...noOptions, extraScope })).toMatchObject({ kind: 'ok' });
  });

  test.each<[string, readonly FormField[], Partial<SignInOptions>, RegExp]>([
    ['an empty hint', [], { loginHint: '' }, /"login_hint" is empty/],
    ['a blank claims request', [], { claims: '  ' }, /"claims" is empty/],
    ['claims that are not JSON', [], { claims: '{"id_token":' }, /"claims" is not JSON/],
    ['claims that are not an object', [], { claims: '["acrs"]' }, /must be a JSON object/],
    [
      'a hint with half of a character',
      [],
      { loginHint: 'zo\ud83d@contoso.com' },
      /^"login_hint" cannot be sent: character 3 is half of a character/,
    ],
    [
      'a claims request ending in half of a character',
      [],
      { claims: '{"id_token":{"x":{"value":"\udc00"}}}' },
      /^"claims" cannot be sent: character 28 is half/,
    ],
    ['a negative max_age', [], { maxAgeSeconds: -1 }, /whole number of seconds/],
    ['a fractional max_age', [], { maxAgeSeconds: 1.5 }, /whole number of seconds/],
    [
      'scopes of two resources',
      [],
      { extraScope: 'api://kavrin/Map.Read User.Read' },
      /api:\/\/kavrin and the default resource .*one resource only/,
    ],
    [
      'a session field that the options do not replace, repeated',
      [
        ['login_hint', 'a'],
        ['login_hint', 'b'],
      ],
      {},
      /"login_hint" would be sent twice/,
    ],
    ['an empty session field', [['prompt', '']], {}, /"prompt" would be sent empty/],
  ])('refused: %s', (_, sessionFields, options, reason) => {
    const query = authorizationQuery(settings, secrets, sessionFields, { ...noOptions, ...options });
    expect(query).toEqual({ kind: 'refused', reason: expect.stringMatching(reason) });
  });
});

describe('an address the browser is sent to', () => {
  test.each([
    [
      'the redirect page with a code',
      'https://app.example/auth/redirect',
      'https://app.example/auth/redirect?code=c',
      true,
    ],
    [
      'the redirect page with an error and a fragment',
      'https://app.example/auth/redirect',
      'https://app.example/auth/redirect?error=e#top',
      true,
    ],
    ['a longer path segment', 'https://app.example/auth/redirect', 'https://app.example/auth/redirectX?code=c', false],
    [
      'a page below the redirect page',
      'https://app.example/auth/redirect',
      'https://app.example/auth/redirect/x?code=c',
      false,
    ],
    [
      'a host that starts with a path-less redirect URI',
      'https://app.example',
      'https://app.example.evil.test/?code=c',
      false,
    ],
    ['another page with a code', 'https://app.example/auth/redirect', 'https://app.example/other?code=c', false],
    [
      'the redirect page without an answer',
      'https://app.example/auth/redirect',
      'https://app.example/auth/redirect?state=s',
      false,
    ],
    [
      'a code in the fragment, after a "?"',
      'https://app.example/auth/redirect',
      'https://app.example/auth/redirect#frag?code=c&state=s',
      false,
    ],
    [
      'a query that ends where the fragment starts',
      'https://app.example/auth/redirect',
      'https://app.example/auth/redirect?state=s#code=c',
      false,
    ],
  ])('%s: %s', (_, redirectUri, url, answers) => {
    expect(isAuthorizationAnswer(url, redirectUri)).toBe(answers);
  });

  // Told by another window, not seen by the page itself: only a return with the run's own state is its.
  test.each<[string, SignInPageRequest['awaits'], string, boolean]>([
    ["an answer with the run's state", 'answer', 'https://app.example/auth/redirect?code=c&state=s1', true],
    ["an error with the run's state", 'answer', 'https://app.example/auth/redirect?error=access_denied&state=s1', true],
    ["another run's answer", 'answer', 'https://app.example/auth/redirect?code=c&state=s2', false],
    ['an answer without a state', 'answer', 'https://app.example/auth/redirect?code=c', false],
    ['the state twice, the first ours', 'answer', 'https://app.example/auth/redirect?code=c&state=s1&state=s2', false],
    ["the run's state but no answer", 'answer', 'https://app.example/auth/redirect?state=s1', false],
    ["an arrival with the run's state", 'arrival', 'https://app.example/auth/redirect?state=s1', true],
    ["another run's arrival", 'arrival', 'https://app.example/auth/redirect?state=s2', false],
    ["the run's state on another page", 'arrival', 'https://app.example/other?state=s1', false],
  ])('told of %s: %s', (_, awaits, url, taken) => {
    const request: SignInPageRequest = {
      authorizationUrl: 'https://login.test/authorize',
      redirectUri: 'https://app.example/auth/redirect',
      awaits,
      state: 's1',
      surface: 'signInPage',
      resume: null,
    };
    expect(answersPageRun(url, request)).toBe(taken);
  });
});
