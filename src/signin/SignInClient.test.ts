import { createHash } from 'node:crypto';

import { SignInClient } from './SignInClient';
import type { SignInPageRequest } from './ports';
import { describeFailure } from './signInFailure';
import { noOptions } from './signInOptions';
import { emptyTokenSet, serializeTokenSet, type TokenSet } from './tokenSet';
import {
  redirectWith,
  settingsFor,
  startTokenEndpoint,
  testPorts,
  type TokenAnswerScript,
} from '../testing/testSignIn';
import { ChainTrace } from '../trace/ChainTrace';

const freshAnswer =
  '{"access_token":"at-new","token_type":"Bearer","refresh_token":"rt-new","id_token":"it-new","expires_in":3600}';

let endpoint: Awaited<ReturnType<typeof startTokenEndpoint>>;
let answer: TokenAnswerScript;

beforeAll(async () => {
  endpoint = await startTokenEndpoint(() => answer);
});
afterAll(() => endpoint.close());

function setUp({ installed = true, cached }: { installed?: boolean; cached?: Partial<TokenSet> | string } = {}) {
  endpoint.requests.length = 0;
  answer = { body: freshAnswer };
  const platform = testPorts();
  if (installed) platform.prefs.set('freshInstall', 'false');
  if (cached !== undefined) {
    platform.store.set(
      'Token',
      typeof cached === 'string' ? cached : serializeTokenSet({ ...emptyTokenSet, ...cached }),
    );
  }
  const settings = settingsFor(endpoint.origin);
  return { platform, settings, client: new SignInClient(settings, platform) };
}

const codeRedirect = redirectWith('code=the%20code&state={state}');

describe('the first sign-in after installing', () => {
  test('forgets what an earlier installation cached, clears cookies, then stores "freshInstall"', async () => {
    const { platform, client } = setUp({
      installed: false,
      cached: { accessToken: 'old', expiresAt: Date.UTC(2030, 0) },
    });
    platform.nextPage = codeRedirect;
    const outcome = await client.signIn();
    expect(outcome.kind).toBe('ok');
    expect(platform.sessionForgets).toBe(1);
    expect(platform.prefs.get('freshInstall')).toBe('false');
    expect(platform.pages).toHaveLength(1);
    expect(await client.cachedAccessToken()).toBe('at-new');
  });

  test('a clean-up that cannot delete is not recorded: the sign-in is not kept, and the next one cleans up again', async () => {
    const { platform, client } = setUp({
      installed: false,
      cached: { accessToken: 'old', expiresAt: Date.UTC(2030, 0) },
    });
    const { deleteItem } = platform.secureStore;
    platform.secureStore.deleteItem = async () => {
      throw new Error('store locked');
    };
    platform.nextPage = codeRedirect;
    expect(await client.signIn()).toMatchObject({
      kind: 'ok',
      set: { accessToken: 'at-new' },
      stored: {
        kind: 'failed',
        reason: 'the first-run clean-up failed: the cached tokens could not be deleted: Error: store locked',
      },
    });
    expect(platform.prefs.has('freshInstall')).toBe(false);
    expect(await client.cachedAccessToken()).toBeNull();

    platform.secureStore.deleteItem = deleteItem;
    expect(await client.signIn()).toMatchObject({ kind: 'ok', stored: { kind: 'ok' } });
    expect(platform.prefs.get('freshInstall')).toBe('false');
    expect(platform.sessionForgets).toBe(1);
    expect(platform.pages).toHaveLength(2);
  });

  test('runs once: later sign-ins keep the cache and the cookies', async () => {
    const { platform, client } = setUp({ cached: { accessToken: 'kept', expiresAt: Date.UTC(2030, 0) } });
    await client.signIn();
    expect(platform.sessionForgets).toBe(0);
    expect(await client.cachedAccessToken()).toBe('kept');
  });
});

