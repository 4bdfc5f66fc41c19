import { testHomeServices } from '../../testing/testHome';
import { jwtWith, redirectWith, startTokenEndpoint, testPorts, type TestPorts } from '../../testing/testSignIn';
import { noOptions } from '../../signin/signInOptions';
import { _MyHomePageState } from './MyHomePageState';

let endpoint: Awaited<ReturnType<typeof startTokenEndpoint>>;
let answer: string;

beforeAll(async () => {
  endpoint = await startTokenEndpoint(() => ({ body: answer }));
});
afterAll(() => endpoint.close());

const claims = {
  name: 'Zoë Demo',
  preferred_username: 'zoe@tenant.test',
  oid: 'oid-1',
  iss: 'https://issuer.test/v2.0',
};
const idToken = jwtWith(claims);

function tokenAnswer(id: string | null): string {
  return JSON.stringify({
    access_token: 'at-1',
    refresh_token: 'rt-1',
    expires_in: 3600,
    ...(id === null ? {} : { id_token: id }),
  });
}

/** A screen whose sign-in talks to the loopback token endpoint, as first shown to the user. */
function shownScreen(): { screen: _MyHomePageState; platform: TestPorts; flags: boolean[] } {
  answer = tokenAnswer(idToken);
  const platform = testPorts();
  platform.nextPage = redirectWith('code=c&state={state}');
  const screen = new _MyHomePageState(testHomeServices(endpoint.origin, { signIn: platform }));
  screen.initState();
  const flags: boolean[] = [];
  screen.subscribe(() => flags.push(screen._signingIn));
  return { screen, platform, flags };
}

describe('the state and its settings', () => {
  test('every state shares one config, and the first showing pre-fills three fields from it', () => {
    const first = new _MyHomePageState(testHomeServices(endpoint.origin));
    const second = new _MyHomePageState(testHomeServices('https://another.test'));
    second.initState();
    // The second state's settings name another origin; the config is still the first state's.
    const config = _MyHomePageState.config;
    expect(config.tokenEndpoint.startsWith(`${endpoint.origin}/`)).toBe(true);
    expect(second.tenantIdText.text).toBe('4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f');
    expect(config.authorizationEndpoint).toContain(`/${second.tenantIdText.text}/`);
    expect(second.clientIdText.text).toBe(config.clientId);
    expect(second.scopeText.text).toBe(config.scope);
    expect(config.scope).toBe('openid profile offline_access');
    for (const text of [
      second.accessTokenText,
      second.idTokenText,
      second.nameText,
      second.usernameText,
      second.kavrinTokenText,
      second.statusText,
    ]) {
      expect(text.text).toBe('');
    }
    expect(first.tenantIdText.text).toBe('');
    expect([first._signingIn, first._gettingToken, first._signingOut, first._claims]).toEqual([
      false,
      false,
      false,
      null,
    ]);
  });

  test('the two endpoints differ only in their last path segment', () => {
    new _MyHomePageState(testHomeServices(endpoint.origin));
    const { authorizationEndpoint, tokenEndpoint } = _MyHomePageState.config;
    expect(authorizationEndpoint.replace(/authorize$/, 'token')).toBe(tokenEndpoint);
    expect(authorizationEndpoint).toBe(`${endpoint.origin}/4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f/oauth2/v2.0/authorize`);
  });
});

