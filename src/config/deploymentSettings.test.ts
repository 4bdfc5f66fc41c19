import { devstackApiOrigin, readDeploymentSettings, type DeploymentEnv } from './deploymentSettings';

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
        apiOrigins: ['https://graph.microsoft.com', 'http://127.0.0.1:8084'],
      },
    });
  });

  test("the API origins are a list, by spaces or commas, each an origin written once; the first on loopback is the devstack's", () => {
    const outcome = readDeploymentSettings({
      EXPO_PUBLIC_API_ORIGINS:
        ' https://API.example.com:443, http://localhost:9000  https://api.example.com\nhttp://127.0.0.1:9001',
    });
    expect(outcome.kind === 'ok' && outcome.settings.apiOrigins).toEqual([
      'https://api.example.com',
      'http://localhost:9000',
      'http://127.0.0.1:9001',
    ]);
    expect(outcome.kind === 'ok' && devstackApiOrigin(outcome.settings)).toBe('http://localhost:9000');
    expect(devstackApiOrigin({ apiOrigins: ['https://graph.microsoft.com'] })).toBeNull();
  });

  test('real values are taken as given, GUIDs written in lower case', () => {
    const outcome = readDeploymentSettings({
      EXPO_PUBLIC_TENANT_ID: '00000000-1111-2222-3333-444444444444',
      EXPO_PUBLIC_CLIENT_ID: '9D8C7B6A-5F4E-4D3C-9B2A-1F0E9D8C7BFF',
      EXPO_PUBLIC_SIGNIN_ORIGIN: 'https://login.example.com',
      EXPO_PUBLIC_WEB_REDIRECT_URI: 'https://app.example.com/auth/redirect',
      EXPO_PUBLIC_KAVRIN_ORIGIN: 'http://[::1]:9000',
    });
    expect(outcome.kind === 'ok' && outcome.settings).toMatchObject({
      tenantId: '00000000-1111-2222-3333-444444444444',
      clientId: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7bff',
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
    [
      'a redirect page without a path',
      { EXPO_PUBLIC_REDIRECT_URI: 'https://app.example' },
      'EXPO_PUBLIC_REDIRECT_URI must have a path',
    ],
    [
      'a redirect page with a query',
      { EXPO_PUBLIC_WEB_REDIRECT_URI: 'https://app.example/auth/redirect?' },
      'EXPO_PUBLIC_WEB_REDIRECT_URI must not hold a query or a fragment',
    ],
    [
      'a redirect path a browser rewrites',
      { EXPO_PUBLIC_REDIRECT_URI: 'https://app.example/a/../auth' },
      'EXPO_PUBLIC_REDIRECT_URI must have its path written as a browser writes it (/auth)',
    ],
    [
      'a GUID without its hyphens',
      { EXPO_PUBLIC_TENANT_ID: '4f1c2d3e5a6b4c7d8e9f0a1b2c3d4e5f' },
      'EXPO_PUBLIC_TENANT_ID must be a GUID in 8-4-4-4-12 form, like 00000000-0000-0000-0000-000000000000 (it is "4f1c2d3e5a6b4c7d8e9f0a1b2c3d4e5f")',
    ],
    [
      'a GUID with a letter beyond f',
      { EXPO_PUBLIC_CLIENT_ID: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6g' },
      'EXPO_PUBLIC_CLIENT_ID must be a GUID',
    ],
    [
      'a GUID in braces',
      { EXPO_PUBLIC_CLIENT_ID: '{9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a}' },
      'EXPO_PUBLIC_CLIENT_ID must be a GUID',
    ],
    [
      'http to another host',
      { EXPO_PUBLIC_SIGNIN_ORIGIN: 'http://login.example.com' },
      'EXPO_PUBLIC_SIGNIN_ORIGIN must use https',
    ],
    ['not a URL', { EXPO_PUBLIC_KAVRIN_ORIGIN: 'kavrin.example.com' }, 'EXPO_PUBLIC_KAVRIN_ORIGIN is not a URL'],
    [
      'an origin with a path',
      { EXPO_PUBLIC_KAVRIN_ORIGIN: 'https://kavrin.example.com/api/v1' },
      'EXPO_PUBLIC_KAVRIN_ORIGIN must be a scheme and host only',
    ],
    [
      'another scheme',
      { EXPO_PUBLIC_REDIRECT_URI: 'ftp://login.example.com/x' },
      'EXPO_PUBLIC_REDIRECT_URI must be an https URL',
    ],
    [
      'http to a look-alike of loopback',
      { EXPO_PUBLIC_WEB_REDIRECT_URI: 'http://127.0.0.1.example.com/auth/redirect' },
      'EXPO_PUBLIC_WEB_REDIRECT_URI must use https',
    ],
    [
      'an origin on port 0',
      { EXPO_PUBLIC_SIGNIN_ORIGIN: 'https://login.example.com:0' },
      'EXPO_PUBLIC_SIGNIN_ORIGIN must not use port 0',
    ],
    [
      'an API origin with a path',
      { EXPO_PUBLIC_API_ORIGINS: 'https://graph.microsoft.com https://api.example.com/v1' },
      'EXPO_PUBLIC_API_ORIGINS holds "https://api.example.com/v1", which must be a scheme and host only',
    ],
    [
      'an API origin over http to another host',
      { EXPO_PUBLIC_API_ORIGINS: 'http://api.example.com' },
      'EXPO_PUBLIC_API_ORIGINS holds "http://api.example.com", which must use https',
    ],
    [
      'a loopback redirect page on port 0',
      { EXPO_PUBLIC_WEB_REDIRECT_URI: 'http://127.0.0.1:00/auth/redirect' },
      'EXPO_PUBLIC_WEB_REDIRECT_URI must not use port 0',
    ],
  ])('%s is refused with a message naming the setting', (_, env, message) => {
    const outcome = readDeploymentSettings(env);
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && outcome.problems).toEqual([expect.stringContaining(message)]);
  });

  test.each<[keyof DeploymentEnv, string, string]>([
    [
      'EXPO_PUBLIC_SIGNIN_ORIGIN',
      'https://admin:hunter2@login.example.com',
      'https://(credentials hidden)@login.example.com',
    ],
    [
      'EXPO_PUBLIC_SIGNIN_ORIGIN',
      'https://admin@hunter2@login.example.com/path',
      'https://(credentials hidden)@login.example.com/path',
    ],
    [
      'EXPO_PUBLIC_KAVRIN_ORIGIN',
      'http://admin:hunter2@kavrin.example.com',
      'http://(credentials hidden)@kavrin.example.com',
    ],
    [
      'EXPO_PUBLIC_KAVRIN_ORIGIN',
      'https:\\\\admin:hunter2@kavrin.example.com',
      'https:\\\\(credentials hidden)@kavrin.example.com',
    ],
    [
      'EXPO_PUBLIC_REDIRECT_URI',
      ' HTTPS:admin:hunter2@app.example/auth/redirect',
      ' HTTPS:(credentials hidden)@app.example/auth/redirect',
    ],
    [
      'EXPO_PUBLIC_WEB_REDIRECT_URI',
      'ht\ttps://admin:hunter2@app.example/auth/redirect',
      '(credentials hidden)@app.example/auth/redirect',
    ],
    // Values that are no URL, or a URL whose parts the password spills into: a "/", "?" or "#" in the
    // password ends the host early, so the parser sees no credentials, or no URL at all.
    [
      'EXPO_PUBLIC_SIGNIN_ORIGIN',
      'https://admin:p/hunter2@login.example',
      'https://(credentials hidden)@login.example',
    ],
    [
      'EXPO_PUBLIC_SIGNIN_ORIGIN',
      'https://admin:p?hunter2@login.example',
      'https://(credentials hidden)@login.example',
    ],
    [
      'EXPO_PUBLIC_KAVRIN_ORIGIN',
      'https://admin:p#hunter2@kavrin.example',
      'https://(credentials hidden)@kavrin.example',
    ],
    [
      'EXPO_PUBLIC_KAVRIN_ORIGIN',
      'https://admin:443/hunter2@kavrin.example',
      'https://(credentials hidden)@kavrin.example',
    ],
    [
      'EXPO_PUBLIC_REDIRECT_URI',
      'https://admin:443?hunter2@app.example/auth/redirect',
      'https://(credentials hidden)@app.example/auth/redirect',
    ],
    [
      'EXPO_PUBLIC_REDIRECT_URI',
      '//admin:hunter2@app.example/auth/redirect',
      '//(credentials hidden)@app.example/auth/redirect',
    ],
    [
      'EXPO_PUBLIC_WEB_REDIRECT_URI',
      'admin:hunter2@app.example/auth/redirect',
      '(credentials hidden)@app.example/auth/redirect',
    ],
    [
      'EXPO_PUBLIC_TENANT_ID',
      'admin:hunter2@4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
      '(credentials hidden)@4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
    ],
  ])('%s with credentials (%j) is refused without repeating them', (name, value, shown) => {
    const outcome = readDeploymentSettings({ [name]: value });
    expect(outcome.kind === 'failed' && outcome.problems).toEqual([
      expect.stringMatching(new RegExp(`^${name} (must|is not) `)),
    ]);
    expect(outcome.kind === 'failed' && outcome.problems[0]).toContain(`(it is "${shown}")`);
    expect(outcome.kind === 'failed' && outcome.problems.join('\n')).not.toMatch(/hunter2|admin/);
  });

  test('an API origin with credentials is refused without repeating them, in the item or in the list', () => {
    const outcome = readDeploymentSettings({
      EXPO_PUBLIC_API_ORIGINS: 'https://graph.microsoft.com,https://admin:hunter2@api.example.com',
    });
    expect(outcome.kind === 'failed' && outcome.problems).toEqual([
      expect.stringMatching(
        /^EXPO_PUBLIC_API_ORIGINS holds "https:\/\/\(credentials hidden\)@api\.example\.com", which must not hold credentials/,
      ),
    ]);
    expect(outcome.kind === 'failed' && outcome.problems.join('\n')).not.toMatch(/hunter2|admin/);
  });
});