describe('a sign-in from the cache', () => {
  test('a valid cached set is returned with no request and no page', async () => {
    const { platform, client } = setUp({
      cached: { accessToken: 'cached', idToken: 'id', expiresAt: Date.UTC(2030, 0) },
    });
    const outcome = await client.signIn();
    expect(outcome).toMatchObject({ kind: 'ok', set: { accessToken: 'cached' } });
    expect(endpoint.requests).toHaveLength(0);
    expect(platform.pages).toHaveLength(0);
  });

  test('an expired set is refreshed with exactly one request and no page', async () => {
    const { platform, client } = setUp({
      cached: { accessToken: 'old', refreshToken: 'r t/+', expiresAt: Date.UTC(2020, 0) },
    });
    const outcome = await client.signIn();
    expect(outcome).toMatchObject({ kind: 'ok', set: { accessToken: 'at-new', refreshToken: 'rt-new' } });
    expect(platform.pages).toHaveLength(0);
    expect(endpoint.requests).toHaveLength(1);
    const [request] = endpoint.requests;
    expect(request.body).toBe(
      'client_id=9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a&scope=openid+profile+offline_access' +
        '&redirect_uri=https%3A%2F%2Flogin.live.com%2Foauth20_desktop.srf&grant_type=refresh_token&refresh_token=r+t%2F%2B',
    );
    expect(await client.cachedAccessToken()).toBe('at-new');
  });

  test('a refresh answer without "refresh_token" keeps the cached one, which the next refresh sends again', async () => {
    const { platform, client } = setUp({
      cached: { accessToken: 'old', refreshToken: 'rt-old', expiresAt: Date.UTC(2020, 0) },
    });
    answer = { body: '{"access_token":"at-refreshed","expires_in":60}' };
    expect(await client.signIn()).toMatchObject({
      kind: 'ok',
      set: { accessToken: 'at-refreshed', refreshToken: 'rt-old' },
    });
    platform.clock.now += 56_000;
    expect(await client.signIn()).toMatchObject({ kind: 'ok', set: { refreshToken: 'rt-old' } });
    expect(platform.pages).toHaveLength(0);
    expect(endpoint.requests.map((r) => new URLSearchParams(r.body).get('refresh_token'))).toEqual([
      'rt-old',
      'rt-old',
    ]);
  });

  test('a refused refresh is not reported: the page follows', async () => {
    const { platform, client } = setUp({
      cached: { accessToken: 'old', refreshToken: 'rt', expiresAt: Date.UTC(2020, 0) },
    });
    answer = { status: 400, body: '{"error":"invalid_grant","error_description":"expired"}' };
    platform.nextPage = (request, state) => {
      answer = { body: freshAnswer };
      return codeRedirect(request, state);
    };
    const outcome = await client.signIn();
    expect(outcome.kind).toBe('ok');
    expect(platform.pages).toHaveLength(1);
    expect(endpoint.requests.map((r) => new URLSearchParams(r.body).get('grant_type'))).toEqual([
      'refresh_token',
      'authorization_code',
    ]);
  });

  test('a refresh token that cannot be put in a form is a failed refresh: the page follows', async () => {
    const { platform, client } = setUp({
      cached: { accessToken: 'old', refreshToken: '\ud800', expiresAt: Date.UTC(2020, 0) },
    });
    platform.nextPage = codeRedirect;
    const outcome = await client.signIn();
    expect(outcome.kind).toBe('ok');
    expect(platform.pages).toHaveLength(1);
    expect(endpoint.requests.map((r) => new URLSearchParams(r.body).get('grant_type'))).toEqual(['authorization_code']);
  });

  test.each([
    ['not JSON', '{not json'],
    ['of the wrong shape', '{"accessToken":42}'],
    ['a JSON array', '[]'],
  ])('unreadable cache content (%s) reads as empty and is logged without its content', async (_, content) => {
    const { platform, client } = setUp({ cached: content });
    expect(await client.cachedAccessToken()).toBeNull();
    expect(await client.cachedIdToken()).toBeNull();
    expect(platform.logged.join('\n')).not.toContain(content);
    expect(platform.logged[0]).toMatch(/unreadable/);
  });
});

