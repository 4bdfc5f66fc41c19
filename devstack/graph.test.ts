import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT, decodeJwt, type JWTPayload } from 'jose';
import { claimsRequestFor, startGraphApi, type GraphApi } from './graph.ts';
import { defaultResource, demoUserDefaults, identityPaths, type IdentityPlatform } from './identity.ts';
import type { TokenAnswer } from './testing/appClient.ts';
import { signInDemoUser, startAppIdentityPlatform, tenantId, webOrigin } from './testing/appPlatform.ts';
import { platformSigningKey, type PlatformKey } from './testing/platformKey.ts';

let idp: IdentityPlatform;
let graph: GraphApi;
let tokens: TokenAnswer;
let platformKey: PlatformKey;

const signIn = (claims?: string) => signInDemoUser(idp, claims);

before(async () => {
  idp = await startAppIdentityPlatform();
  graph = await startGraphApi({
    origin: 'http://127.0.0.1:0',
    issuer: idp.issuer,
    jwksUrl: `${idp.origin}${identityPaths(tenantId).keys}`,
    audience: defaultResource,
    webOrigins: [webOrigin],
    profile: {
      oid: demoUserDefaults.oid,
      displayName: demoUserDefaults.displayName,
      username: demoUserDefaults.username,
    },
  });
  tokens = await signIn();
  platformKey = await platformSigningKey();
});

after(async () => {
  await graph.close();
  await idp.close();
});

/** A token like the platform's own, signed with its key, with these claims changed. */
function platformToken(changes: JWTPayload): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    iss: idp.issuer,
    aud: defaultResource,
    iat: now,
    exp: now + 600,
    scope: 'openid profile offline_access',
    ...changes,
  })
    .setProtectedHeader({ alg: 'RS256', kid: platformKey.kid, typ: 'at+jwt' })
    .sign(platformKey.key);
}

function callProfile(token: string | null, path = '/v1.0/me', headers: Record<string, string> = {}) {
  return fetch(`${graph.origin}${path}`, {
    headers: { ...(token === null ? {} : { Authorization: `Bearer ${token}` }), ...headers },
    signal: AbortSignal.timeout(5000),
  });
}

describe('the Graph-like API', () => {
  it("answers the signed-in user's profile, with the request ids a page may read", async () => {
    const response = await callProfile(tokens.access_token, '/v1.0/me', {
      'client-request-id': 'c0ffee00-0000-4000-8000-000000000001',
      Origin: webOrigin,
    });
    assert.equal(response.status, 200, await response.clone().text());
    assert.deepEqual(await response.json(), {
      id: demoUserDefaults.oid,
      displayName: demoUserDefaults.displayName,
      userPrincipalName: demoUserDefaults.username,
      mail: demoUserDefaults.username,
    });
    assert.equal(response.headers.get('client-request-id'), 'c0ffee00-0000-4000-8000-000000000001');
    assert.match(response.headers.get('request-id') ?? '', /^[0-9a-f-]{36}$/);
    assert.equal(response.headers.get('access-control-allow-origin'), webOrigin);
    assert.equal(
      response.headers.get('access-control-expose-headers'),
      'request-id, client-request-id, WWW-Authenticate',
    );
  });

  it("takes a large tenant's access token, larger than Node's default for all of a request's headers", async () => {
    const groups = Array.from(
      { length: 400 },
      (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    );
    const large = await platformToken({ oid: demoUserDefaults.oid, scp: 'profile', groups });
    assert.ok(large.length > 20 * 1024, `a token of ${large.length} characters`);
    const response = await callProfile(large);
    assert.equal(response.status, 200, await response.clone().text());
  });

  it('allows the preflight of a page on the web origin only, on any path', async () => {
    const preflight = (origin: string, path = '/v1.0/me') =>
      fetch(`${graph.origin}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,client-request-id',
        },
        signal: AbortSignal.timeout(5000),
      });
    for (const path of ['/v1.0/me', '/v1.0/mee']) {
      const allowed = await preflight(webOrigin, path);
      assert.equal(allowed.status, 204, path);
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization, client-request-id/);
    }
    const other = await preflight('http://127.0.0.1:9');
    assert.equal(other.status, 403);
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  const refusals: [string, () => Promise<string | null>, number, RegExp][] = [
    ['no token', async () => null, 401, /^Bearer realm="[^"]+"$/],
    [
      'an expired token',
      () => platformToken({ exp: Math.floor(Date.now() / 1000) - 60 }),
      401,
      /error="invalid_token", error_description="The access token has expired\."/,
    ],
    [
      'a token for another audience',
      () => platformToken({ aud: 'https://graph.microsoft.com' }),
      401,
      /error="invalid_token", error_description="The access token is for another audience/,
    ],
    [
      'a token from another issuer',
      () => platformToken({ iss: 'https://login.example.com/other/v2.0' }),
      401,
      /error="invalid_token", error_description="The access token comes from another issuer/,
    ],
    [
      'a signature that does not verify',
      async () => `${tokens.access_token.slice(0, -4)}AAAA`,
      401,
      /error="invalid_token", error_description="The access token's signature does not verify/,
    ],
    [
      'a token without the profile scope',
      () => platformToken({ scope: 'openid offline_access' }),
      403,
      /error="insufficient_scope", scope="profile"/,
    ],
  ];
  for (const [label, token, status, challenge] of refusals) {
    it(`refuses ${label} with ${status} and says why in WWW-Authenticate`, async () => {
      const response = await callProfile(await token());
      assert.equal(response.status, status);
      assert.match(response.headers.get('www-authenticate') ?? '', challenge);
      const body = (await response.json()) as { error: { code: string; message: string } };
      assert.ok(body.error.code && body.error.message, JSON.stringify(body));
    });
  }

  it('answers an authentication context with a claims challenge until a sign-in asked for that context', async () => {
    const challenged = await callProfile(tokens.access_token, '/auth-context/c1/v1.0/me');
    assert.equal(challenged.status, 401);
    const header = challenged.headers.get('www-authenticate') ?? '';
    assert.match(header, /error="insufficient_claims"/);
    const claims = /claims="([^"]+)"/.exec(header)?.[1] ?? '';
    assert.equal(Buffer.from(claims, 'base64').toString('utf8'), claimsRequestFor('c1'));

    const stepUp = await signIn(Buffer.from(claims, 'base64').toString('utf8'));
    assert.deepEqual(decodeJwt(stepUp.access_token).acrs, ['c1']);
    assert.equal((await callProfile(stepUp.access_token, '/auth-context/c1/v1.0/me')).status, 200);

    // A context the tenant does not have stays unmet, however the sign-in asks for it.
    const unknown = await signIn(claimsRequestFor('c9'));
    assert.equal(decodeJwt(unknown.access_token).acrs, undefined);
    assert.equal((await callProfile(unknown.access_token, '/auth-context/c9/v1.0/me')).status, 401);
  });

  it('answers 404 for any other path, readable by the page', async () => {
    const response = await fetch(`${graph.origin}/v1.0/users`, {
      headers: { Origin: webOrigin, Authorization: `Bearer ${tokens.access_token}` },
      signal: AbortSignal.timeout(5000),
    });
    assert.equal(response.status, 404);
    assert.equal(response.headers.get('access-control-allow-origin'), webOrigin);
  });
});
