import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { devstackDefaults } from '../src/config/deploymentSettings.ts';
import { demoUserDefaults, identityPaths, startIdentityPlatform, type IdentityPlatform } from './identity.ts';
import { isEmbeddedBrowser, type SignInAsks } from './signInAsks.ts';
import { CookieJar, appAuthorizeUrl, follow, pkcePair, send, submitLoginForm } from './testing/appClient.ts';

const tenantId = devstackDefaults.EXPO_PUBLIC_TENANT_ID;
const clientId = devstackDefaults.EXPO_PUBLIC_CLIENT_ID;
const redirectUri = devstackDefaults.EXPO_PUBLIC_REDIRECT_URI;
const paths = identityPaths(tenantId);

// What the phones' browsers send: Chrome's Custom Tab and Safari's session are the browsers themselves.
const userAgents = {
  androidWebView:
    'Mozilla/5.0 (Linux; Android 15; Pixel 9 Build/AP3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  iosWebView:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iosSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
};
const embedded = { 'User-Agent': userAgents.androidWebView };
const browser = { 'User-Agent': userAgents.androidChrome };

async function platformAsking(asks: Partial<SignInAsks>): Promise<IdentityPlatform> {
  return startIdentityPlatform({
    origin: 'http://127.0.0.1:0',
    tenantId,
    clientId,
    nativeRedirectUri: redirectUri,
    webRedirectUris: [],
    signInAsks: asks,
  });
}

/** A browser's sign-in up to where it leaves the identity platform's pages (or stays on one). */
function startSignIn(idp: IdentityPlatform, jar: CookieJar, headers: Record<string, string>) {
  const { challenge } = pkcePair();
  return follow(
    jar,
    appAuthorizeUrl(`${idp.origin}${paths.authorize}`, { clientId, redirectUri, state: 's', challenge }),
    redirectUri,
    headers,
  );
}

/** Posts the credentials on the page it stands on, then follows to where the sign-in goes. */
async function signInOn(
  idp: IdentityPlatform,
  jar: CookieJar,
  pageUrl: string,
  headers: Record<string, string>,
  action: 'sign-in' | 'passkey' = 'sign-in',
) {
  const credentials =
    action === 'sign-in' ? { username: demoUserDefaults.username, password: demoUserDefaults.password } : {};
  const posted = await submitLoginForm(jar, pageUrl, { ...credentials, action }, headers);
  if (posted.status !== 303) return { status: posted.status, body: await posted.text(), redirectedTo: undefined };
  const { redirectedTo } = await follow(
    jar,
    new URL(posted.headers.get('location')!, pageUrl).href,
    redirectUri,
    headers,
  );
  return { status: posted.status, body: '', redirectedTo };
}

it('tells an embedded browser by its user agent on Android and iOS, and takes the browsers for browsers', () => {
  assert.deepEqual(
    Object.entries(userAgents).map(([name, agent]) => [name, isEmbeddedBrowser(agent)]),
    [
      ['androidWebView', true],
      ['androidChrome', false],
      ['iosWebView', true],
      ['iosSafari', false],
    ],
  );
});

describe('the device-proof and passkey asks', () => {
  let idp: IdentityPlatform;
  let passkeyIdp: IdentityPlatform;
  before(async () => {
    [idp, passkeyIdp] = await Promise.all([platformAsking({ deviceProof: true }), platformAsking({ passkey: true })]);
  });
  after(() => Promise.all([idp.close(), passkeyIdp.close()]));

  for (const [ask, kind] of [
    ['device proof', 'PKeyAuth'],
    ['passkey', 'PassKey'],
  ] as const) {
    it(`sends an embedded page the ${ask} challenge, with the attempt's context and where to answer it`, async () => {
      const target = kind === 'PKeyAuth' ? idp : passkeyIdp;
      const { last, redirectedTo } = await startSignIn(target, new CookieJar(), embedded);
      assert.equal(redirectedTo?.protocol, 'urn:');
      assert.ok(redirectedTo.href.startsWith(`urn:http-auth:${kind}?`), redirectedTo.href);
      const query = new URLSearchParams(redirectedTo.href.slice(redirectedTo.href.indexOf('?') + 1));
      assert.equal(query.get('SubmitUrl'), `${target.origin}${new URL(last.url).pathname}`);
      assert.equal(`${paths.login}${query.get('Context')}`, new URL(last.url).pathname);
      assert.match(query.get('nonce') ?? '', /^[\w-]{22}$/);
    });
  }

  it('lets a browser sign in as before under the device-proof ask', async () => {
    const jar = new CookieJar();
    const { last } = await startSignIn(idp, jar, browser);
    assert.equal(last.response.status, 200);
    const { redirectedTo } = await signInOn(idp, jar, last.url, browser);
    assert.ok(redirectedTo?.searchParams.get('code'));
  });

  it('offers a browser the passkey, which signs in without the password', async () => {
    const jar = new CookieJar();
    const { last } = await startSignIn(passkeyIdp, jar, browser);
    assert.match(last.body, /value="passkey">Sign in with a passkey</);
    const { redirectedTo } = await signInOn(passkeyIdp, jar, last.url, browser, 'passkey');
    assert.ok(redirectedTo?.searchParams.get('code'));
  });
});