describe('a sign-in through the page', () => {
  test('sends the authorization request and the code request exactly so', async () => {
    const { platform, client, settings } = setUp();
    platform.nextPage = codeRedirect;
    await client.signIn();

    const [page] = platform.pages;
    const url = new URL(page.authorizationUrl);
    const state = url.searchParams.get('state');
    const challenge = url.searchParams.get('code_challenge');
    const nonce = url.searchParams.get('nonce');
    expect(page.authorizationUrl).toBe(
      `${settings.authorizationEndpoint}?client_id=9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a&response_type=code` +
        '&redirect_uri=https%3A%2F%2Flogin.live.com%2Foauth20_desktop.srf&scope=openid+profile+offline_access' +
        `&state=${state}&nonce=${nonce}&code_challenge=${challenge}&code_challenge_method=S256`,
    );
    expect(nonce).toMatch(/^[\w-]{22}$/);
    expect(nonce).not.toBe(state);
    expect(page.redirectUri).toBe('https://login.live.com/oauth20_desktop.srf');

    const [request] = endpoint.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/${'4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f'}/oauth2/v2.0/token`);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    const verifier = new URLSearchParams(request.body).get('code_verifier') ?? '';
    expect(request.body).toBe(
      'client_id=9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a&grant_type=authorization_code&scope=openid+profile+offline_access' +
        `&code=the+code&redirect_uri=https%3A%2F%2Flogin.live.com%2Foauth20_desktop.srf&code_verifier=${verifier}`,
    );
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(challenge);
  });

  test('a redirect with both "error" and "code" goes on with the code', async () => {
    const { platform, client } = setUp();
    platform.nextPage = redirectWith('error=access_denied&code=c&state={state}');
    expect((await client.signIn()).kind).toBe('ok');
    expect(new URLSearchParams(endpoint.requests[0].body).get('code')).toBe('c');
  });

  test.each([
    ['the page closed', () => ({ kind: 'closed' as const })],
    ['the redirect carried "error"', redirectWith('error=access_denied&state={state}')],
    ['the redirect answers another request', redirectWith('code=c&state=someone-else')],
    [
      'the code is in the fragment',
      (request: SignInPageRequest, state: string) => ({
        kind: 'redirect' as const,
        url: `${request.redirectUri}#frag?code=c&state=${state}`,
      }),
    ],
  ])('%s: cancelled, no request, the cache as it was', async (_, page) => {
    const cached = { accessToken: 'old', idToken: 'old-id', expiresAt: Date.UTC(2020, 0) };
    const { platform, client } = setUp({ cached });
    platform.nextPage = page;
    const outcome = await client.signIn();
    expect(outcome.kind === 'failed' && describeFailure(outcome.failure)).toBe(
      'SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, Access denied or authentication canceled.)',
    );
    expect(endpoint.requests).toHaveLength(0);
    expect(await client.cachedAccessToken()).toBe('old');
  });

  test('a page stopped on what only the system browser can answer: a failure that says so, no request, the trace tells what it saw', async () => {
    const { platform, client } = setUp({ cached: { accessToken: 'old', expiresAt: Date.UTC(2020, 0) } });
    platform.nextPage = () => ({ kind: 'stopped', ask: { kind: 'embeddedRefused', host: 'accounts.google.test' } });
    const trace = new ChainTrace();
    const outcome = await client.signIn(trace);
    expect(outcome.kind === 'failed' && describeFailure(outcome.failure)).toBe(
      "SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, The sign-in page stopped: accounts.google.test refuses to sign anyone in inside an app's embedded browser (disallowed_useragent). Sign in through the system browser.)",
    );
    expect(endpoint.requests).toHaveLength(0);
    expect(trace.snapshot().entries[0].outcome).toEqual({
      kind: 'failed',
      reason:
        "The sign-in page stopped: accounts.google.test refuses to sign anyone in inside an app's embedded browser (disallowed_useragent)",
      failure: { kind: 'needsSystemBrowser', ask: { kind: 'embeddedRefused', host: 'accounts.google.test' } },
    });
    expect(await client.cachedAccessToken()).toBe('old');
  });

  test.each([
    ['code', 'code=a&code=b&state={state}'],
    ['state', 'code=c&state={state}&state={state}'],
    ['error', 'error=e&code=c&error=e&state={state}'],
  ])('a redirect that carries "%s" twice is refused with a clear text, and no request', async (name, query) => {
    const { platform, client } = setUp({ cached: { accessToken: 'old', expiresAt: Date.UTC(2020, 0) } });
    platform.nextPage = redirectWith(query);
    const outcome = await client.signIn();
    expect(outcome.kind === 'failed' && describeFailure(outcome.failure)).toBe(
      `SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, The sign-in page's answer was not used: it carries "${name}" more than once.)`,
    );
    expect(endpoint.requests).toHaveLength(0);
    expect(await client.cachedAccessToken()).toBe('old');
  });

  test("parameters in the fragment are not the query's: the code of the query is sent", async () => {
    const { platform, client } = setUp();
    platform.nextPage = (request, state) => ({
      kind: 'redirect',
      url: `${request.redirectUri}?code=c&state=${state}#code=other&state=x`,
    });
    expect((await client.signIn()).kind).toBe('ok');
    expect(new URLSearchParams(endpoint.requests[0].body).get('code')).toBe('c');
  });

  test.each([
    [
      'a refused code request is returned and leaves the cache as it was',
      {},
      { status: 400, body: '{"error":"invalid_grant","error_description":"bad code"}' },
      'TokenRequestError(ErrorKind.InvalidJson, Token json is invalid: Exception: Error during token request: invalid_grant: bad code)',
      'nothing cached',
    ],
    [
      'an answer without an access token is a failure, and the cached refresh token is kept',
      { cached: { accessToken: 'old', refreshToken: 'rt-old', expiresAt: Date.UTC(2020, 0) } },
      { status: 502, body: '{"message":"bad gateway"}' },
      'TokenRequestError(ErrorKind.InvalidJson, Token json is invalid: TypeError: "access_token" is missing)',
      'rt-old',
    ],
  ])('%s', async (_case, setup, given, description, cachedRefreshToken) => {
    const { platform, client } = setUp(setup);
    platform.nextPage = codeRedirect;
    answer = given;
    const outcome = await client.signIn();
    expect(outcome.kind === 'failed' && describeFailure(outcome.failure)).toBe(description);
    const cached = platform.store.get('Token');
    expect(cached === undefined ? 'nothing cached' : JSON.parse(cached).refreshToken).toBe(cachedRefreshToken);
  });

  test.each([
    [
      'a token set that lasts longer than a date can hold is still valid when read back from the cache',
      '{"access_token":"at","expires_in":1e306}',
      0,
      1,
    ],
    [
      'an answer without "refresh_token" makes the next sign-in after expiry show the page again',
      '{"access_token":"short","expires_in":60}',
      56_000,
      2,
    ],
  ])('%s', async (_case, body, later, pages) => {
    const { platform, client } = setUp();
    platform.nextPage = codeRedirect;
    answer = { body };
    await client.signIn();
    platform.clock.now += later;
    await client.signIn();
    expect(platform.pages).toHaveLength(pages);
    expect(endpoint.requests).toHaveLength(pages);
  });

  test('a token endpoint that cannot be reached is a failure, not a crash', async () => {
    const { platform, settings } = setUp();
    const unreachable = new SignInClient({ ...settings, tokenEndpoint: 'http://127.0.0.1:1/token' }, platform);
    platform.nextPage = codeRedirect;
    const outcome = await unreachable.signIn();
    expect(outcome.kind === 'failed' && describeFailure(outcome.failure)).toMatch(
      /^TokenRequestError\(ErrorKind\.InvalidJson, Token json is invalid: TypeError: .+\)$/,
    );
  });
});