describe('app.config.ts', () => {
  /** Loads the Expo config afresh under these variables alone, as the build does; it checks them as it loads. */
  function loadConfig(env: Record<string, string>): () => unknown {
    return () => {
      const saved = { ...process.env };
      for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
      Object.assign(process.env, env);
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        return jest.isolateModules(() => require('../../app.config'));
      } finally {
        process.env = saved;
      }
    };
  }

  test('a bad value stops the build with the setting, its value and what is accepted, and no stack trace', () => {
    let thrown: unknown;
    try {
      loadConfig({ EXPO_PUBLIC_CLIENT_ID: 'not-a-guid' })();
    } catch (error) {
      thrown = error;
    }
    // Expo's CLI prints an error of this name by its message alone.
    expect(thrown).toMatchObject({ name: 'ConfigError' });
    expect((thrown as Error).message).toBe(
      'Invalid deployment settings:\n  EXPO_PUBLIC_CLIENT_ID must be a GUID in 8-4-4-4-12 form, like 00000000-0000-0000-0000-000000000000 (it is "not-a-guid")',
    );
  });

  test('a production build with the defaults names each setting it must set', () => {
    expect(loadConfig({ EAS_BUILD_PROFILE: 'production' })).toThrow(
      [
        'EAS_BUILD_PROFILE is "production": this app is for a phone, which cannot reach the devstack on this machine. Set:',
        '  EXPO_PUBLIC_TENANT_ID (it is the devstack\'s tenant, "4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f")',
        '  EXPO_PUBLIC_CLIENT_ID (it is the devstack\'s app registration, "9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a")',
        '  EXPO_PUBLIC_SIGNIN_ORIGIN (it points at this machine, "http://127.0.0.1:8082")',
        '  EXPO_PUBLIC_KAVRIN_ORIGIN (it points at this machine, "http://127.0.0.1:8083")',
        '  EXPO_PUBLIC_API_ORIGINS (it holds origins on this machine, "http://127.0.0.1:8084"; https://graph.microsoft.com alone calls Microsoft Graph)',
      ].join('\n'),
    );
  });

  const realTenant = {
    EXPO_PUBLIC_TENANT_ID: '00000000-1111-2222-3333-444444444444',
    EXPO_PUBLIC_CLIENT_ID: '55555555-6666-7777-8888-999999999999',
    EXPO_PUBLIC_SIGNIN_ORIGIN: 'https://login.example.com',
    EXPO_PUBLIC_KAVRIN_ORIGIN: 'https://kavrin.example.com',
    EXPO_PUBLIC_API_ORIGINS: 'https://graph.microsoft.com',
  };

  test.each<[string, Record<string, string>, RegExp | null]>([
    ['a development build keeps the defaults', { EAS_BUILD_PROFILE: 'development' }, null],
    ['a preview build with a real tenant passes', { EAS_BUILD_PROFILE: 'preview', ...realTenant }, null],
    [
      'a preview build on localhost stops',
      { EAS_BUILD_PROFILE: 'preview', ...realTenant, EXPO_PUBLIC_KAVRIN_ORIGIN: 'http://localhost:8083' },
      /Set:\n {2}EXPO_PUBLIC_KAVRIN_ORIGIN \(it points at this machine, "http:\/\/localhost:8083"\)$/,
    ],
    [
      'a redirect page on loopback stops',
      { EAS_BUILD_PROFILE: 'production', ...realTenant, EXPO_PUBLIC_REDIRECT_URI: 'http://[::1]:8081/done' },
      /Set:\n {2}EXPO_PUBLIC_REDIRECT_URI \(it points at this machine/,
    ],
    [
      'a profile of another name counts as a release',
      { EAS_BUILD_PROFILE: 'staging' },
      /EAS_BUILD_PROFILE is "staging"/,
    ],
  ])('%s', (_, env, refusal) => {
    if (refusal) expect(loadConfig(env)).toThrow(refusal);
    else expect(loadConfig(env)).not.toThrow();
  });

  test.each(
    [
      'localhost.',
      'foo.localhost',
      'Foo.LocalHost.',
      '0.0.0.0',
      '0',
      '[::ffff:127.0.0.1]',
      '[::127.0.0.1]',
      '[::]',
      '2130706433',
      '127.1.2.3',
    ].flatMap((host) => [`https://${host}`, `http://${host}`]),
  )('a release build refuses %s, which points at the phone itself', (origin) => {
    expect(loadConfig({ EAS_BUILD_PROFILE: 'production', ...realTenant, EXPO_PUBLIC_KAVRIN_ORIGIN: origin })).toThrow(
      /^[^]*\n {2}EXPO_PUBLIC_KAVRIN_ORIGIN [^\n]+$/,
    );
  });

  test.each(['https://localhost.example.com', 'https://127.0.0.1.example.com', 'https://[2001:db8::127:0:0:1]'])(
    'a release build takes %s, a real host whose name merely looks like loopback',
    (origin) => {
      expect(
        loadConfig({ EAS_BUILD_PROFILE: 'production', ...realTenant, EXPO_PUBLIC_KAVRIN_ORIGIN: origin }),
      ).not.toThrow();
    },
  );
});
