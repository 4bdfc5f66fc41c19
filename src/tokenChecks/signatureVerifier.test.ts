import { parseKeySet, type PublishedKey, type RsaPublicKey } from './keySet';
import { signatureVerifier as phoneVerifier } from './signatureVerifier.ts';
import { signatureVerifier as webVerifier } from './signatureVerifier.web';
import { devstackKey, makeToken, otherRsaKey, publicJwk } from '../testing/signedTokens';

// The phone's JavaScript RSA and the browser's Web Crypto must give the same verdict on the same token.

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

const signed = makeToken({ sub: 'demo' }, { kind: 'rs256', privateKey: devstackKey.privateKey, kid: devstackKey.kid });
const [header, , signature] = signed.split('.');
const tampered = `${header}.${Buffer.from('{"sub":"someone else"}').toString('base64url')}.${signature}`;
const other = otherRsaKey();

test.each([
  ['a token signed by the key', signed, rsaKey(publicJwk()), 'valid'],
  ['a token whose payload was changed after signing', tampered, rsaKey(publicJwk()), 'invalid'],
  ['a token checked against another key', signed, rsaKey(publicJwk(other, 'other')), 'invalid'],
])('%s: both platforms say %s', async (_case, token, key, verdict) => {
  const request = requestFor(token, key);
  expect(await phoneVerifier.verify(request)).toEqual({ kind: verdict });
  expect(await webVerifier.verify(request)).toEqual({ kind: verdict });
});

test('a signature of the wrong length is refused by the phone’s library, not taken as valid', async () => {
  const request = { ...requestFor(signed, rsaKey(publicJwk())), signature: new Uint8Array(3) };
  expect((await phoneVerifier.verify(request)).kind).not.toBe('valid');
});