test('a sign-in the store cannot keep is returned with what failed, and the log names only the error', async () => {
  const { platform, client } = setUp({
    cached: { accessToken: 'old', refreshToken: 'rt-old', expiresAt: Date.UTC(2020, 0) },
  });
  platform.secureStore.setItem = async () => {
    throw Object.assign(new Error('The quota has been exceeded by rt-new.'), { name: 'QuotaExceededError' });
  };
  expect(await client.signIn()).toMatchObject({
    kind: 'ok',
    set: { accessToken: 'at-new' },
    stored: { kind: 'failed', reason: 'QuotaExceededError: The quota has been exceeded by rt-new.' },
  });
  expect(platform.logged).toEqual(['The token set could not be written to the secure store (QuotaExceededError).']);
  expect(await client.cachedAccessToken()).toBe('old');
});

test('a sign-out that cannot delete the cached tokens says so, and stops before the cookies', async () => {
  const { platform, client } = setUp({ cached: { accessToken: 'at', expiresAt: Date.UTC(2030, 0) } });
  platform.secureStore.deleteItem = async () => {
    throw new Error('store locked');
  };
  const reason = 'the cached tokens could not be deleted: Error: store locked';
  expect(await client.signOut()).toEqual({
    kind: 'failed',
    reason,
    steps: {
      tokenSet: { kind: 'failed', reason },
      pageSession: { kind: 'notTried' },
      tenantSession: { kind: 'stillOpen' },
    },
  });
  expect(platform.sessionForgets).toBe(0);
  expect(await client.cachedAccessToken()).toBe('at');
});

test('signOut empties the cache and clears the cookies, and says so step by step', async () => {
  const { platform, client } = setUp({ cached: { accessToken: 'at', expiresAt: Date.UTC(2030, 0) } });
  expect(await client.signOut()).toEqual({
    kind: 'ok',
    steps: {
      tokenSet: { kind: 'deleted' },
      pageSession: { kind: 'cookiesCleared' },
      tenantSession: { kind: 'stillOpen' },
    },
  });
  expect(platform.store.has('Token')).toBe(false);
  expect(platform.sessionForgets).toBe(1);
  expect(await client.cachedAccessToken()).toBeNull();
});

