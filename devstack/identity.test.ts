import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { createRemoteJWKSet, decodeJwt, jwtVerify } from 'jose';
import { devstackDefaults } from '../src/config/deploymentSettings.ts';
import {
  defaultResource,
  demoUserDefaults,
  identityPaths,
  mapsResource,
  mapsScope,
  startIdentityPlatform,
  type IdentityPlatform,
} from './identity.ts';
import {
  CookieJar,
  appAuthorizeUrl,
  appCodeRequestBody,
  appRefreshRequestBody,
  appTokenHeaders,
  follow,
  pkcePair,
  send,
  signInForTokens,
  submitLoginForm,
  type TokenAnswer,
} from './testing/appClient.ts';

const tenantId = devstackDefaults.EXPO_PUBLIC_TENANT_ID;
const clientId = devstackDefaults.EXPO_PUBLIC_CLIENT_ID;
const nativeRedirectUri = devstackDefaults.EXPO_PUBLIC_REDIRECT_URI;
const webOrigin = 'http://127.0.0.1:8081';
const webRedirectUri = `${webOrigin}/auth/redirect`;
const systemBrowserRedirectUri = 'dev.signintester.app://auth';
const paths = identityPaths(tenantId);

let idp: IdentityPlatform;
let jwks: ReturnType<typeof createRemoteJWKSet>;
const url = (path: string) => `${idp.origin}${path}`;

before(async () => {
  idp = await startIdentityPlatform({
    origin: 'http://127.0.0.1:0',
    tenantId,
    clientId,
    nativeRedirectUri,
    systemBrowserRedirectUri,
    webRedirectUris: [webRedirectUri],
    optionalIdTokenClaims: ['login_hint', 'auth_time'],
  });
  jwks = createRemoteJWKSet(new URL(url(paths.keys)));
});

after(() => idp.close());

/** Starts a sign-in as the app does and answers with the login page it lands on. */
async function openLoginPage(
  jar: CookieJar,
  p: { redirectUri: string; state: string; challenge: string; promptLogin?: boolean },
) {
  const { last, redirectedTo } = await follow(
    jar,
    appAuthorizeUrl(url(paths.authorize), { clientId, ...p }),
    p.redirectUri,
  );
  assert.equal(redirectedTo, undefined, 'expected the login page, not a redirect back to the app');
  assert.equal(last.response.status, 200);
  assert.ok(last.url.startsWith(url(paths.login)), `landed on ${last.url}`);
  return last;
}

/** Signs in through the login form and answers with the app's redirect (code, state, error). */
async function signIn(
  jar: CookieJar,
  p: { redirectUri: string; state: string; challenge: string; promptLogin?: boolean },
) {
  const login = await openLoginPage(jar, p);
  const posted = await submitLoginForm(jar, login.url, {
    username: demoUserDefaults.username,
    password: demoUserDefaults.password,
    action: 'sign-in',
  });
  assert.equal(posted.status, 303);
  const { redirectedTo } = await follow(jar, new URL(posted.headers.get('location')!, login.url).href, p.redirectUri);
  assert.ok(redirectedTo, 'expected a redirect back to the app');
  return redirectedTo;
}

async function requestTokens(body: string, extraHeaders: Record<string, string> = {}) {
  return fetch(url(paths.token), {
    method: 'POST',
    headers: { ...appTokenHeaders, ...extraHeaders },
    body,
    signal: AbortSignal.timeout(5000),
  });
}

async function redeem(code: string, redirectUri: string, verifier: string): Promise<TokenAnswer> {
  const response = await requestTokens(appCodeRequestBody({ clientId, code, redirectUri, verifier }));
  const text = await response.text();
  assert.equal(response.status, 200, text);
  return JSON.parse(text) as TokenAnswer;
}

describe('discovery', () => {
  it('is served under the issuer and names the tenant endpoints', async () => {
    assert.equal(idp.issuer, `${idp.origin}/${tenantId}/v2.0`);
    const response = await fetch(`${idp.issuer}/.well-known/openid-configuration`);
    assert.equal(response.status, 200);
    const document = (await response.json()) as Record<string, unknown>;
    assert.equal(document.issuer, idp.issuer);
    assert.equal(document.authorization_endpoint, url(paths.authorize));
    assert.equal(document.token_endpoint, url(paths.token));
    assert.equal(document.jwks_uri, url(paths.keys));
    assert.deepEqual(document.code_challenge_methods_supported, ['S256']);

    const keys = (await (await fetch(url(paths.keys))).json()) as { keys: Record<string, unknown>[] };
    assert.equal(keys.keys.length, 1);
    assert.equal(keys.keys[0].kty, 'RSA');
    assert.equal(keys.keys[0].d, undefined, 'the private part must not be published');
  });

  it('is not served at the root of the origin', async () => {
    const response = await fetch(url('/.well-known/openid-configuration'));
    assert.equal(response.status, 404);
  });

  it('lets the web build read the configuration and the keys, as a hosted tenant does (CORS)', async () => {
    for (const path of [paths.discovery, paths.keys]) {
      const response = await fetch(url(path), { headers: { Origin: webOrigin } });
      assert.equal(response.status, 200, path);
      assert.ok(['*', webOrigin].includes(response.headers.get('access-control-allow-origin') ?? ''), path);
      assert.match(response.headers.get('content-type') ?? '', /json/, path);
    }
    const document = (await (await fetch(url(paths.discovery))).json()) as Record<string, unknown>;
    assert.deepEqual(document.id_token_signing_alg_values_supported, ['RS256']);
    const keys = (await (await fetch(url(paths.keys))).json()) as { keys: { kid: string; alg: string; use: string }[] };
    assert.deepEqual(
      keys.keys.map(({ alg, use }) => ({ alg, use })),
      [{ alg: 'RS256', use: 'sig' }],
    );
  });
});