describe('a sign-in with options, started from the details screen', () => {
  test('opens the page past a valid cache and goes where a Sign In goes: Status, the fields, the cache, and the page run noted; it resolves with how it ended', async () => {
    const { screen, platform, flags } = shownScreen();
    await screen._onSignInPressed();
    screen._claims = { ...claims, auth_time: 100 };
    answer = tokenAnswer(jwtWith({ ...claims, name: 'Zoë Again' }));
    const ended = await screen.signInWithOptions({ ...noOptions, prompt: 'login' });

    expect(ended).toEqual(screen.lastSignIn.value);
    expect(platform.pages).toHaveLength(2);
    expect(new URL(platform.pages[1].authorizationUrl).searchParams.get('prompt')).toBe('login');
    expect(screen.statusText.text).toBe('Logged in successfully');
    expect(screen.nameText.text).toBe('Zoë Again');
    expect(await screen._oauth.cachedIdToken()).toBe(screen.idTokenText.text);
    expect(screen.lastSignIn.value).toMatchObject({ kind: 'signedIn', source: 'page' });
    expect(screen.lastPageRun.value).toMatchObject({
      kind: 'ran',
      withOptions: true,
      authTimeBefore: 100,
      tokens: { idToken: screen.idTokenText.text, accessToken: 'at-1' },
    });
    expect(flags).toEqual([true, false, true, false]);
  });
});

describe('Sign In', () => {
  test('shows the tokens, the name and the username, and keeps the claims', async () => {
    const { screen, flags } = shownScreen();
    const press = screen._onSignInPressed();
    expect(screen._signingIn).toBe(true);
    await press;
    expect(screen.statusText.text).toBe('Logged in successfully');
    expect(screen.accessTokenText.text).toBe('at-1');
    expect(screen.idTokenText.text).toBe(idToken);
    expect([screen.nameText.text, screen.usernameText.text]).toEqual(['Zoë Demo', 'zoe@tenant.test']);
    expect(screen._claims).toEqual(claims);
    expect(flags).toEqual([true, false]);
  });

  test('a cancelled page with an empty cache writes the description and leaves the fields as they were', async () => {
    const { screen, platform } = shownScreen();
    platform.nextPage = () => ({ kind: 'closed' });
    screen.nameText.text = 'typed';
    await screen._onSignInPressed();
    expect(screen.statusText.text).toBe(
      'SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, Access denied or authentication canceled.)',
    );
    expect([screen.accessTokenText.text, screen.nameText.text, screen._signingIn]).toEqual(['', 'typed', false]);
  });

  test('a failed sign-in still shows what the cache holds', async () => {
    const { screen, platform } = shownScreen();
    await screen._onSignInPressed();
    platform.clock.now += 2 * 3600_000;
    answer = '{"error":"invalid_grant"}';
    platform.nextPage = () => ({ kind: 'closed' });
    screen.accessTokenText.text = '';
    await screen._onSignInPressed();
    expect(screen.statusText.text).toMatch(/^SignInPageError/);
    expect(screen.accessTokenText.text).toBe('at-1');
  });

  test.each([
    ['an answer without an ID token', '', 'The ID token could not be read: Invalid token', null],
    [
      'an ID token whose payload is not JSON',
      'a.bm90IGpzb24.c',
      'The ID token could not be read: Invalid payload',
      null,
    ],
    [
      'an ID token without "name"',
      jwtWith({ preferred_username: 'u' }),
      'The ID token has no "name" claim that is a text',
      { preferred_username: 'u' },
    ],
    [
      'an ID token whose username is a number',
      jwtWith({ name: 'N', preferred_username: 5 }),
      'The ID token has no "preferred_username" claim that is a text',
      { name: 'N', preferred_username: 5 },
    ],
  ])('%s: Status names the problem and the indicator stops', async (_, id, message, claimsAfter) => {
    const { screen } = shownScreen();
    answer = tokenAnswer(id === '' ? null : id);
    const logged: string[] = [];
    Object.assign(screen, { log: (line: string) => logged.push(line) });
    await screen._onSignInPressed();
    expect(screen.statusText.text).toBe(message);
    expect(logged).toEqual([message]);
    expect(screen._signingIn).toBe(false);
    expect(screen._claims).toEqual(claimsAfter);
  });

  const notKept =
    'Logged in, but the sign-in could not be kept on this device: QuotaExceededError: The quota has been exceeded.';
  const problemToken = jwtWith({ preferred_username: 'u' });
  test.each([
    ['says so, and the fields show the tokens it returned', idToken, notKept, ['at-1', idToken, 'Zoë Demo']],
    [
      'and whose ID token has a problem says both, the warning first',
      problemToken,
      `${notKept}\nThe ID token has no "name" claim that is a text`,
      ['at-1', problemToken, ''],
    ],
  ])('a sign-in the device cannot keep %s', async (_case, id, status, fields) => {
    const { screen, platform } = shownScreen();
    answer = tokenAnswer(id);
    platform.secureStore.setItem = async () => {
      throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    };
    await screen._onSignInPressed();
    expect(screen.statusText.text).toBe(status);
    expect([screen.accessTokenText.text, screen.idTokenText.text, screen.nameText.text]).toEqual(fields);
    expect(screen._signingIn).toBe(false);
  });

  test('two presses run two sign-ins, each with its own page', async () => {
    const { screen, platform } = shownScreen();
    await Promise.all([screen._onSignInPressed(), screen._onSignInPressed()]);
    expect(platform.pages).toHaveLength(2);
    expect(screen.statusText.text).toBe('Logged in successfully');
    expect(screen._signingIn).toBe(false);
  });
});

