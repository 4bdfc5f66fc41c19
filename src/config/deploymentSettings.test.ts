import { readDeploymentSettings, type DeploymentEnv } from './deploymentSettings';

describe('deployment settings', () => {
  test('with nothing set, the devstack defaults', () => {
    expect(readDeploymentSettings({})).toEqual({
      kind: 'ok',
      settings: {
        tenantId: '4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
        clientId: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a',
        signInOrigin: 'http://127.0.0.1:8082',
        redirectUri: 'https://login.live.com/oauth20_desktop.srf',
        webRedirectUri: undefined,
        kavrinOrigin: 'http://127.0.0.1:8083',
      },
    });
  });

  test('real values are taken as given', () => {
    const outcome = readDeploymentSettings({
      EXPO_PUBLIC_TENANT_ID: '00000000-1111-2222-3333-444444444444',
      EXPO_PUBLIC_SIGNIN_ORIGIN: 'https://login.example.com',
      EXPO_PUBLIC_WEB_REDIRECT_URI: 'https://app.example.com/auth/redirect',
      EXPO_PUBLIC_KAVRIN_ORIGIN: 'http://[::1]:9000',
    });
    expect(outcome.kind === 'ok' && outcome.settings).toMatchObject({
      tenantId: '00000000-1111-2222-3333-444444444444',
      signInOrigin: 'https://login.example.com',
      webRedirectUri: 'https://app.example.com/auth/redirect',
      kavrinOrigin: 'http://[::1]:9000',
    });
  });

  test('redirect pages are read as a browser writes them: trimmed, scheme and host in lower case', () => {
    const outcome = readDeploymentSettings({
      EXPO_PUBLIC_REDIRECT_URI: ' HTTPS://Login.Example.COM/Native/Redirect\n',
      EXPO_PUBLIC_WEB_REDIRECT_URI: 'https://App.Example:443/auth/redirect',
    });
    expect(outcome.kind === 'ok' && [outcome.settings.redirectUri, outcome.settings.webRedirectUri]).toEqual([
      'https://login.example.com/Native/Redirect',
      'https://app.example/auth/redirect',
    ]);
  });

  test.each<[string, DeploymentEnv, string]>([
    ['a redirect page without a path', { EXPO_PUBLIC_REDIRECT_URI: 'https://app.example' }, 'EXPO_PUBLIC_REDIRECT_URI must have a path'],
    ['a redirect page with a query', { EXPO_PUBLIC_WEB_REDIRECT_URI: 'https://app.example/auth/redirect?' }, 'EXPO_PUBLIC_WEB_REDIRECT_URI must not hold a query or a fragment'],
    ['a redirect path a browser rewrites', { EXPO_PUBLIC_REDIRECT_URI: 'https://app.example/a/../auth' }, 'EXPO_PUBLIC_REDIRECT_URI must have its path written as a browser writes it (/auth)'],
    ['an upper-case GUID', { EXPO_PUBLIC_TENANT_ID: '4F1C2D3E-5A6B-4C7D-8E9F-0A1B2C3D4E5F' }, 'EXPO_PUBLIC_TENANT_ID must be a GUID in lower-case 8-4-4-4-12 form'],
    ['a GUID in braces', { EXPO_PUBLIC_CLIENT_ID: '{9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a}' }, 'EXPO_PUBLIC_CLIENT_ID must be a GUID'],
    ['http to another host', { EXPO_PUBLIC_SIGNIN_ORIGIN: 'http://login.example.com' }, 'EXPO_PUBLIC_SIGNIN_ORIGIN must use https'],
    ['not a URL', { EXPO_PUBLIC_KAVRIN_ORIGIN: 'kavrin.example.com' }, 'EXPO_PUBLIC_KAVRIN_ORIGIN is not a URL'],
    ['an origin with a path', { EXPO_PUBLIC_KAVRIN_ORIGIN: 'https://kavrin.example.com/api/v1' }, 'EXPO_PUBLIC_KAVRIN_ORIGIN must be a scheme and host only'],
    ['another scheme', { EXPO_PUBLIC_REDIRECT_URI: 'ftp://login.example.com/x' }, 'EXPO_PUBLIC_REDIRECT_URI must be an https URL'],
    ['http to a look-alike of loopback', { EXPO_PUBLIC_WEB_REDIRECT_URI: 'http://127.0.0.1.example.com/auth/redirect' }, 'EXPO_PUBLIC_WEB_REDIRECT_URI must use https'],
  ])('%s is refused with a message naming the setting', (_, env, message) => {
    const outcome = readDeploymentSettings(env);
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && outcome.problems).toEqual([expect.stringContaining(message)]);
  });

  test('the build stops on a bad value, naming it', () => {
    process.env.EXPO_PUBLIC_CLIENT_ID = 'not-a-guid';
    try {
      // app.config.ts checks the settings as it loads, so it must be loaded afresh under the bad value.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(() => jest.isolateModules(() => require('../../app.config'))).toThrow(
        /Invalid deployment settings:\n {2}EXPO_PUBLIC_CLIENT_ID must be a GUID .*\(it is "not-a-guid"\)/,
      );
    } finally {
      delete process.env.EXPO_PUBLIC_CLIENT_ID;
    }
  });
});