describe('sign-in with the authorization code as the app sends it', () => {
  it('signs in through the login page and answers the code request with verified tokens', async () => {
    const jar = new CookieJar();
    const { verifier, challenge } = pkcePair();
    const login = await openLoginPage(jar, { redirectUri: nativeRedirectUri, state: 'state-1', challenge });
    assert.match(login.body, /<label for="username">Username<\/label>/);
    assert.match(login.body, /<label for="password">Password<\/label>/);
    assert.match(login.body, /<button[^>]*>Sign in<\/button>/);
    assert.match(login.body, /<button[^>]*>Cancel<\/button>/);
    assert.doesNotMatch(login.body, /<(script|link|img)\b/, 'the page uses no external assets');
    assert.equal(login.response.headers.get('cache-control'), 'no-store');

    const posted = await submitLoginForm(jar, login.url, {
      username: demoUserDefaults.username.toUpperCase(),
      password: demoUserDefaults.password,
      action: 'sign-in',
    });
    assert.equal(posted.status, 303);
    const { redirectedTo } = await follow(
      jar,
      new URL(posted.headers.get('location')!, login.url).href,
      nativeRedirectUri,
    );
    assert.ok(redirectedTo);
    assert.equal(`${redirectedTo.origin}${redirectedTo.pathname}`, nativeRedirectUri);
    assert.equal(redirectedTo.searchParams.get('state'), 'state-1');
    const code = redirectedTo.searchParams.get('code');
    assert.ok(code);

    const response = await requestTokens(
      appCodeRequestBody({ clientId, code, redirectUri: nativeRedirectUri, verifier }),
    );
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(response.headers.get('cache-control'), 'no-store');
    const answer = (await response.json()) as TokenAnswer;
    assert.equal(answer.token_type, 'Bearer');
    assert.equal(answer.expires_in, 3600);
    assert.deepEqual(new Set(answer.scope?.split(' ')), new Set(['openid', 'profile', 'offline_access']));
    assert.equal(typeof answer.refresh_token, 'string');
    assert.ok(answer.refresh_token.length > 20);

    const { payload: idClaims } = await jwtVerify(answer.id_token, jwks, { issuer: idp.issuer, audience: clientId });
    assert.equal(idClaims.name, demoUserDefaults.displayName);
    assert.equal(idClaims.preferred_username, demoUserDefaults.username);
    assert.equal(idClaims.oid, demoUserDefaults.oid);
    assert.equal(idClaims.tid, tenantId);
    assert.equal(typeof idClaims.sub, 'string');

    const { payload: atClaims, protectedHeader } = await jwtVerify(answer.access_token, jwks, {
      issuer: idp.issuer,
      audience: defaultResource,
    });
    assert.equal(protectedHeader.typ, 'at+jwt');
    assert.equal(atClaims.oid, demoUserDefaults.oid);
    assert.equal(atClaims.tid, tenantId);
    assert.equal(atClaims.client_id, clientId);
    assert.equal(atClaims.scope, answer.scope);
    assert.equal(atClaims.sub, idClaims.sub);
    assert.equal(Number(atClaims.exp) - Number(atClaims.iat), 3600);

    // A code works once.
    const again = await requestTokens(appCodeRequestBody({ clientId, code, redirectUri: nativeRedirectUri, verifier }));
    assert.equal(again.status, 400);
    assert.equal(((await again.json()) as { error: string }).error, 'invalid_grant');
  });

  it('refuses a code request whose verifier or redirect URI does not match', async () => {
    for (const [label, change] of [
      ['wrong verifier', { verifier: pkcePair().verifier }],
      ['other redirect URI', { redirectUri: webRedirectUri }],
    ] as const) {
      const jar = new CookieJar();
      const { verifier, challenge } = pkcePair();
      const redirected = await signIn(jar, { redirectUri: nativeRedirectUri, state: 's', challenge });
      const body = appCodeRequestBody({
        clientId,
        code: redirected.searchParams.get('code')!,
        redirectUri: nativeRedirectUri,
        verifier,
        ...change,
      });
      const response = await requestTokens(body);
      assert.equal(response.status, 400, label);
      assert.equal(((await response.json()) as { error: string }).error, 'invalid_grant', label);
    }
  });

  it('refreshes with the exact refresh request, and the refresh token stays good', async () => {
    const jar = new CookieJar();
    const { verifier, challenge } = pkcePair();
    const redirected = await signIn(jar, { redirectUri: nativeRedirectUri, state: 's', challenge });
    const first = await redeem(redirected.searchParams.get('code')!, nativeRedirectUri, verifier);

    const response = await requestTokens(
      appRefreshRequestBody({ clientId, redirectUri: nativeRedirectUri, refreshToken: first.refresh_token }),
    );
    const text = await response.text();
    assert.equal(response.status, 200, text);
    const second = JSON.parse(text) as TokenAnswer;
    assert.equal(typeof second.refresh_token, 'string');
    assert.notEqual(second.access_token, first.access_token);
    assert.equal(second.expires_in, 3600);
    assert.equal(second.scope, first.scope);
    const { payload } = await jwtVerify(second.id_token, jwks, { issuer: idp.issuer, audience: clientId });
    assert.equal(payload.oid, demoUserDefaults.oid);
    await jwtVerify(second.access_token, jwks, { issuer: idp.issuer, audience: defaultResource });

    // Both the refresh token in the answer and the one sent before still work.
    for (const refreshToken of [second.refresh_token, first.refresh_token]) {
      const again = await requestTokens(
        appRefreshRequestBody({ clientId, redirectUri: nativeRedirectUri, refreshToken }),
      );
      assert.equal(again.status, 200);
    }
  });

  it('lets a browser on the web origin call the token endpoint (CORS), and no other origin', async () => {
    const jar = new CookieJar();
    const { verifier, challenge } = pkcePair();
    const redirected = await signIn(jar, { redirectUri: webRedirectUri, state: 'web', challenge });
    assert.equal(`${redirected.origin}${redirected.pathname}`, webRedirectUri);
    const code = redirected.searchParams.get('code')!;

    const preflight = await fetch(url(paths.token), {
      method: 'OPTIONS',
      headers: {
        Origin: webOrigin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.ok(preflight.status === 204 || preflight.status === 200, `preflight answered ${preflight.status}`);
    assert.equal(preflight.headers.get('access-control-allow-origin'), webOrigin);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);

    const foreign = await requestTokens(appCodeRequestBody({ clientId, code, redirectUri: webRedirectUri, verifier }), {
      Origin: 'http://127.0.0.2:8081',
    });
    assert.equal(foreign.status, 400);
    assert.notEqual(foreign.headers.get('access-control-allow-origin'), 'http://127.0.0.2:8081');
    assert.notEqual(foreign.headers.get('access-control-allow-origin'), '*');

    const response = await requestTokens(
      appCodeRequestBody({ clientId, code, redirectUri: webRedirectUri, verifier }),
      {
        Origin: webOrigin,
      },
    );
    const text = await response.text();
    assert.equal(response.status, 200, text);
    assert.equal(response.headers.get('access-control-allow-origin'), webOrigin);
    const answer = JSON.parse(text) as TokenAnswer;

    const refreshed = await requestTokens(
      appRefreshRequestBody({ clientId, redirectUri: webRedirectUri, refreshToken: answer.refresh_token }),
      {
        Origin: webOrigin,
      },
    );
    assert.equal(refreshed.status, 200);
    assert.equal(refreshed.headers.get('access-control-allow-origin'), webOrigin);
  });
});

describe('the login page', () => {
  it('shows the page again with an error on a wrong password, then accepts the right one', async () => {
    const jar = new CookieJar();
    const { verifier, challenge } = pkcePair();
    const login = await openLoginPage(jar, { redirectUri: nativeRedirectUri, state: 'retry', challenge });
    for (const [username, password, message] of [
      [demoUserDefaults.username, 'not-the-password', /username or password is incorrect/],
      ['someone.else@devstack.test', demoUserDefaults.password, /username or password is incorrect/],
      [demoUserDefaults.username, '', /Enter your username and password/],
    ] as const) {
      const wrong = await submitLoginForm(jar, login.url, { username, password, action: 'sign-in' });
      assert.equal(wrong.status, 200);
      const html = await wrong.text();
      assert.match(html, message);
      assert.match(html, /<label for="password">Password<\/label>/);
      assert.ok(html.includes(`value="${username}"`), 'the username is kept');
    }
    const right = await submitLoginForm(jar, login.url, {
      username: demoUserDefaults.username,
      password: demoUserDefaults.password,
      action: 'sign-in',
    });
    assert.equal(right.status, 303);
    const { redirectedTo } = await follow(
      jar,
      new URL(right.headers.get('location')!, login.url).href,
      nativeRedirectUri,
    );
    assert.equal(redirectedTo?.searchParams.get('state'), 'retry');
    await redeem(redirectedTo.searchParams.get('code')!, nativeRedirectUri, verifier);
  });

  it('sends the user back with error=access_denied on Cancel', async () => {
    const jar = new CookieJar();
    const login = await openLoginPage(jar, {
      redirectUri: nativeRedirectUri,
      state: 'cancel-me',
      challenge: pkcePair().challenge,
    });
    const cancelled = await submitLoginForm(jar, login.url, { action: 'cancel' });
    assert.equal(cancelled.status, 303);
    const { redirectedTo } = await follow(
      jar,
      new URL(cancelled.headers.get('location')!, login.url).href,
      nativeRedirectUri,
    );
    assert.ok(redirectedTo);
    assert.equal(redirectedTo.searchParams.get('error'), 'access_denied');
    assert.equal(redirectedTo.searchParams.get('state'), 'cancel-me');
    assert.equal(redirectedTo.searchParams.get('code'), null);
  });

  it('signs in with prompt=login on a first run, still with a refresh token', async () => {
    const { verifier, challenge } = pkcePair();
    const redirected = await signIn(new CookieJar(), {
      redirectUri: webRedirectUri,
      state: 'first-run',
      challenge,
      promptLogin: true,
    });
    assert.equal(redirected.searchParams.get('state'), 'first-run');
    const answer = await redeem(redirected.searchParams.get('code')!, webRedirectUri, verifier);
    assert.ok(answer.refresh_token);
  });

  it('is skipped while the session lasts, and shown again for prompt=login', async () => {
    const jar = new CookieJar();
    await signIn(jar, { redirectUri: webRedirectUri, state: 'first', challenge: pkcePair().challenge });

    const { verifier, challenge } = pkcePair();
    const silent = await follow(
      jar,
      appAuthorizeUrl(url(paths.authorize), { clientId, redirectUri: webRedirectUri, state: 'second', challenge }),
      webRedirectUri,
    );
    assert.ok(silent.redirectedTo, 'with a session the app gets a code without the login page');
    const answer = await redeem(silent.redirectedTo.searchParams.get('code')!, webRedirectUri, verifier);
    assert.ok(answer.refresh_token, 'offline_access still yields a refresh token');

    const again = pkcePair();
    const login = await openLoginPage(jar, {
      redirectUri: webRedirectUri,
      state: 'third',
      challenge: again.challenge,
      promptLogin: true,
    });
    const posted = await submitLoginForm(jar, login.url, {
      username: demoUserDefaults.username,
      password: demoUserDefaults.password,
      action: 'sign-in',
    });
    const { redirectedTo } = await follow(
      jar,
      new URL(posted.headers.get('location')!, login.url).href,
      webRedirectUri,
    );
    assert.equal(redirectedTo?.searchParams.get('state'), 'third');
    await redeem(redirectedTo.searchParams.get('code')!, webRedirectUri, again.verifier);
  });

  it('explains an expired or unknown sign-in attempt instead of failing', async () => {
    const response = await fetch(url(`${paths.login}no-such-attempt`));
    assert.equal(response.status, 400);
    assert.match(await response.text(), /sign in again/i);
  });
});

describe('refused authorize requests', () => {
  const good = () => ({ clientId, redirectUri: nativeRedirectUri, state: 's', challenge: pkcePair().challenge });
  for (const { label, build, expect } of [
    {
      label: 'without a code challenge',
      build: () =>
        appAuthorizeUrl(url(paths.authorize), good()).replace(/&code_challenge=[^&]*&code_challenge_method=S256/, ''),
      expect: { redirected: true, error: 'invalid_request' },
    },
    {
      label: 'with the plain challenge method',
      build: () =>
        appAuthorizeUrl(url(paths.authorize), good()).replace(
          'code_challenge_method=S256',
          'code_challenge_method=plain',
        ),
      expect: { redirected: true, error: 'invalid_request' },
    },
  ]) {
    it(`refuses a request ${label}`, async () => {
      const jar = new CookieJar();
      const response = await send(jar, build());
      if (expect.redirected) {
        assert.equal(response.status, 303);
        const location = new URL(response.headers.get('location')!);
        assert.equal(`${location.origin}${location.pathname}`, nativeRedirectUri);
        assert.equal(location.searchParams.get('error'), expect.error);
      } else {
        assert.equal(response.status, 400);
        assert.match(await response.text(), new RegExp(expect.error));
      }
    });
  }
});

describe("the platform's own error page, for requests it will not answer at the redirect URI", () => {
  const good = () => ({ clientId, redirectUri: nativeRedirectUri, state: 's', challenge: pkcePair().challenge });
  const guid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
  for (const { label, build, code, message } of [
    {
      label: 'an unknown tenant',
      build: () => appAuthorizeUrl(url('/00000000-0000-0000-0000-00000000abcd/oauth2/v2.0/authorize'), good()),
      code: 90002,
      message: /Tenant &#39;00000000-0000-0000-0000-00000000abcd&#39; not found/,
    },
    {
      label: 'an unknown client',
      build: () =>
        appAuthorizeUrl(url(paths.authorize), { ...good(), clientId: '00000000-0000-0000-0000-000000000000' }),
      code: 700016,
      message: /Application with identifier &#39;00000000-0000-0000-0000-000000000000&#39; was not found/,
    },
    {
      label: 'a redirect URI the registration does not list',
      build: () => appAuthorizeUrl(url(paths.authorize), { ...good(), redirectUri: 'http://127.0.0.1:8081/elsewhere' }),
      code: 50011,
      message:
        /The redirect URI &#39;http:\/\/127\.0\.0\.1:8081\/elsewhere&#39; specified in the request does not match/,
    },
    {
      label: 'a scope it refuses',
      build: () =>
        appAuthorizeUrl(url(paths.authorize), good()).replace(
          'scope=openid',
          'scope=api%3A%2F%2Fnowhere%2Fread+openid',
        ),
      code: 70011,
      message: /The scope &#39;api:\/\/nowhere\/read&#39; does not exist/,
    },
  ]) {
    it(`shows the code, its message, the request's IDs and time for ${label}, and does not redirect`, async () => {
      const response = await send(new CookieJar(), build());
      assert.equal(response.status, 400);
      assert.equal(response.headers.get('location'), null);
      const html = await response.text();
      assert.match(html, new RegExp(`<p class="error">AADSTS${code}: `));
      assert.match(html, message);
      assert.match(
        html,
        new RegExp(
          `<div>Request Id: ${guid}</div>\n<div>Correlation Id: ${guid}</div>\n<div>Timestamp: \\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\dZ</div>`,
        ),
      );
    });
  }
});

describe('the optional claims login_hint and auth_time', () => {
  it('are in the ID token only when the registration asks for them', async () => {
    const unasked = await startIdentityPlatform({
      origin: 'http://127.0.0.1:0',
      tenantId,
      clientId,
      nativeRedirectUri,
      webRedirectUris: [webRedirectUri],
    });
    try {
      const claims = decodeJwt((await tokensFrom(unasked)).id_token);
      assert.equal(claims.name, demoUserDefaults.displayName);
      assert.equal(claims.login_hint, undefined);
      assert.equal(claims.auth_time, undefined);
    } finally {
      await unasked.close();
    }
  });
});

/** Signs in on another platform of the same tenant as the app does, and answers with the token answer. */
function tokensFrom(platform: IdentityPlatform): Promise<TokenAnswer> {
  return signInForTokens({
    identityOrigin: platform.origin,
    tenantId,
    clientId,
    redirectUri: nativeRedirectUri,
    username: demoUserDefaults.username,
    password: demoUserDefaults.password,
  });
}

describe('access token lifetime option', () => {
  it('sets expires_in and the access token exp', async () => {
    const shortLived = await startIdentityPlatform({
      origin: 'http://127.0.0.1:0',
      tenantId,
      clientId,
      nativeRedirectUri,
      webRedirectUris: [webRedirectUri],
      accessTokenTtlSeconds: 5,
    });
    try {
      const answer = await tokensFrom(shortLived);
      assert.equal(answer.expires_in, 5);
      const claims = decodeJwt(answer.access_token);
      assert.equal(Number(claims.exp) - Number(claims.iat), 5);
    } finally {
      await shortLived.close();
    }
  });
});

describe('the Cross-Origin-Opener-Policy of its pages', () => {
  it('is same-origin on the login page and on every hop to it, unless turned off', async () => {
    const authorize = (origin: string) =>
      appAuthorizeUrl(`${origin}${paths.authorize}`, {
        clientId,
        redirectUri: webRedirectUri,
        state: 's',
        challenge: pkcePair().challenge,
      });
    const first = await send(new CookieJar(), authorize(idp.origin));
    assert.equal(first.status, 303);
    assert.equal(first.headers.get('cross-origin-opener-policy'), 'same-origin');
    const { last } = await follow(new CookieJar(), authorize(idp.origin), webRedirectUri);
    assert.ok(last.url.startsWith(url(paths.login)));
    assert.equal(last.response.headers.get('cross-origin-opener-policy'), 'same-origin');

    const withoutPolicy = await startIdentityPlatform({
      origin: 'http://127.0.0.1:0',
      tenantId,
      clientId,
      nativeRedirectUri,
      webRedirectUris: [webRedirectUri],
      openerPolicy: null,
    });
    try {
      const { last: page } = await follow(new CookieJar(), authorize(withoutPolicy.origin), webRedirectUri);
      assert.ok(page.url.startsWith(`${withoutPolicy.origin}${paths.login}`));
      assert.equal(page.response.headers.get('cross-origin-opener-policy'), null);
    } finally {
      await withoutPolicy.close();
    }
  });
});

describe('large tenant option', () => {
  it("issues a large tenant's tokens: 200 groups and 100 attributes in both, signed, the usual claims kept", async () => {
    const large = await startIdentityPlatform({
      origin: 'http://127.0.0.1:0',
      tenantId,
      clientId,
      nativeRedirectUri,
      webRedirectUris: [webRedirectUri],
      largeTenant: true,
    });
    try {
      const answer = await tokensFrom(large);
      const keys = createRemoteJWKSet(new URL(`${large.origin}${paths.keys}`));
      for (const [token, kib] of [
        [answer.id_token, 15.5],
        [answer.access_token, 15.5],
      ] as const) {
        const { payload } = await jwtVerify(token, keys, { issuer: large.issuer });
        assert.equal((payload.groups as unknown[]).length, 200);
        assert.equal(Object.keys(payload).filter((name) => name.startsWith('attribute')).length, 100);
        assert.equal(payload.oid, demoUserDefaults.oid);
        assert.equal(payload.preferred_username, demoUserDefaults.username);
        assert.ok(
          Math.abs(token.length / 1024 - kib) < 1,
          `a token of ${token.length} characters, about ${kib} KiB expected`,
        );
      }
      assert.ok(
        Object.values(decodeJwt(answer.id_token)).some(
          (value) => typeof value === 'string' && value.split('\n').length >= 3,
        ),
        'long values on several lines',
      );
    } finally {
      await large.close();
    }
  });
});

describe('ending the tenant session', () => {
  const endSessionUrl = (params: Record<string, string>) => `${url(paths.logout)}?${new URLSearchParams(params)}`;

  /** A signed-in browser, and the ID token the app got from that sign-in. */
  async function signedIn(redirectUri: string) {
    const jar = new CookieJar();
    const { verifier, challenge } = pkcePair();
    const redirected = await signIn(jar, { redirectUri, state: 'before-sign-out', challenge });
    const answer = await redeem(redirected.searchParams.get('code')!, redirectUri, verifier);
    return { jar, idClaims: decodeJwt(answer.id_token) };
  }

  /** Sends the confirmation page's form as a browser does (by its script, or by the chosen button). */
  async function confirm(jar: CookieJar, pageUrl: string, html: string) {
    const action = /<form method="post" action="([^"]+)">/.exec(html)?.[1];
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(html)?.[1];
    assert.ok(action && xsrf, 'the page holds the confirmation form');
    const form = new URLSearchParams({ xsrf, logout: 'yes' });
    return send(jar, new URL(action.replaceAll('&amp;', '&'), pageUrl).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
  }

  async function expectLoginPageNext(jar: CookieJar, redirectUri: string) {
    await openLoginPage(jar, { redirectUri, state: 'after-sign-out', challenge: pkcePair().challenge });
  }

  it('signs the named account out at once, returns to the redirect page, and the next sign-in asks for the password', async () => {
    const { jar, idClaims } = await signedIn(webRedirectUri);
    assert.equal(typeof idClaims.login_hint, 'string', 'the ID token carries a login_hint for the end-session request');

    const pageUrl = endSessionUrl({
      post_logout_redirect_uri: webRedirectUri,
      logout_hint: String(idClaims.login_hint),
    });
    const confirmation = await send(jar, pageUrl);
    const html = await confirmation.text();
    assert.equal(confirmation.status, 200);
    const script = /<script>([^<]*)<\/script>/.exec(html)?.[1];
    assert.equal(script, 'document.forms[0].submit();', 'the page sends itself');
    const scriptHash = createHash('sha256').update(script).digest('base64');
    assert.ok(
      confirmation.headers.get('content-security-policy')?.includes(`script-src 'sha256-${scriptHash}'`),
      'its policy lets that script run',
    );
    assert.doesNotMatch(html, /Pick an account/);

    const confirmed = await confirm(jar, pageUrl, html);
    assert.equal(confirmed.status, 303);
    assert.equal(confirmed.headers.get('location'), webRedirectUri);
    await expectLoginPageNext(jar, webRedirectUri);
  });

  it('asks which account to sign out of without a logout_hint, then returns to the native redirect page', async () => {
    const { jar } = await signedIn(nativeRedirectUri);
    const pageUrl = endSessionUrl({ post_logout_redirect_uri: nativeRedirectUri });
    const picker = await send(jar, pageUrl);
    const html = await picker.text();
    assert.equal(picker.status, 200);
    assert.match(html, /Pick an account/);
    assert.ok(html.includes(`<button type="submit">${demoUserDefaults.username}</button>`), 'the account is offered');
    assert.doesNotMatch(html, /<script/);

    const confirmed = await confirm(jar, pageUrl, html);
    assert.equal(confirmed.status, 303);
    assert.equal(confirmed.headers.get('location'), nativeRedirectUri);
    await expectLoginPageNext(jar, nativeRedirectUri);
  });

  it('says the account is signed out when the request names no page to return to', async () => {
    const { jar, idClaims } = await signedIn(webRedirectUri);
    const pageUrl = endSessionUrl({ logout_hint: String(idClaims.login_hint) });
    const confirmed = await confirm(jar, pageUrl, await (await send(jar, pageUrl)).text());
    const { last, redirectedTo } = await follow(
      jar,
      new URL(confirmed.headers.get('location')!, pageUrl).href,
      webRedirectUri,
    );
    assert.equal(redirectedTo, undefined);
    assert.equal(last.response.status, 200);
    assert.match(last.body, /signed out of your account/);
    await expectLoginPageNext(jar, webRedirectUri);
  });

  it("returns the system browser to the app's own scheme, from the sign-in and from the end of its session", async () => {
    const { jar, idClaims } = await signedIn(systemBrowserRedirectUri);
    const pageUrl = endSessionUrl({
      post_logout_redirect_uri: systemBrowserRedirectUri,
      logout_hint: String(idClaims.login_hint),
    });
    const confirmed = await confirm(jar, pageUrl, await (await send(jar, pageUrl)).text());
    assert.equal(confirmed.headers.get('location'), systemBrowserRedirectUri);
    await expectLoginPageNext(jar, systemBrowserRedirectUri);
  });

  it('refuses a page that is not registered, without redirecting, and the session stays', async () => {
    const { jar } = await signedIn(webRedirectUri);
    const refused = await send(jar, endSessionUrl({ post_logout_redirect_uri: 'http://127.0.0.1:8081/elsewhere' }));
    assert.equal(refused.status, 400);
    assert.equal(refused.headers.get('location'), null);
    assert.match(await refused.text(), /post_logout_redirect_uri not registered/);

    const { challenge } = pkcePair();
    const silent = await follow(
      jar,
      appAuthorizeUrl(url(paths.authorize), { clientId, redirectUri: webRedirectUri, state: 'still', challenge }),
      webRedirectUri,
    );
    assert.ok(silent.redirectedTo?.searchParams.get('code'), 'still signed in: a code without the login page');
  });
});

describe('the sign-in options', () => {
  /** The app's request with the options after it, as a sign-in from the options section sends it. */
  function optionsUrl(challenge: string, options: Record<string, string>, scope = 'openid profile offline_access') {
    const query = new URLSearchParams({
      client_id: clientId,
      response_type: 'code',
      redirect_uri: nativeRedirectUri,
      scope,
      state: 'st',
      nonce: 'nonce-1',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      ...options,
    });
    return `${url(paths.authorize)}?${query}`;
  }

  /** Starts a request with these options: the page it lands on, or the redirect's query. */
  async function ask(jar: CookieJar, challenge: string, options: Record<string, string>, scope?: string) {
    const { last, redirectedTo } = await follow(jar, optionsUrl(challenge, options, scope), nativeRedirectUri);
    return { page: last, redirect: redirectedTo?.searchParams };
  }

  async function press(jar: CookieJar, pageUrl: string, action: string, fields: Record<string, string> = {}) {
    const posted = await send(jar, pageUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ action, ...fields }).toString(),
    });
    assert.equal(posted.status, 303);
    return follow(jar, new URL(posted.headers.get('location')!, pageUrl).href, nativeRedirectUri);
  }

  const credentials = { username: demoUserDefaults.username, password: demoUserDefaults.password };

  /** Signs in with the password, answering whatever page comes first with it. */
  async function signInWith(jar: CookieJar, options: Record<string, string>, scope?: string) {
    const { verifier, challenge } = pkcePair();
    const { page, redirect } = await ask(jar, challenge, options, scope);
    const query = redirect ?? (await press(jar, page.url, 'sign-in', credentials)).redirectedTo?.searchParams;
    assert.ok(query?.get('code'), `no code: ${query}`);
    return redeem(query!.get('code')!, nativeRedirectUri, verifier);
  }

  it('keeps the nonce, and says when the user signed in; prompt=login and max_age=0 ask for the password again and move auth_time', async () => {
    const jar = new CookieJar();
    const first = decodeJwt((await signInWith(jar, {})).id_token);
    assert.equal(first.nonce, 'nonce-1');
    assert.equal(typeof first.auth_time, 'number');
    for (const options of [{ prompt: 'login' }, { max_age: '0' }] as Record<string, string>[]) {
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const { challenge } = pkcePair();
      const { page, redirect } = await ask(jar, challenge, options);
      assert.equal(redirect, undefined, `${JSON.stringify(options)} went back without the password`);
      assert.match(page.body, /<label for="password">/);
      const again = decodeJwt((await signInWith(jar, options)).id_token);
      assert.ok(Number(again.auth_time) > Number(first.auth_time), JSON.stringify(options));
    }
    const { redirect } = await ask(jar, pkcePair().challenge, { max_age: '3600' });
    assert.ok(redirect?.get('code'), 'a session younger than max_age signs in without a page');
  });

  it('ends prompt=none at the redirect with the interaction error that stands in the way', async () => {
    const noSession = await ask(new CookieJar(), pkcePair().challenge, { prompt: 'none' });
    assert.equal(noSession.redirect?.get('error'), 'login_required');

    const jar = new CookieJar();
    await signInWith(jar, {});
    const cases: [Record<string, string>, string | undefined, string | null][] = [
      [{ prompt: 'none' }, undefined, null],
      [{ prompt: 'none', login_hint: 'someone.else@devstack.test' }, undefined, 'account_selection_required'],
      [{ prompt: 'none' }, `openid profile offline_access ${mapsScope}`, 'consent_required'],
      [
        { prompt: 'none', claims: '{"id_token":{"acrs":{"essential":true,"value":"c1"}}}' },
        undefined,
        'interaction_required',
      ],
    ];
    for (const [options, scope, error] of cases) {
      const { redirect } = await ask(jar, pkcePair().challenge, options, scope);
      assert.equal(redirect?.get('error') ?? null, error, JSON.stringify(options));
      if (error === null) assert.ok(redirect?.get('code'));
    }
  });

  it('shows the account picker for select_account, and the signed-in account signs in from it', async () => {
    const jar = new CookieJar();
    await signInWith(jar, {});
    const { verifier, challenge } = pkcePair();
    const { page } = await ask(jar, challenge, { prompt: 'select_account' });
    assert.match(page.body, /Pick an account/);
    assert.match(page.body, new RegExp(`value="pick">${demoUserDefaults.username}<`));
    const { redirectedTo } = await press(jar, page.url, 'pick');
    const answer = await redeem(redirectedTo!.searchParams.get('code')!, nativeRedirectUri, verifier);
    assert.equal(decodeJwt(answer.id_token).preferred_username, demoUserDefaults.username);

    const other = await ask(jar, pkcePair().challenge, { prompt: 'select_account' });
    const another = await send(jar, other.page.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=another',
    });
    assert.match(await another.text(), /<label for="password">/);
  });

  it('passes the hints through: the login page fills in the username and names the domain', async () => {
    const { page } = await ask(new CookieJar(), pkcePair().challenge, {
      login_hint: 'demo.user@devstack.test',
      domain_hint: 'devstack.test',
    });
    assert.match(page.body, /id="username"[^>]*value="demo.user@devstack.test"/);
    assert.match(page.body, /Domain hint: devstack.test/);
  });

  it('reports a parameter it does not know on its log instead of dropping it unseen', async (t) => {
    const logged = t.mock.method(console, 'error', () => {});
    await ask(new CookieJar(), pkcePair().challenge, { unheard_of: 'x' });
    assert.ok(
      logged.mock.calls.some((call) =>
        String(call.arguments[0]).includes('"unheard_of" is not one the devstack knows'),
      ),
    );
  });

  it('asks consent for the second resource once, then grants its scope in the answer and the access token', async () => {
    const jar = new CookieJar();
    await signInWith(jar, {});
    const scope = `openid profile offline_access ${mapsScope}`;
    const { verifier, challenge } = pkcePair();
    const { page } = await ask(jar, challenge, {}, scope);
    assert.match(page.body, /Permissions requested/);
    assert.match(page.body, new RegExp(mapsScope));
    const { redirectedTo } = await press(jar, page.url, 'accept');
    const answer = await redeem(redirectedTo!.searchParams.get('code')!, nativeRedirectUri, verifier);
    assert.ok(answer.scope?.split(' ').includes(mapsScope), answer.scope);
    const access = decodeJwt(answer.access_token);
    assert.equal(access.aud, mapsResource);
    assert.ok(String(access.scp).split(' ').includes('Map.Read'), String(access.scp));

    const again = await ask(jar, pkcePair().challenge, { prompt: 'none' }, scope);
    assert.ok(again.redirect?.get('code'), 'consent once given is kept');
    const explicit = await ask(jar, pkcePair().challenge, { prompt: 'consent' });
    assert.match(explicit.page.body, /Permissions requested/);
  });

  it('answers a claims request: an authentication context after the password, the client capability in the access token', async () => {
    const jar = new CookieJar();
    await signInWith(jar, {});
    const both = await signInWith(jar, {
      claims: '{"id_token":{"acrs":{"essential":true,"value":"c1"}},"access_token":{"xms_cc":{"values":["cp1"]}}}',
    });
    assert.deepEqual(decodeJwt(both.id_token).acrs, ['c1']);
    assert.deepEqual(decodeJwt(both.access_token).xms_cc, ['cp1']);
    const accessOnly = await signInWith(jar, { claims: '{"access_token":{"acrs":{"essential":true,"value":"c2"}}}' });
    assert.deepEqual(decodeJwt(accessOnly.access_token).acrs, ['c2']);
  });
});