describe('Sign Out', () => {
  test('clears the four sign-in fields, keeps the claims and the rest, and writes "Signed out"', async () => {
    const { screen, platform } = shownScreen();
    await screen._onSignInPressed();
    screen.kavrinTokenText.text = 'kavrin';
    const press = screen._onSignOutPressed();
    expect(screen._signingOut).toBe(true);
    await press;
    expect([
      screen.accessTokenText.text,
      screen.idTokenText.text,
      screen.nameText.text,
      screen.usernameText.text,
    ]).toEqual(['', '', '', '']);
    expect(screen.statusText.text).toBe('Signed out');
    expect(screen._claims).toEqual(claims);
    expect(screen.kavrinTokenText.text).toBe('kavrin');
    expect(screen._signingOut).toBe(false);
    expect(platform.store.has('Token')).toBe(false);
    expect(screen.lastSignOut.value).toMatchObject({
      kind: 'done',
      outcome: { kind: 'ok', steps: { tokenSet: { kind: 'deleted' }, pageSession: { kind: 'cookiesCleared' } } },
    });
  });

  test('a sign-out that cannot delete the cached tokens says so, and the fields keep what they show', async () => {
    const { screen, platform } = shownScreen();
    await screen._onSignInPressed();
    platform.secureStore.deleteItem = async () => {
      throw new Error('store locked');
    };
    await screen._onSignOutPressed();
    expect(screen.statusText.text).toBe(
      'Sign-out stopped: the cached tokens could not be deleted: Error: store locked',
    );
    expect([screen.accessTokenText.text, screen.nameText.text, screen._signingOut]).toEqual([
      'at-1',
      'Zoë Demo',
      false,
    ]);
    expect(screen.lastSignOut.value).toMatchObject({
      kind: 'done',
      outcome: { kind: 'failed', steps: { tokenSet: { kind: 'failed' }, pageSession: { kind: 'notTried' } } },
    });
  });

  test('with nothing cached still writes "Signed out"', async () => {
    const { screen } = shownScreen();
    screen.nameText.text = 'typed';
    await screen._onSignOutPressed();
    expect([screen.nameText.text, screen.statusText.text]).toEqual(['', 'Signed out']);
  });
});

/** A home screen whose sign-in read an ID token with this login_hint, signed out since. */
async function signedInThenOut(loginHint: string) {
  answer = tokenAnswer(jwtWith({ ...claims, login_hint: loginHint }));
  const platform = testPorts();
  platform.nextPage = redirectWith('code=c&state={state}');
  const screen = new _MyHomePageState(testHomeServices(endpoint.origin, { signIn: platform }));
  await screen._onSignInPressed();
  await screen._onSignOutPressed();
  return { screen, platform };
}

