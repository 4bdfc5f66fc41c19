import { encodeBase64url } from '../lib/base64url';
import { signInCrypto } from './signInCrypto';

// The logic tests resolve the web twin: Web Crypto, as the browser has it.

test('SHA-256 turns the PKCE verifier of RFC 7636 (appendix B) into its challenge, also when given a view into a larger buffer', async () => {
  const verifier = new TextEncoder().encode('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk');
  const padded = new Uint8Array(verifier.length + 8);
  padded.set(verifier, 4);
  for (const bytes of [verifier, padded.subarray(4, 4 + verifier.length)]) {
    expect(encodeBase64url(await signInCrypto.sha256(bytes))).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  }
});

test('random bytes come in the number asked for, and two draws differ', () => {
  const [first, second] = [signInCrypto.randomBytes(32), signInCrypto.randomBytes(32)];
  expect([first.length, second.length, signInCrypto.randomBytes(16).length]).toEqual([32, 32, 16]);
  expect(first).not.toEqual(second);
});