describe('the federated hop', () => {
  let idp: IdentityPlatform;
  before(async () => {
    idp = await platformAsking({ federatedHop: true });
  });
  after(() => idp.close());

  it("refuses an embedded page's user agent with disallowed_useragent, encoded in the address and on the page", async () => {
    const { last } = await startSignIn(idp, new CookieJar(), embedded);
    assert.equal(last.response.status, 403);
    const refused = new URL(last.url);
    assert.match(refused.pathname, /\/login\/[\w-]+\/federated\/refused$/);
    assert.match(
      Buffer.from(refused.searchParams.get('authError') ?? '', 'base64').toString('latin1'),
      /disallowed_useragent/,
    );
    assert.match(last.body, /Error 403: disallowed_useragent/);
  });

  it("signs a browser in on the federated provider's page", async () => {
    const jar = new CookieJar();
    const { last } = await startSignIn(idp, jar, browser);
    assert.match(new URL(last.url).pathname, /\/federated$/);
    assert.match(last.body, /Sign in at your federated provider/);
    const { redirectedTo } = await signInOn(idp, jar, last.url, browser);
    assert.ok(redirectedTo?.searchParams.get('code'));
  });
});

describe('the device policy', () => {
  let idp: IdentityPlatform;
  before(async () => {
    idp = await platformAsking({ devicePolicy: true });
  });
  after(() => idp.close());
  const registration = () => `${idp.origin}${paths.deviceRegistration}`;

  it("ends a browser's sign-in without the device mark on the platform's error page, which links to the registration", async () => {
    const jar = new CookieJar();
    const { last } = await startSignIn(idp, jar, browser);
    const { status, body } = await signInOn(idp, jar, last.url, browser);
    assert.equal(status, 400);
    assert.match(body, /AADSTS53000: /);
    assert.ok(body.includes(`<a href="${registration()}">Register this device</a>`), body);
  });

  it('registers in the browser that opens the page: that browser signs in, a private session still cannot', async () => {
    const shared = new CookieJar();
    assert.equal((await send(shared, registration(), { headers: browser })).status, 200);
    assert.equal((await send(shared, registration(), { method: 'POST', headers: browser })).status, 200);
    const { last } = await startSignIn(idp, shared, browser);
    assert.ok((await signInOn(idp, shared, last.url, browser)).redirectedTo?.searchParams.get('code'));

    const privateSession = new CookieJar();
    const attempt = await startSignIn(idp, privateSession, browser);
    assert.equal((await signInOn(idp, privateSession, attempt.last.url, browser)).status, 400);
  });

  it('will not register an embedded page, and hands it the registration as a browser:// address', async () => {
    const jar = new CookieJar();
    for (const method of ['GET', 'POST']) {
      const answer = await send(jar, registration(), { method, headers: embedded });
      assert.equal(answer.status, 403);
      assert.match(await answer.text(), /Open this page in the browser/);
    }
    assert.deepEqual(jar.names(), []);
    const { last } = await startSignIn(idp, jar, embedded);
    const { status, body } = await signInOn(idp, jar, last.url, embedded);
    assert.equal(status, 400);
    assert.ok(body.includes(`href="browser://${new URL(idp.origin).host}${paths.deviceRegistration}"`), body);
  });
});
