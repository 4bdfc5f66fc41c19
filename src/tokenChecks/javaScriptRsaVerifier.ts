import { I2OSP, OS2IP, pow } from 'micro-rsa-dsa-dh/utils.js';

import { decodeBase64url } from '../lib/base64url';
import { describeError } from '../lib/describeError';
import type { Sha256Digest, SignatureVerdict, SignatureVerifier } from './signatureVerifierPort';

// The phone's engine (Hermes) has no Web Crypto, and the app's crypto module has digests but no RSA,
// so a small maintained library does the RSA arithmetic in JavaScript with the engine's BigInt. Its
// ready-made RS256 check brings its own hash functions, which the device's digest makes needless:
// the check below is its RSASSA-PKCS1-v1_5 verification (RFC 8017, section 8.2.2) on the library's
// primitives, with the digest handed in. Checking a published key's signature involves no secret, so
// its timing reveals nothing.

/** The DER prefix of a SHA-256 DigestInfo (RFC 8017, section 9.2, note 1); the 32-byte digest follows it. */
const sha256DigestInfo = Uint8Array.of(
  0x30,
  0x31,
  0x30,
  0x0d,
  0x06,
  0x09,
  0x60,
  0x86,
  0x48,
  0x01,
  0x65,
  0x03,
  0x04,
  0x02,
  0x01,
  0x05,
  0x00,
  0x04,
  0x20,
);

/**
 * EMSA-PKCS1-v1_5 (RFC 8017, section 9.2): 00 01, FF bytes, 00, the DigestInfo and the digest, filling
 * the key's length. The signature's recovered block is compared with it whole and never parsed, so
 * no lax reading of the padding can let a forged block pass.
 */
function expectedBlock(digest: Uint8Array, length: number): Uint8Array | null {
  const tail = sha256DigestInfo.length + digest.length;
  if (digest.length !== 32 || length < tail + 11) return null;
  const block = new Uint8Array(length).fill(0xff);
  block[0] = 0x00;
  block[1] = 0x01;
  block[length - tail - 1] = 0x00;
  block.set(sha256DigestInfo, length - tail);
  block.set(digest, length - digest.length);
  return block;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/** RS256 on the RSA library's primitives, with SHA-256 from the platform's own cryptography. */
export function javaScriptRsaVerifier(sha256: Sha256Digest): SignatureVerifier {
  return {
    async verify({ key, signingInput, signature }): Promise<SignatureVerdict> {
      const modulus = decodeBase64url(key.n);
      const exponent = decodeBase64url(key.e);
      if (modulus === null || exponent === null || modulus.length === 0 || exponent.length === 0) {
        return { kind: 'not checked', reason: 'The key’s modulus or exponent is not base64url.' };
      }
      let recovered: Uint8Array;
      let length: number;
      try {
        const n = OS2IP(modulus);
        length = Math.ceil(n.toString(16).length / 2);
        const s = OS2IP(signature);
        if (signature.length !== length || s >= n) return { kind: 'invalid' };
        recovered = I2OSP(pow(s, OS2IP(exponent), n), length);
      } catch (error) {
        return {
          kind: 'not checked',
          reason: `The RSA library refused the key or the signature (${describeError(error)}).`,
        };
      }
      let digest: Uint8Array;
      try {
        digest = await sha256(signingInput);
      } catch (error) {
        return {
          kind: 'not checked',
          reason: `The device could not compute the SHA-256 digest (${describeError(error)}).`,
        };
      }
      const expected = expectedBlock(digest, length);
      if (expected === null)
        return {
          kind: 'not checked',
          reason: 'The key is too short for an RS256 signature, or the digest is not SHA-256’s.',
        };
      return sameBytes(recovered, expected) ? { kind: 'valid' } : { kind: 'invalid' };
    },
  };
}
