import { compactVerify, createLocalJWKSet, errors, type JWK } from 'jose';

import { devstackDefaults } from '../config/deploymentSettings';
import { devstackKey, makeToken, otherRsaKey, publicJwk, type Signing } from '../testing/signedTokens';
import { parseKeySet } from './keySet';
import { webCryptoVerifier } from './webCryptoVerifier';
import type { SignatureVerifier } from './signatureVerifierPort';
import type { ConfigurationOutcome, KeySetOutcome } from './tenantDocuments';
import { checkAccessToken, checkToken, type CheckName, type CheckStatus, type TokenCheckInput } from './tokenChecks';

// The Web Crypto verifier is used: the client project runs under Node, whose Web Crypto is the browser's API.

const tenantId = devstackDefaults.EXPO_PUBLIC_TENANT_ID;
const clientId = devstackDefaults.EXPO_PUBLIC_CLIENT_ID;
const origin = 'https://login.example.test';
const issuer = `${origin}/${tenantId}/v2.0`;
const jwksUri = `${origin}/${tenantId}/discovery/v2.0/keys`;
const now = Date.UTC(2026, 11, 20, 12, 0, 0);
const nowSeconds = now / 1000;

const configuration: ConfigurationOutcome = {
  kind: 'ok',
  address: `${origin}/${tenantId}/v2.0/.well-known/openid-configuration`,
  configuration: {
    issuer: `${origin}/{tenantid}/v2.0`,
    authorizationEndpoint: `${origin}/${tenantId}/oauth2/v2.0/authorize`,
    tokenEndpoint: `${origin}/${tenantId}/oauth2/v2.0/token`,
    endSessionEndpoint: null,
    jwksUri,
  },
};

function keySetOf(...keys: object[]): KeySetOutcome {
  const parsed = parseKeySet({ keys });
  if (parsed.kind !== 'ok') throw new Error(parsed.reason);
  return { kind: 'ok', address: jwksUri, keys: parsed.keys };
}
const keySet = keySetOf(publicJwk(), { kty: 'EC', kid: 'ec-key', crv: 'P-256', x: 'AA', y: 'AA' });

const goodClaims = {
  iss: issuer,
  aud: clientId,
  tid: tenantId,
  iat: nowSeconds - 60,
  nbf: nowSeconds - 60,
  exp: nowSeconds + 3600,
  name: 'Demo User',
};
const devstackSigning: Signing = { kind: 'rs256', privateKey: devstackKey.privateKey, kid: devstackKey.kid };
const other = otherRsaKey();

function input(token: string, change: Partial<TokenCheckInput> = {}): TokenCheckInput {
  return {
    token,
    configuration,
    keySet,
    settings: { clientId, tenantId },
    now,
    verifier: webCryptoVerifier,
    ...change,
  };
}

type Expected = Partial<Record<Exclude<CheckName, 'Nonce'>, [CheckStatus, RegExp]>>;
const allPassed: Record<Exclude<CheckName, 'Nonce'>, [CheckStatus, RegExp]> = {
  Signature: ['passed', new RegExp(`^Valid: RS256 with the key ${devstackKey.kid} from ${jwksUri}`)],
  Issuer: ['passed', new RegExp(issuer)],
  Audience: ['passed', new RegExp(clientId)],
  Tenant: ['passed', new RegExp(tenantId)],
  Lifetime: ['passed', /^From 2026-12-20T11:59:00.000Z until 2026-12-20T13:00:00.000Z/],
};

async function expectLines(checkInput: TokenCheckInput, expected: Expected) {
  const checks = await checkToken(checkInput);
  const want = { ...allPassed, ...expected };
  expect(checks.lines.map((line) => line.name)).toEqual(['Signature', 'Issuer', 'Audience', 'Tenant', 'Lifetime']);
  for (const line of checks.lines) {
    const [status, detail] = want[line.name as keyof typeof want];
    expect([line.name, line.status]).toEqual([line.name, status]);
    expect(line.detail).toMatch(detail);
  }
  return checks;
}

