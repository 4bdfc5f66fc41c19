import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { SignJWT, decodeJwt, generateKeyPair, jwtVerify, type JWTPayload } from 'jose';
import { demoUserDefaults, identityPaths, type IdentityPlatform } from './identity.ts';
import { kavrinExchangePath } from '../src/config/wirePaths.ts';
import { devKavrinTokenSecret, startKavrinApi, type KavrinApi } from './kavrin.ts';
import { appAccountExchangeBody, type TokenAnswer } from './testing/appClient.ts';
import { clientId, signInDemoUser, startAppIdentityPlatform, tenantId, webOrigin } from './testing/appPlatform.ts';
import { platformSigningKey, type PlatformKey } from './testing/platformKey.ts';

let idp: IdentityPlatform;
let kavrin: KavrinApi;
let tokens: TokenAnswer;
let platformKey: PlatformKey;
const refusals: string[] = [];

before(async () => {
  idp = await startAppIdentityPlatform();
  kavrin = await startKavrinApi({
    origin: 'http://127.0.0.1:0',
    issuer: idp.issuer,
    jwksUrl: `${idp.origin}${identityPaths(tenantId).keys}`,
    clientId,
    tenantId,
    webOrigins: [webOrigin],
    log: (line) => refusals.push(line),
  });
  tokens = await signInDemoUser(idp);
  // Tokens for the refused cases are signed with the identity platform's own (development) key, so that
  // only the claim under test is wrong.
  platformKey = await platformSigningKey();
});

after(async () => {
  await kavrin.close();
  await idp.close();
});

/** The body the app sends, built from a real sign-in unless told otherwise. */
function appBody(account: Record<string, unknown> = {}, rest: Record<string, unknown> = { Graph: {} }) {
  const { Account } = appAccountExchangeBody(tokens);
  return { Account: { ...Account, ...account }, ...rest };
}

async function mint(
  overrides: JWTPayload,
  options: { key?: CryptoKey; kid?: string; alg?: string; expiresIn?: string } = {},
) {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    iss: idp.issuer,
    aud: clientId,
    sub: 'subject',
    oid: demoUserDefaults.oid,
    tid: tenantId,
    name: demoUserDefaults.displayName,
    preferred_username: demoUserDefaults.username,
    iat: now,
    exp: now + 600,
    ...overrides,
  })
    .setProtectedHeader({ alg: options.alg ?? 'RS256', kid: options.kid ?? platformKey.kid })
    .sign(options.key ?? platformKey.key);
}

function post(
  body: string | Uint8Array<ArrayBuffer>,
  headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' },
) {
  return fetch(`${kavrin.origin}${kavrinExchangePath}`, {
    method: 'POST',
    headers,
    body,
    signal: AbortSignal.timeout(5000),
  });
}

describe('Kavrin sign-in with the account from a real sign-in', () => {
  it('answers 200 with a Kavrin token for the user', async () => {
    const response = await post(JSON.stringify(appBody()), {
      'Content-Type': 'application/json; charset=utf-8',
      Origin: webOrigin,
    });
    const text = await response.text();
    assert.equal(response.status, 200, text);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(response.headers.get('access-control-allow-origin'), webOrigin);
    const answer = JSON.parse(text) as { token: string; tokenType: string; expiresIn: number };
    assert.equal(answer.tokenType, 'Bearer');
    assert.equal(answer.expiresIn, 3600);
    const { payload } = await jwtVerify(answer.token, new TextEncoder().encode(devKavrinTokenSecret), {
      issuer: kavrin.origin,
    });
    assert.equal(payload.oid, demoUserDefaults.oid);
    assert.equal(payload.tid, tenantId);
    assert.equal(payload.name, demoUserDefaults.displayName);
    assert.equal(payload.preferred_username, demoUserDefaults.username);
    assert.equal(payload.sub, demoUserDefaults.oid);
  });

  it('accepts a body without a charset in the content type, as JSON is UTF-8 anyway', async () => {
    const response = await post(JSON.stringify(appBody()), { 'Content-Type': 'application/json' });
    assert.equal(response.status, 200);
  });
});

