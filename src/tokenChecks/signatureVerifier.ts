import { PKCS1_SHA256 } from 'micro-rsa-dsa-dh/rsa.js';

import { describeError } from '../lib/describeError';
import { decodeBase64url } from '../lib/base64url';
import type { SignatureVerifier } from './signatureVerifierPort';

// The phone's engine (Hermes) has no Web Crypto, and the app's crypto module has digests and random
// bytes but no RSA, so a small maintained library does the RSA work in JavaScript with the engine's
// BigInt. Checking a published key's signature involves no secret, so its timing reveals nothing.

function bigIntOf(base64url: string): bigint | null {
  const bytes = decodeBase64url(base64url);
  if (bytes === null || bytes.length === 0) return null;
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return BigInt(`0x${hex}`);
}

export const signatureVerifier = {
  async verify({ key, signingInput, signature }) {
    const n = bigIntOf(key.n);
    const e = bigIntOf(key.e);
    if (n === null || e === null) return { kind: 'not checked', reason: 'The key’s modulus or exponent is not base64url.' };
    try {
      return PKCS1_SHA256.verify({ n, e }, signingInput, signature) ? { kind: 'valid' } : { kind: 'invalid' };
    } catch (error) {
      return { kind: 'not checked', reason: `The RSA library refused the key or the signature (${describeError(error)}).` };
    }
  },
} satisfies SignatureVerifier;