describe('the ID token checks', () => {
  test('a token of the tenant, for this app, valid now, passes every check', async () => {
    const checks = await expectLines(input(makeToken(goodClaims, devstackSigning)), {});
    expect(checks.summary).toEqual({ status: 'passed', text: expect.stringMatching(/^Every check passed/) });
  });

  const hs256: Signing = { kind: 'hs256', secret: JSON.stringify(publicJwk()), kid: devstackKey.kid };
  test.each<[string, string, Expected]>([
    [
      'signed by another key',
      makeToken(goodClaims, { kind: 'rs256', privateKey: other, kid: devstackKey.kid }),
      { Signature: ['failed', /does not match the key/] },
    ],
    [
      'naming a key the set does not have',
      makeToken(goodClaims, { kind: 'rs256', privateKey: other, kid: 'unknown-kid' }),
      { Signature: ['failed', /has no key with the token's ID unknown-kid/] },
    ],
    [
      'naming a key that is not an RSA key',
      makeToken(goodClaims, { ...devstackSigning, kid: 'ec-key' }),
      { Signature: ['failed', /ec-key .* cannot check it: .*"EC"/] },
    ],
    ['with alg none', makeToken(goodClaims, { kind: 'none' }), { Signature: ['failed', /not signed at all/] }],
    [
      'with alg None and a copied signature',
      makeToken(goodClaims, devstackSigning, { alg: 'None' }),
      { Signature: ['failed', /not signed at all/] },
    ],
    [
      'HS256 with the public key as the secret',
      makeToken(goodClaims, hs256),
      { Signature: ['failed', /HS256 is a shared-secret code/] },
    ],
    [
      'RS384, which the platform does not sign ID tokens with',
      makeToken(goodClaims, devstackSigning, { alg: 'RS384' }),
      { Signature: ['failed', /"RS384" is not an algorithm the identity platform signs/] },
    ],
    [
      'a header without kid',
      makeToken(goodClaims, devstackSigning, { kid: undefined }),
      { Signature: ['failed', /names no key/] },
    ],
    [
      'a changed payload',
      (() => {
        const [header, , signature] = makeToken(goodClaims, devstackSigning).split('.');
        return [
          header,
          Buffer.from(JSON.stringify({ ...goodClaims, name: 'Someone Else' })).toString('base64url'),
          signature,
        ].join('.');
      })(),
      { Signature: ['failed', /does not match/] },
    ],
    [
      'a wrong aud',
      makeToken({ ...goodClaims, aud: 'api://other' }, devstackSigning),
      { Audience: ['failed', /is for api:\/\/other, not for this app's client ID/] },
    ],
    [
      'no aud',
      makeToken({ ...goodClaims, aud: undefined }, devstackSigning),
      { Audience: ['failed', /names no audience/] },
    ],
    [
      'a wrong iss',
      makeToken({ ...goodClaims, iss: `${origin}/common/v2.0` }, devstackSigning),
      { Issuer: ['failed', new RegExp(`says ${origin}/common/v2.0, but the tenant's configuration names ${issuer}`)] },
    ],
    [
      'of version 1.0 with the 2.0 issuer',
      makeToken({ ...goodClaims, ver: '1.0' }, devstackSigning),
      {
        Issuer: [
          'failed',
          new RegExp(
            `says ${issuer}, but a version 1.0 token \\("ver": "1.0"\\) of the tenant names https://sts.windows.net/${tenantId}/`,
          ),
        ],
      },
    ],
    [
      'a wrong tid',
      makeToken({ ...goodClaims, tid: '00000000-0000-0000-0000-000000000000' }, devstackSigning),
      { Tenant: ['failed', /from the tenant 00000000-0000-0000-0000-000000000000, not from this app's tenant/] },
    ],
    [
      'expired beyond the leeway',
      makeToken({ ...goodClaims, exp: nowSeconds - 301 }, devstackSigning),
      { Lifetime: ['failed', /^It expired at 2026-12-20T11:54:59.000Z \("exp"\), more than five minutes ago\.$/] },
    ],
    [
      'not yet valid',
      makeToken({ ...goodClaims, nbf: nowSeconds + 600 }, devstackSigning),
      { Lifetime: ['failed', /^It is not valid before 2026-12-20T12:10:00.000Z \("nbf"\)/] },
    ],
    [
      'issued in the future',
      makeToken({ ...goodClaims, iat: nowSeconds + 600, nbf: undefined }, devstackSigning),
      { Lifetime: ['failed', /issued at 2026-12-20T12:10:00.000Z \("iat"\)/] },
    ],
    [
      'without exp, and an nbf that is no time',
      makeToken({ ...goodClaims, exp: undefined, nbf: '1' }, devstackSigning),
      { Lifetime: ['failed', /"nbf" is not a time in seconds; it names no expiry/] },
    ],
  ])('a token %s fails that check alone, with its reason', async (_, token, expected) => {
    const checks = await expectLines(input(token), expected);
    expect(checks.summary.status).toBe('failed');
    expect(checks.summary.text).toContain(`Failed: ${Object.keys(expected).join(', ')}.`);
  });

  test('a version 1.0 token passes with the issuer of version 1.0 tokens, which the 2.0 configuration does not name', async () => {
    const token = makeToken(
      { ...goodClaims, ver: '1.0', iss: `https://sts.windows.net/${tenantId}/` },
      devstackSigning,
    );
    const checks = await expectLines(input(token), {
      Issuer: ['passed', /the tenant's issuer of version 1.0 tokens \("ver": "1.0"\)/],
    });
    expect(checks.summary.status).toBe('passed');
  });

  test('the leeway: expired and not yet valid by less than five minutes still pass', async () => {
    await expectLines(
      input(
        makeToken(
          { ...goodClaims, exp: nowSeconds - 299, nbf: nowSeconds + 299, iat: nowSeconds + 299 },
          devstackSigning,
        ),
      ),
      {
        Lifetime: ['passed', /with five minutes' leeway/],
      },
    );
  });

  test('without the configuration or the key set, those checks are not made and say why; the others still run', async () => {
    const checks = await expectLines(
      input(makeToken(goodClaims, devstackSigning), {
        configuration: {
          kind: 'failed',
          address: 'x',
          reason: "The tenant's configuration answered with status 404, not 200.",
        },
        keySet: { kind: 'failed', address: null, reason: 'The key set was not fetched.' },
      }),
      {
        Signature: ['not checked', /^Not checked: The key set was not fetched/],
        Issuer: ['not checked', /status 404/],
      },
    );
    expect(checks.summary).toEqual({
      status: 'not checked',
      text: 'No check failed, but not all were made. Not checked: Signature, Issuer.',
    });
  });

  const sent = { kind: 'sent', nonce: 'n-1' } as const;
  test.each<[string, object, TokenCheckInput['nonce'], CheckStatus, RegExp, CheckStatus]>([
    [
      'the nonce sent',
      { nonce: 'n-1' },
      sent,
      'passed',
      /^The same as the nonce the authorization request sent/,
      'passed',
    ],
    ['another nonce', { nonce: 'n-2' }, sent, 'failed', /differs from the nonce/, 'failed'],
    ['no nonce, when one was sent', {}, sent, 'failed', /carries no "nonce"/, 'failed'],
    [
      'a token from the cache',
      { nonce: 'n-1' },
      { kind: 'unknown', why: 'it came from the cache.' },
      'not checked',
      /^Not checked: it came from the cache\.$/,
      'passed',
    ],
  ])(
    'the Nonce line, last, for %s; only its failure changes the verdict',
    async (_, claims, nonce, status, detail, summary) => {
      const checks = await checkToken(input(makeToken({ ...goodClaims, ...claims }, devstackSigning), { nonce }));
      expect(checks.lines.at(-1)).toEqual({ name: 'Nonce', status, detail: expect.stringMatching(detail) });
      expect(checks.summary.status).toBe(summary);
    },
  );

  test('an access token for this app has no Nonce line', async () => {
    const checks = await checkAccessToken(input(makeToken(goodClaims, devstackSigning), { nonce: sent }));
    expect(checks.kind === 'checked' && checks.checks.lines.map((line) => line.name)).not.toContain('Nonce');
  });

  test('a build that cannot verify says so on the Signature line, and the other checks run', async () => {
    const unable: SignatureVerifier = {
      verify: async () => ({ kind: 'not checked', reason: 'Not checked in this build.' }),
    };
    await expectLines(input(makeToken(goodClaims, devstackSigning), { verifier: unable }), {
      Signature: ['not checked', /^Not checked in this build\.$/],
    });
  });

  test.each([
    ['two parts', 'a.b', /not three parts/],
    [
      'a header that is not JSON',
      `bm90IGpzb24.${Buffer.from('{}').toString('base64url')}.sig`,
      /header is not base64url-encoded JSON/,
    ],
    ['a padded signature', `${makeToken(goodClaims, devstackSigning)}=`, /signature part is not base64url/],
  ])('a token with %s fails every line with the reason', async (_, token, reason) => {
    const checks = await checkToken(input(token));
    expect(checks.lines.every((line) => line.status === 'failed' && reason.test(line.detail))).toBe(true);
    expect(checks.summary.status).toBe('failed');
  });
});

/** What jose says of the token's signature against the set, trying each key of the ID in turn as its documentation shows. */
async function joseVerdict(token: string, keys: JWK[]): Promise<CheckStatus> {
  const verify = (key: Parameters<typeof compactVerify>[1]) => compactVerify(token, key, { algorithms: ['RS256'] });
  try {
    await verify(createLocalJWKSet({ keys }));
    return 'passed';
  } catch (error) {
    if (!(error instanceof errors.JWKSMultipleMatchingKeys)) return 'failed';
    for await (const key of error) {
      if (
        await verify(key).then(
          () => true,
          () => false,
        )
      )
        return 'passed';
    }
    return 'failed';
  }
}

describe("a key set that publishes the token's key ID more than once", () => {
  const signing = publicJwk();
  const { use: _use, alg: _alg, ...bare } = signing;
  const encryption = { ...bare, use: 'enc' };
  const token = makeToken(goodClaims, devstackSigning);

  test.each<[string, JWK[], CheckStatus, RegExp]>([
    ['a key for encryption, then the signing key', [encryption, signing], 'passed', /^Valid: /],
    [
      'a key for encryption by its operations, then one for verifying',
      [
        { ...bare, key_ops: ['encrypt'] },
        { ...bare, key_ops: ['verify'] },
      ],
      'passed',
      /^Valid: /,
    ],
    ['a key for RS384, then one for RS256', [{ ...signing, alg: 'RS384' }, signing], 'passed', /^Valid: /],
    ['another signing key, then the one that signed', [publicJwk(other), signing], 'passed', /^Valid: /],
    [
      'two keys, neither for signatures',
      [encryption, { ...bare, key_ops: ['sign'] }],
      'failed',
      /^None of the 2 keys with the ID .* can check it: It is published for "enc", not for signatures\. Its "key_ops" are \["sign"\], without "verify"\.$/,
    ],
    [
      'two signing keys, neither the one that signed',
      [publicJwk(other), publicJwk(otherRsaKey())],
      'failed',
      /^It does not match any of the 2 keys with the ID /,
    ],
    [
      'one key whose operations leave out verifying',
      [{ ...signing, key_ops: ['sign'] }],
      'failed',
      /cannot check it: Its "key_ops" are \["sign"\], without "verify"\.$/,
    ],
    [
      'one key with an operation twice',
      [{ ...signing, key_ops: ['verify', 'verify'] }],
      'failed',
      /cannot check it: Its "key_ops" is not a list of distinct operations\.$/,
    ],
  ])('%s: the signature line agrees with jose', async (_case, keys, status, detail) => {
    const checks = await checkToken(input(token, { keySet: keySetOf(...keys) }));
    expect(checks.lines[0]).toEqual({ name: 'Signature', status, detail: expect.stringMatching(detail) });
    expect(await joseVerdict(token, keys)).toBe(status);
  });
});

describe('the access token', () => {
  test("one for another API is that API's to check, and no signature is shown as failed", async () => {
    const token = makeToken(
      { ...goodClaims, aud: 'api://devstack/directory' },
      { kind: 'rs256', privateKey: other, kid: 'graph-only' },
    );
    expect(await checkAccessToken(input(token))).toEqual({
      kind: 'for its API',
      audience: 'api://devstack/directory',
      explanation: expect.stringMatching(
        /meant for api:\/\/devstack\/directory, which checks it .* A client cannot check it/,
      ),
    });
  });

  test('one for this app is checked as the ID token is', async () => {
    const outcome = await checkAccessToken(
      input(makeToken({ ...goodClaims, exp: nowSeconds - 3600 }, devstackSigning)),
    );
    expect(outcome.kind === 'checked' && outcome.checks.lines.map((line) => line.status)).toEqual([
      'passed',
      'passed',
      'passed',
      'passed',
      'failed',
    ]);
  });

  test('one that is not a JSON Web Token is not read', async () => {
    expect(await checkAccessToken(input('opaque-token'))).toEqual({
      kind: 'unreadable',
      reason: expect.stringMatching(/only its API can check it/),
    });
  });
});