test('the details screen ends the tenant session for the account of the last ID token read, after a sign-out too, and the sign-out learns of it', async () => {
  const { screen, platform } = await signedInThenOut('hint-zoe');
  platform.nextPage = (request) => ({ kind: 'redirect', url: request.redirectUri });
  expect(await screen.forDetails().endTenantSession()).toEqual({ kind: 'returned' });
  expect(new URL(platform.pages[platform.pages.length - 1].authorizationUrl).searchParams.get('logout_hint')).toBe(
    'hint-zoe',
  );
  expect(screen.trace.snapshot().entries[0]).toMatchObject({ request: 'endSession' });
  // The sign-out's record learns what came after it: the end of the tenant session, then a new sign-in.
  expect(screen.lastSignOut.value).toMatchObject({
    kind: 'done',
    at: expect.any(Number),
    tenantSessionEndedAt: expect.any(Number),
    laterSignIn: null,
  });
  platform.nextPage = redirectWith('code=c&state={state}');
  await screen._onSignInPressed();
  expect(screen.lastSignOut.value).toMatchObject({
    laterSignIn: { source: 'page' },
    laterPageSignInAt: expect.any(Number),
  });
});

test("an ID token's login_hint that no URL can carry ends nothing: the details screen is told why, and the sign-out learns of no end", async () => {
  const { screen, platform } = await signedInThenOut('hint-\ud83d');
  const opened = platform.pages.length;
  expect(await screen.forDetails().endTenantSession()).toMatchObject({
    kind: 'unsendable',
    reason: expect.stringMatching(/^"logout_hint" cannot be sent: character 6 /),
  });
  expect(platform.pages).toHaveLength(opened);
  expect(screen.lastSignOut.value).toMatchObject({ kind: 'done', tenantSessionEndedAt: null });
});

test('Get Kavrin Token sends the Tenant ID as edited, while the sign-in keeps its own settings', async () => {
  const exchange = await startTokenEndpoint(() => ({ body: '{"token":"k"}' }));
  try {
    const screen = new _MyHomePageState(
      testHomeServices(endpoint.origin, {
        kavrin: { url: `${exchange.origin}/api/v1/auth/msauth`, fetch, timeLimitMs: 20_000 },
      }),
    );
    screen.initState();
    screen.tenantIdText.text = 'edited-tenant';
    await screen._onKavrinPressed();
    expect(JSON.parse(exchange.requests[0].body).Account.TenantId).toBe('edited-tenant');
    expect(screen.kavrinTokenText.text).toBe('{"token":"k"}');
    expect(_MyHomePageState.config.authorizationEndpoint).toContain('/4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f/');
  } finally {
    await exchange.close();
  }
});

describe('a sign-in by redirect that this page load came back from', () => {
  test('its outcome goes where a sign-in goes: Status, the fields, the cache', async () => {
    const { screen: before, platform: left } = shownScreen();
    await before.signInWithOptions({ ...noOptions, surface: 'redirect' });
    const [request] = left.pages;
    const { screen, platform, flags } = shownScreen();
    await screen.finishReturnedSignIn({
      kind: 'returned',
      resume: request.resume!,
      url: `${request.redirectUri}?code=c&state=${request.state}`,
    });
    expect(screen.statusText.text).toBe('Logged in successfully');
    expect([screen.nameText.text, screen.usernameText.text, screen.accessTokenText.text]).toEqual([
      'Zoë Demo',
      'zoe@tenant.test',
      'at-1',
    ]);
    expect(platform.store.has('Token')).toBe(true);
    expect(platform.pages).toHaveLength(0);
    expect(flags).toEqual([true, false]);
  });

  test('one whose kept run cannot be read says so in Status, and nothing is sent', async () => {
    const { screen, platform } = shownScreen();
    endpoint.requests.length = 0;
    await screen.finishReturnedSignIn({
      kind: 'unreadable',
      reason: 'what it left in this tab cannot be read: it is not JSON',
    });
    expect(screen.statusText.text).toBe(
      'The sign-in by redirect came back, but what it left in this tab cannot be read: it is not JSON. Sign in again.',
    );
    expect(platform.pages).toHaveLength(0);
    expect(endpoint.requests).toHaveLength(0);
  });
});
