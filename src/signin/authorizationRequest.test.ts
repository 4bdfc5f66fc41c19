import { settingsFor } from '../testing/testSignIn';
import { authorizationFields, authorizationUrl, isAuthorizationAnswer } from './authorizationRequest';

describe('the authorization URL', () => {
  test('the authorization URL carries a scope with spaces and reserved characters as query components', () => {
    const settings = { ...settingsFor('https://login.example.com'), scope: 'openid api://kavrin/user.read offline_access' };
    const secrets = { state: 'st', codeVerifier: 'v', codeChallenge: 'ch' };
    expect(authorizationUrl(settings, authorizationFields(settings, secrets))).toBe(
      'https://login.example.com/4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f/oauth2/v2.0/authorize' +
        '?client_id=9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a&response_type=code' +
        '&redirect_uri=https%3A%2F%2Flogin.live.com%2Foauth20_desktop.srf' +
        '&scope=openid+api%3A%2F%2Fkavrin%2Fuser.read+offline_access&state=st&code_challenge=ch&code_challenge_method=S256',
    );
  });

  test('extra fields, such as a prompt for the credentials, go through the same encoding after the others', () => {
    const secrets = { state: 'st', codeVerifier: 'v', codeChallenge: 'ch' };
    expect(authorizationUrl(settingsFor('https://login.example.com'), authorizationFields(settingsFor('https://login.example.com'), secrets, [['prompt', 'login']]))).toMatch(
      /&code_challenge_method=S256&prompt=login$/,
    );
  });
});

describe('an address the browser is sent to', () => {
  test.each([
    ['the redirect page with a code', 'https://app.example/auth/redirect', 'https://app.example/auth/redirect?code=c', true],
    ['the redirect page with an error and a fragment', 'https://app.example/auth/redirect', 'https://app.example/auth/redirect?error=e#top', true],
    ['a longer path segment', 'https://app.example/auth/redirect', 'https://app.example/auth/redirectX?code=c', false],
    ['a page below the redirect page', 'https://app.example/auth/redirect', 'https://app.example/auth/redirect/x?code=c', false],
    ['a host that starts with a path-less redirect URI', 'https://app.example', 'https://app.example.evil.test/?code=c', false],
    ['another page with a code', 'https://app.example/auth/redirect', 'https://app.example/other?code=c', false],
    ['the redirect page without an answer', 'https://app.example/auth/redirect', 'https://app.example/auth/redirect?state=s', false],
    ['a code in the fragment, after a "?"', 'https://app.example/auth/redirect', 'https://app.example/auth/redirect#frag?code=c&state=s', false],
    ['a query that ends where the fragment starts', 'https://app.example/auth/redirect', 'https://app.example/auth/redirect?state=s#code=c', false],
  ])('%s: %s', (_, redirectUri, url, answers) => {
    expect(isAuthorizationAnswer(url, redirectUri)).toBe(answers);
  });
});
