import { constants, createHash, privateEncrypt } from 'node:crypto';
import { compactVerify, importJWK } from 'jose';

import { devstackKey, makeToken, nodeSha256, otherRsaKey, publicJwk } from '../testing/signedTokens';
import { javaScriptRsaVerifier } from './javaScriptRsaVerifier';
import { parseKeySet, type PublishedKey, type RsaPublicKey } from './keySet';
import type { SignatureVerdict } from './signatureVerifierPort';
import { webCryptoVerifier } from './webCryptoVerifier';

// The phone's check (the RSA library's arithmetic, with Node's SHA-256 in place of the native digest)
// and the browser's Web Crypto must give the same verdict on the same token, and jose the same.

const phoneVerifier = javaScriptRsaVerifier(nodeSha256);

function rsaKey(jwk: object): RsaPublicKey {
  const parsed = parseKeySet({ keys: [jwk] });
  const [key]: PublishedKey[] = parsed.kind === 'ok' ? parsed.keys : [];
  if (key === undefined || !key.usable) throw new Error('the test key is not usable');
  return key.key;
}

function requestFor(token: string, key: RsaPublicKey) {
  const [header, payload, signature] = token.split('.');
  return {
    algorithm: 'RS256' as const,
    key,
    signingInput: new TextEncoder().encode(`${header}.${payload}`),
    signature: new Uint8Array(Buffer.from(signature, 'base64url')),
  };
}

async function joseVerdict(token: string, jwk: object): Promise<SignatureVerdict> {
  const key = await importJWK({ ...jwk, alg: 'RS256' }, 'RS256');
  return compactVerify(token, key).then(
    () => ({ kind: 'valid' }),
    () => ({ kind: 'invalid' }),
  );
}

/** All three verdicts on one token and key: the phone's, the browser's and jose's. */
async function verdicts(token: string, jwk: object): Promise<SignatureVerdict[]> {
  const request = requestFor(token, rsaKey(jwk));
  return [await phoneVerifier.verify(request), await webCryptoVerifier.verify(request), await joseVerdict(token, jwk)];
}

const signed = makeToken({ sub: 'demo' }, { kind: 'rs256', privateKey: devstackKey.privateKey, kid: devstackKey.kid });
const [header, payload, signature] = signed.split('.');
const tampered = `${header}.${Buffer.from('{"sub":"someone else"}').toString('base64url')}.${signature}`;
const other = otherRsaKey();

test.each([
  ['a token signed by the key', signed, publicJwk(), 'valid'],
  ['a token whose payload was changed after signing', tampered, publicJwk(), 'invalid'],
  ['a token checked against another key', signed, publicJwk(other, 'other'), 'invalid'],
])('%s: both platforms and jose say %s', async (_case, token, jwk, verdict) => {
  expect(await verdicts(token, jwk)).toEqual([{ kind: verdict }, { kind: verdict }, { kind: verdict }]);
});

test('a signature of the wrong length is refused by the phone’s check, not taken as valid', async () => {
  const request = { ...requestFor(signed, rsaKey(publicJwk())), signature: new Uint8Array(3) };
  expect((await phoneVerifier.verify(request)).kind).not.toBe('valid');
});

test('many tokens, a signature that starts with a zero byte among them: every one valid on all three, and invalid with one bit changed', async () => {
  let leadingZeros = 0;
  for (let round = 0; round < 300; round++) {
    const token = makeToken(
      { sub: `user-${round}` },
      { kind: 'rs256', privateKey: devstackKey.privateKey, kid: devstackKey.kid },
    );
    expect(await verdicts(token, publicJwk())).toEqual([{ kind: 'valid' }, { kind: 'valid' }, { kind: 'valid' }]);
    const [head, body, sig] = token.split('.');
    const bytes = Buffer.from(sig, 'base64url');
    if (bytes[0] === 0) leadingZeros += 1;
    bytes[round % bytes.length] ^= 1 << (round % 8);
    expect(await verdicts(`${head}.${body}.${bytes.toString('base64url')}`, publicJwk())).toEqual([
      { kind: 'invalid' },
      { kind: 'invalid' },
      { kind: 'invalid' },
    ]);
  }
  expect(leadingZeros).toBeGreaterThan(0);
});

describe('a block the key really signed, in the shape a forger would give it', () => {
  const k = 256;
  const digest = createHash('sha256').update(`${header}.${payload}`).digest();
  const sha256Info = Buffer.from('3031300d060960864801650304020105000420', 'hex');
  /** 00, the block type, the padding bytes, 00 and the rest, k bytes in all. */
  const block = (type: number, rest: Buffer, paddingByte = 0xff) =>
    Buffer.concat([Buffer.from([0, type]), Buffer.alloc(k - 3 - rest.length, paddingByte), Buffer.from([0]), rest]);
  /** The raw RSA signature of a whole block, which only the key's owner can make. */
  const signBlock = (encoded: Buffer) =>
    `${header}.${payload}.${privateEncrypt({ key: devstackKey.privateKey, padding: constants.RSA_NO_PADDING }, encoded).toString('base64url')}`;

  test.each<[string, Buffer, 'valid' | 'invalid']>([
    ['the block PKCS #1 v1.5 asks for', block(1, Buffer.concat([sha256Info, digest])), 'valid'],
    ['block type 2, as in encryption', block(2, Buffer.concat([sha256Info, digest]), 0x5a), 'invalid'],
    [
      'bytes after the digest, the padding shortened to make room',
      block(1, Buffer.concat([sha256Info, digest, Buffer.from('trailing garbage')])),
      'invalid',
    ],
    [
      'the DigestInfo without its NULL parameters',
      block(1, Buffer.concat([Buffer.from('302f300b0609608648016503040201' + '0420', 'hex'), digest])),
      'invalid',
    ],
    [
      'the DigestInfo of SHA-512 around the SHA-256 digest',
      block(1, Buffer.concat([Buffer.from('3051300d060960864801650304020305000440', 'hex'), digest, Buffer.alloc(32)])),
      'invalid',
    ],
    [
      'the digest of other bytes',
      block(1, Buffer.concat([sha256Info, createHash('sha256').update('other').digest()])),
      'invalid',
    ],
    ['padding of zero bytes', block(1, Buffer.concat([sha256Info, digest]), 0x00), 'invalid'],
  ])('%s: all three say %s', async (_case, encoded, verdict) => {
    expect(await verdicts(signBlock(encoded), publicJwk())).toEqual([
      { kind: verdict },
      { kind: verdict },
      { kind: verdict },
    ]);
  });
});

test('a digest that fails is no verdict on the token: the phone says why', async () => {
  const failing = javaScriptRsaVerifier(async () => {
    throw new Error('digest unavailable');
  });
  expect(await failing.verify(requestFor(signed, rsaKey(publicJwk())))).toEqual({
    kind: 'not checked',
    reason: expect.stringMatching(/SHA-256 digest .*digest unavailable/),
  });
});