describe('Kavrin refusals', () => {
  const cases: {
    label: string;
    body: () => Promise<string | Uint8Array<ArrayBuffer>> | string | Uint8Array<ArrayBuffer>;
    headers?: Record<string, string>;
    status: number;
    message: RegExp;
  }[] = [
    { label: 'not JSON', body: () => '{"Account":', status: 400, message: /not valid JSON/ },
    {
      label: 'not UTF-8',
      body: () => new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]),
      status: 400,
      message: /not valid UTF-8/,
    },
    { label: 'a JSON array', body: () => '[]', status: 400, message: /must be a JSON object/ },
    {
      label: 'no Account',
      body: () => JSON.stringify({ Graph: {} }),
      status: 400,
      message: /"Account" must be a JSON object/,
    },
    {
      label: 'no Graph',
      body: () => JSON.stringify(appBody({}, {})),
      status: 400,
      message: /"Graph" must be a JSON object/,
    },
    {
      label: 'missing fields',
      body: () => JSON.stringify(appBody({ IdToken: undefined, AccessToken: undefined })),
      status: 400,
      message: /"Account.IdToken" is missing; "Account.AccessToken" is missing/,
    },
    {
      label: 'Id not a string',
      body: () => JSON.stringify(appBody({ Id: 42 })),
      status: 400,
      message: /"Account.Id" must be a non-empty string/,
    },
    {
      label: 'another Authority',
      body: () => JSON.stringify(appBody({ Authority: 'http://127.0.0.1:1/other/v2.0' })),
      status: 400,
      message: /"Account.Authority" .* not the expected issuer/,
    },
    {
      label: 'an IdToken that is no JWT',
      body: () => JSON.stringify(appBody({ IdToken: 'abc.def' })),
      status: 400,
      message: /not a well-formed/,
    },
    {
      label: 'a tampered IdToken',
      body: () => {
        const [header, , signature] = tokens.id_token.split('.');
        const payload = Buffer.from(JSON.stringify({ ...decodeJwt(tokens.id_token), name: 'Mallory' })).toString(
          'base64url',
        );
        return JSON.stringify(appBody({ IdToken: `${header}.${payload}.${signature}` }));
      },
      status: 400,
      message: /signature does not verify/,
    },
    {
      label: 'an IdToken signed by another key under the platform key id',
      body: async () => {
        const { privateKey } = await generateKeyPair('RS256');
        return JSON.stringify(appBody({ IdToken: await mint({}, { key: privateKey }) }));
      },
      status: 400,
      message: /signature does not verify/,
    },
    {
      label: 'an IdToken signed by an unknown key',
      body: async () => {
        const { privateKey } = await generateKeyPair('RS256');
        return JSON.stringify(appBody({ IdToken: await mint({}, { key: privateKey, kid: 'someone-else' }) }));
      },
      status: 400,
      message: /key the identity platform does not publish/,
    },
    {
      label: 'an HS256 IdToken',
      body: async () => {
        const secret = new TextEncoder().encode('0123456789abcdef0123456789abcdef');
        return JSON.stringify(
          appBody({ IdToken: await mint({}, { key: secret as unknown as CryptoKey, alg: 'HS256' }) }),
        );
      },
      status: 400,
      message: /not signed with RS256/,
    },
    {
      label: 'an expired IdToken',
      body: async () => JSON.stringify(appBody({ IdToken: await mint({ iat: 1_000_000, exp: 1_000_600 }) })),
      status: 400,
      message: /has expired/,
    },
    {
      label: 'an IdToken from another issuer',
      body: async () => JSON.stringify(appBody({ IdToken: await mint({ iss: 'http://127.0.0.1:1/other/v2.0' }) })),
      status: 400,
      message: /issuer is not the expected issuer/,
    },
    {
      label: 'an IdToken for another app',
      body: async () =>
        JSON.stringify(appBody({ IdToken: await mint({ aud: '00000000-0000-0000-0000-000000000000' }) })),
      status: 400,
      message: /audience is not the app's client id/,
    },
    {
      label: 'an IdToken from another tenant',
      body: async () => {
        const other = '11111111-2222-3333-4444-555555555555';
        return JSON.stringify(appBody({ TenantId: other, IdToken: await mint({ tid: other }) }));
      },
      status: 400,
      message: /not from the expected tenant/,
    },
    {
      label: 'a TenantId that is not the token tid',
      body: () => JSON.stringify(appBody({ TenantId: '11111111-2222-3333-4444-555555555555' })),
      status: 400,
      message: /"Account.TenantId" .* but the ID token's tid/,
    },
    {
      label: 'an Id that is not the token oid',
      body: () => JSON.stringify(appBody({ Id: '11111111-2222-3333-4444-555555555555' })),
      status: 400,
      message: /"Account.Id" .* but the ID token's oid/,
    },
    {
      label: 'a text/plain body',
      body: () => JSON.stringify(appBody()),
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      status: 415,
      message: /Content-Type must be application\/json/,
    },
    {
      label: 'a body over 1 MiB',
      body: () => JSON.stringify(appBody({ AccessToken: 'x'.repeat(1024 * 1024) })),
      status: 413,
      message: /larger than/,
    },
  ];

  for (const { label, body, headers, status, message } of cases) {
    it(`refuses ${label}`, async () => {
      const response = await post(await body(), headers);
      assert.equal(response.status, status);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      const answer = (await response.json()) as { message: string };
      assert.match(answer.message, message);
    });
  }

  it('never writes a token into its log', () => {
    assert.ok(refusals.length > 0);
    for (const line of refusals) {
      assert.ok(
        !line.includes(tokens.id_token.split('.')[1]) && !line.includes(tokens.access_token.split('.')[1]),
        line,
      );
    }
  });
});