test('a sign-out whose cookies cannot be cleared has deleted the tokens, and says the page step failed', async () => {
  const { platform, client } = setUp({ cached: { accessToken: 'at', expiresAt: Date.UTC(2030, 0) } });
  platform.browserSession.forget = async () => {
    throw new Error('no web view');
  };
  const outcome = await client.signOut();
  expect(outcome).toMatchObject({
    kind: 'failed',
    steps: {
      tokenSet: { kind: 'deleted' },
      pageSession: { kind: 'failed', reason: "the sign-in page's session could not be forgotten: Error: no web view" },
    },
  });
  expect(platform.store.has('Token')).toBe(false);
});

describe('the surface of a sign-in', () => {
  test("the system browser's sign-in asks for and redeems the code at the app's own scheme, and says where it ran", async () => {
    const { platform, settings, client } = setUp();
    platform.nextPage = codeRedirect;
    const outcome = await client.signInWithOptions({ ...noOptions, surface: 'systemBrowser' });
    expect(outcome).toMatchObject({ kind: 'ok', source: 'page', page: { surface: 'systemBrowser' } });
    const [page] = platform.pages;
    expect(page).toMatchObject({
      surface: 'systemBrowser',
      redirectUri: 'dev.signintester.app://auth',
      awaits: 'answer',
    });
    expect(new URL(page.authorizationUrl).searchParams.get('redirect_uri')).toBe('dev.signintester.app://auth');
    expect(new URLSearchParams(endpoint.requests[0].body).get('redirect_uri')).toBe('dev.signintester.app://auth');
    expect(settings.redirectUri).not.toBe('dev.signintester.app://auth');
  });

  test('"End the tenant session" runs in the surface of the last sign-in through a page, with its redirect URI', async () => {
    const { platform, settings, client } = setUp();
    platform.nextPage = (request, state) =>
      request.awaits === 'arrival' ? { kind: 'redirect', url: request.redirectUri } : codeRedirect(request, state);
    const endedIn = async () => {
      await client.endTenantSession(null);
      const page = platform.pages[platform.pages.length - 1];
      return [
        page.surface,
        page.redirectUri,
        new URL(page.authorizationUrl).searchParams.get('post_logout_redirect_uri'),
      ];
    };
    expect(await endedIn()).toEqual(['signInPage', settings.redirectUri, settings.redirectUri]);
    await client.signInWithOptions({ ...noOptions, surface: 'privateSession' });
    expect(await endedIn()).toEqual(['privateSession', 'dev.signintester.app://auth', 'dev.signintester.app://auth']);
    // A sign-in whose page gave no code leaves the session where it was.
    platform.nextPage = (request, state) =>
      request.awaits === 'arrival'
        ? { kind: 'redirect', url: request.redirectUri }
        : request.surface === 'signInPage'
          ? { kind: 'closed' }
          : codeRedirect(request, state);
    await client.signInWithOptions(noOptions);
    expect(await endedIn()).toEqual(['privateSession', 'dev.signintester.app://auth', 'dev.signintester.app://auth']);
  });

  test('a system browser busy with another sign-in fails this one with why, opens nothing else and sends nothing', async () => {
    const { platform, client } = setUp();
    platform.nextPage = () => ({
      kind: 'notOpened',
      reason: 'the system browser is already showing a sign-in: finish or close it first',
    });
    const outcome = await client.signInWithOptions({ ...noOptions, surface: 'systemBrowser' });
    expect(outcome.kind === 'failed' && describeFailure(outcome.failure)).toBe(
      'SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, The sign-in page was not opened: the system browser is already showing a sign-in: finish or close it first.)',
    );
    expect(endpoint.requests).toHaveLength(0);
  });
});

