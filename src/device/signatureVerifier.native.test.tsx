import { devstackKey, makeToken, publicJwk } from '../testing/signedTokens';
import { parseKeySet } from '../tokenChecks/keySet';
import { signatureVerifier } from './signatureVerifier';

// Only expo-crypto's native module is replaced, by Node's SHA-256: the package's JavaScript and the
// phone's check run as in the app, so this shows that the signed bytes reach the digest and its answer
// comes back whole.
jest.mock('../../node_modules/expo-crypto/build/ExpoCrypto', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
  const { createHash } = require('node:crypto') as typeof import('node:crypto');
  return {
    __esModule: true,
    default: {
      digest(algorithm: string, output: Uint8Array, data: Uint8Array) {
        output.set(createHash(algorithm.replace('-', '').toLowerCase()).update(data).digest());
      },
    },
  };
});

test('the phone checks RS256 with the native SHA-256: a token the key signed is valid, a changed one is not', async () => {
  const parsed = parseKeySet({ keys: [publicJwk()] });
  if (parsed.kind !== 'ok' || !parsed.keys[0].usable) throw new Error('the test key is not usable');
  const key = parsed.keys[0].key;
  const token = makeToken(
    { sub: 'demo', name: 'Zoë' },
    { kind: 'rs256', privateKey: devstackKey.privateKey, kid: devstackKey.kid },
  );
  const [header, payload, signature] = token.split('.');
  const request = (body: string) => ({
    algorithm: 'RS256' as const,
    key,
    signingInput: new TextEncoder().encode(`${header}.${body}`),
    signature: new Uint8Array(Buffer.from(signature, 'base64url')),
  });
  expect(await signatureVerifier.verify(request(payload))).toEqual({ kind: 'valid' });
  expect(await signatureVerifier.verify(request(Buffer.from('{"sub":"someone else"}').toString('base64url')))).toEqual({
    kind: 'invalid',
  });
});