describe('Kavrin routes and CORS', () => {
  it('answers other paths with 404 and other methods with 405, in JSON', async () => {
    for (const [method, path, status] of [
      ['POST', '/api/v1/auth/other', 404],
      ['GET', '/', 404],
      ['GET', kavrinExchangePath, 405],
      ['PUT', kavrinExchangePath, 405],
    ] as const) {
      const response = await fetch(`${kavrin.origin}${path}`, { method, signal: AbortSignal.timeout(5000) });
      assert.equal(response.status, status, `${method} ${path}`);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
    }
  });

  it('answers the preflight of the web origin and refuses other origins', async () => {
    const preflight = (origin: string) =>
      fetch(`${kavrin.origin}${kavrinExchangePath}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
        signal: AbortSignal.timeout(5000),
      });
    const allowed = await preflight(webOrigin);
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), webOrigin);
    assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /\bPOST\b/);
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /content-type/i);
    assert.match(allowed.headers.get('vary') ?? '', /Origin/);

    const other = await preflight('http://127.0.0.1:9999');
    assert.equal(other.status, 403);
    assert.equal(other.headers.get('access-control-allow-origin'), null);

    const otherPost = await post(JSON.stringify(appBody()), {
      'Content-Type': 'application/json',
      Origin: 'http://127.0.0.1:9999',
    });
    assert.equal(otherPost.status, 403);
    assert.equal(otherPost.headers.get('access-control-allow-origin'), null);
  });

  it('answers 413 for a body over the limit sent in chunks without a length', async () => {
    const { hostname, port } = new URL(kavrin.origin);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        {
          host: hostname,
          port,
          path: kavrinExchangePath,
          method: 'POST',
          timeout: 5000,
          headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', reject);
      for (let i = 0; i < 17; i += 1) req.write('x'.repeat(64 * 1024));
      req.end();
    });
    assert.equal(answer.status, 413);
    assert.match(answer.body, /larger than/);
  });
});