describe('a sign-in with options', () => {
  const options = { ...noOptions, prompt: 'consent' as const, maxAgeSeconds: 0, extraScope: 'api://kavrin/Map.Read' };

  test('opens the page past a valid cache, sends the options and a fresh nonce, caches the tokens and tells what was asked and granted', async () => {
    const { platform, client } = setUp({
      cached: { accessToken: 'cached', expiresAt: Date.UTC(2030, 0), refreshToken: 'rt' },
    });
    answer = { body: freshAnswer.replace('}', ',"scope":"openid profile api://kavrin/Map.Read"}') };
    platform.nextPage = codeRedirect;
    const first = await client.signInWithOptions(options);
    const second = await client.signInWithOptions(options);

    const sent = platform.pages.map((page) => new URL(page.authorizationUrl).searchParams);
    expect(sent[0].get('prompt')).toBe('consent');
    expect(sent[0].get('max_age')).toBe('0');
    expect(sent[0].get('scope')).toBe('openid profile offline_access api://kavrin/Map.Read');
    expect(endpoint.requests.map((request) => new URLSearchParams(request.body).get('grant_type'))).toEqual([
      'authorization_code',
      'authorization_code',
    ]);
    expect(new URLSearchParams(endpoint.requests[0].body).get('scope')).toBe(
      'openid profile offline_access api://kavrin/Map.Read',
    );
    expect(first).toMatchObject({
      kind: 'ok',
      source: 'page',
      stored: { kind: 'ok' },
      page: {
        nonce: sent[0].get('nonce'),
        scope: 'openid profile offline_access api://kavrin/Map.Read',
        options,
        grantedScope: 'openid profile api://kavrin/Map.Read',
      },
    });
    expect(second.page?.nonce).toBe(sent[1].get('nonce'));
    expect(sent[1].get('nonce')).not.toBe(sent[0].get('nonce'));
    expect(await client.cachedAccessToken()).toBe('at-new');
  });

  test("the home screen's sign-in sends none of the options", async () => {
    const { platform, client } = setUp();
    platform.nextPage = codeRedirect;
    await client.signInWithOptions(options);
    platform.store.clear();
    await client.signIn();
    expect([...new URL(platform.pages[1].authorizationUrl).searchParams.keys()]).not.toContain('prompt');
  });

  test('an error at the redirect is told with the run; options that cannot be sent open no page', async () => {
    const { platform, client } = setUp({ cached: { accessToken: 'cached', expiresAt: Date.UTC(2030, 0) } });
    platform.nextPage = redirectWith('error=login_required&error_description=no+session&state={state}');
    expect(await client.signInWithOptions({ ...noOptions, prompt: 'none' })).toMatchObject({
      kind: 'failed',
      page: { redirectError: 'login_required' },
    });

    const refused = await client.signInWithOptions({ ...noOptions, claims: '{oops' });
    expect(refused).toMatchObject({ kind: 'failed', page: null });
    expect(refused.kind === 'failed' && describeFailure(refused.failure)).toMatch(
      /^SignInPageError\(ErrorKind.AccessDeniedOrAuthenticationCanceled, The sign-in page was not opened: "claims" is not JSON/,
    );
    expect(platform.pages).toHaveLength(1);
    expect(await client.cachedAccessToken()).toBe('cached');
  });

  test('a chosen prompt replaces the pending credentials prompt, which stays pending until a page is sent with it', async () => {
    const { platform } = setUp();
    let pending = true;
    platform.browserSession = {
      forget: async () => 'passwordAskedNext',
      authorizationFields: async () => (pending ? [['prompt', 'login']] : []),
      signedIn: async () => {
        pending = false;
      },
    };
    platform.nextPage = codeRedirect;
    const client2 = new SignInClient(settingsFor(endpoint.origin), platform);
    await client2.signInWithOptions({ ...noOptions, prompt: 'select_account' });
    expect(new URL(platform.pages[0].authorizationUrl).searchParams.getAll('prompt')).toEqual(['select_account']);
    expect(pending).toBe(true);
    await client2.signInWithOptions({ ...noOptions, loginHint: 'demo' });
    expect(new URL(platform.pages[1].authorizationUrl).searchParams.getAll('prompt')).toEqual(['login']);
    expect(pending).toBe(false);
  });
});

describe('ending the tenant session', () => {
  test.each([
    [
      'with the account named',
      'hint-1',
      [
        ['post_logout_redirect_uri', null],
        ['logout_hint', 'hint-1'],
      ],
    ],
    ['without a hint', null, [['post_logout_redirect_uri', null]]],
  ])(
    'opens the end-session endpoint in the sign-in page %s, and waits for the arrival at the redirect page',
    async (_case, hint, query) => {
      const { platform, settings, client } = setUp();
      platform.nextPage = (request) => ({ kind: 'redirect', url: request.redirectUri });
      expect(await client.endTenantSession(hint)).toEqual({ kind: 'returned' });
      const [page] = platform.pages;
      expect(page).toMatchObject({ redirectUri: settings.redirectUri, awaits: 'arrival' });
      const url = new URL(page.authorizationUrl);
      expect(`${url.origin}${url.pathname}`).toBe(settings.endSessionEndpoint);
      expect(settings.endSessionEndpoint).toMatch(/\/oauth2\/v2\.0\/logout$/);
      // Last, the state that the return hands back, which tells this run's return from another's.
      expect([...url.searchParams]).toEqual([
        ...query.map(([name, value]) => [name, value ?? settings.redirectUri]),
        ['state', page.state],
      ]);
      expect(page.state).toMatch(/^[\w-]{22}$/);
    },
  );

  test('a page closed before it came back says so', async () => {
    const { client } = setUp();
    expect(await client.endTenantSession(null)).toEqual({ kind: 'closed' });
  });

  test.each([
    ['half a pair at the end', 'zo\ud83d', 3],
    ['the second half alone', '\ude00zo', 1],
  ])(
    'a hint no URL can carry (%s) is refused by its name before anything is opened or traced',
    async (_case, hint, at) => {
      const { platform, client } = setUp();
      const trace = new ChainTrace();
      expect(await client.endTenantSession(hint, trace)).toEqual({
        kind: 'unsendable',
        reason: `"logout_hint" cannot be sent: character ${at} is half of a character (a lone surrogate), which no URL can carry.`,
      });
      expect(platform.pages).toEqual([]);
      expect(trace.snapshot().entries).toEqual([]);
    },
  );

  test("a return with the identity platform's error is a refusal, in the outcome and in the trace", async () => {
    const { platform, client } = setUp();
    platform.nextPage = (request) => ({
      kind: 'redirect',
      url: `${request.redirectUri}?error=invalid_request&error_description=AADSTS50011%3A+nope`,
    });
    const trace = new ChainTrace();
    expect(await client.endTenantSession('hint', trace)).toEqual({
      kind: 'refused',
      error: 'invalid_request',
      description: 'AADSTS50011: nope',
    });
    expect(trace.snapshot().entries[0].outcome).toEqual({
      kind: 'failed',
      reason: 'Back at the redirect page with the error "invalid_request"',
      failure: {
        kind: 'identity',
        error: {
          error: 'invalid_request',
          description: 'AADSTS50011: nope',
          codes: [50011],
          traceId: null,
          correlationId: null,
          timestamp: null,
          errorUri: null,
          claims: null,
        },
      },
    });
  });

  test('a page stopped on a device-proof challenge says so, and the trace keeps what it saw', async () => {
    const { platform, client } = setUp();
    platform.nextPage = () => ({ kind: 'stopped', ask: { kind: 'deviceProof' } });
    const trace = new ChainTrace();
    expect(await client.endTenantSession(null, trace)).toEqual({ kind: 'stopped', ask: { kind: 'deviceProof' } });
    expect(trace.snapshot().entries[0].outcome).toMatchObject({
      kind: 'failed',
      failure: { kind: 'needsSystemBrowser', ask: { kind: 'deviceProof' } },
    });
  });

  test("a page left on the identity platform's error page is a refusal with the page's code", async () => {
    const { platform, client } = setUp();
    const error = {
      error: null,
      description: 'AADSTS50011: no such page',
      codes: [50011],
      traceId: null,
      correlationId: null,
      timestamp: null,
      errorUri: null,
      claims: null,
    };
    platform.nextPage = () => ({ kind: 'shownError', error });
    expect(await client.endTenantSession(null)).toEqual({
      kind: 'refused',
      error: 'AADSTS50011',
      description: 'AADSTS50011: no such page',
    });
  });
});

describe('the test controls of the cache', () => {
  const cachedSet = {
    accessToken: 'at',
    refreshToken: 'rt',
    issuedAt: Date.UTC(2026, 11, 20, 11),
    expiresAt: Date.UTC(2026, 11, 20, 13),
  };

  test('"expire now" sets only the expiry, to now; the next sign-in sends one refresh request and opens no page', async () => {
    const { platform, client } = setUp({ cached: cachedSet });
    expect(await client.expireAccessToken()).toEqual({ kind: 'changed', nextSignIn: 'refresh' });
    expect(await client.cachedTokenSet()).toEqual({ ...emptyTokenSet, ...cachedSet, expiresAt: platform.clock.now });
    expect(await client.signIn()).toMatchObject({ kind: 'ok', source: 'refresh' });
    expect(endpoint.requests.map((request) => new URLSearchParams(request.body).get('grant_type'))).toEqual([
      'refresh_token',
    ]);
    expect(platform.pages).toHaveLength(0);
  });

  test('"drop the refresh token" removes only it; once expired, the next sign-in opens the page', async () => {
    const { platform, client } = setUp({ cached: cachedSet });
    expect(await client.dropRefreshToken()).toEqual({ kind: 'changed', nextSignIn: 'page' });
    expect(await client.cachedTokenSet()).toEqual({ ...emptyTokenSet, ...cachedSet, refreshToken: null });
    // Expired after the drop, the set has nothing to refresh with: the client says the page comes next.
    expect(await client.expireAccessToken()).toEqual({ kind: 'changed', nextSignIn: 'page' });
    platform.nextPage = codeRedirect;
    expect(await client.signIn()).toMatchObject({ kind: 'ok', source: 'page' });
    expect(endpoint.requests.map((request) => new URLSearchParams(request.body).get('grant_type'))).toEqual([
      'authorization_code',
    ]);
  });

  test.each([
    ['nothing cached', undefined, 'expireAccessToken', { kind: 'unchanged', why: 'nothingCached' }],
    ['no access token', { refreshToken: 'rt' }, 'expireAccessToken', { kind: 'unchanged', why: 'noAccessToken' }],
    ['no refresh token', { accessToken: 'at' }, 'dropRefreshToken', { kind: 'unchanged', why: 'noRefreshToken' }],
    [
      'an unreadable item',
      'not json',
      'dropRefreshToken',
      { kind: 'failed', reason: 'its content is not a token set: not JSON' },
    ],
  ] as const)('%s: says why nothing changed', async (_case, cached, control, edit) => {
    const { platform, client } = setUp({ cached });
    const before = new Map(platform.store);
    expect(await client[control]()).toEqual(edit);
    expect(platform.store).toEqual(before);
  });

  test('a store that refuses the write says so', async () => {
    const { platform, client } = setUp({ cached: cachedSet });
    platform.secureStore.setItem = async () => {
      throw new Error('store locked');
    };
    expect(await client.expireAccessToken()).toEqual({ kind: 'failed', reason: 'Error: store locked' });
  });
});

describe('a sign-in finished by an app loaded anew (the web redirect)', () => {
  /** The request of a page run whose surface left the app (here the page ends at once): what its run kept rides along. */
  async function leftForThePage() {
    const first = setUp();
    await first.client.signInWithOptions({ ...noOptions, surface: 'redirect', loginHint: 'demo' });
    return first.platform.pages[0];
  }

  test('the code of the return is sent with the kept verifier, and the tokens are cached', async () => {
    const request = await leftForThePage();
    expect(request.resume).toMatchObject({ state: request.state, surface: 'redirect', options: { loginHint: 'demo' } });
    const { platform, client } = setUp();
    const trace = new ChainTrace();
    const outcome = await client.finishReturnedSignIn(
      request.resume!,
      { kind: 'redirect', url: `${request.redirectUri}?code=c1&state=${request.state}` },
      trace,
    );
    expect(outcome).toMatchObject({
      kind: 'ok',
      source: 'page',
      stored: { kind: 'ok' },
      page: { surface: 'redirect', nonce: request.resume!.nonce },
    });
    expect(await client.cachedAccessToken()).toBe('at-new');
    expect(platform.pages).toHaveLength(0);
    const sent = new URLSearchParams(endpoint.requests[0].body);
    const challenge = new URL(request.authorizationUrl).searchParams.get('code_challenge');
    expect(createHash('sha256').update(sent.get('code_verifier')!).digest('base64url')).toBe(challenge);
    expect(sent.get('code')).toBe('c1');
    // The trace holds the request the return answers, as it was sent, then the code request.
    expect(
      trace
        .snapshot()
        .entries.map((entry) => entry.request)
        .sort(),
    ).toEqual(['authorization', 'code']);
  });

  test.each([
    [
      'a code for another request',
      (state: string) => `?code=c1&state=${state}x`,
      'SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, Access denied or authentication canceled.)',
    ],
    [
      'no answer: the browser came back without one',
      null,
      'SignInPageError(ErrorKind.AccessDeniedOrAuthenticationCanceled, Access denied or authentication canceled.)',
    ],
  ])('%s is a cancelled sign-in, and nothing is sent or kept', async (_case, query, text) => {
    const request = await leftForThePage();
    const { client } = setUp();
    const result =
      query === null
        ? ({ kind: 'closed' } as const)
        : ({ kind: 'redirect', url: `${request.redirectUri}${query(request.state)}` } as const);
    const outcome = await client.finishReturnedSignIn(request.resume!, result);
    expect(outcome.kind === 'failed' && describeFailure(outcome.failure)).toBe(text);
    expect(endpoint.requests).toHaveLength(0);
    expect(await client.cachedAccessToken()).toBeNull();
  });
});
