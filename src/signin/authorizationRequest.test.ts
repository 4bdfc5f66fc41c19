import { settingsFor } from '../testing/testSignIn';
import { authorizationUrl } from './authorizationRequest';

describe('the authorization URL', () => {
  test('the authorization URL carries a scope with spaces and reserved characters as query components', () => {
    const settings = { ...settingsFor('https://login.example.com'), scope: 'openid api://kavrin/user.read offline_access' };
    const secrets = { state: 'st', codeVerifier: 'v', codeChallenge: 'ch' };
    expect(authorizationUrl(settings, secrets)).toBe(
      'https://login.example.com/4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f/oauth2/v2.0/authorize' +
        '?client_id=9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a&response_type=code' +
        '&redirect_uri=https%3A%2F%2Flogin.live.com%2Foauth20_desktop.srf' +
        '&scope=openid+api%3A%2F%2Fkavrin%2Fuser.read+offline_access&state=st&code_challenge=ch&code_challenge_method=S256',
    );
  });

  test('extra fields, such as a prompt for the credentials, go through the same encoding after the others', () => {
    const secrets = { state: 'st', codeVerifier: 'v', codeChallenge: 'ch' };
    expect(authorizationUrl(settingsFor('https://login.example.com'), secrets, [['prompt', 'login']])).toMatch(
      /&code_challenge_method=S256&prompt=login$/,
    );
  });
});
