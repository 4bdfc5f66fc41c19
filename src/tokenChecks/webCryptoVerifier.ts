import { describeError } from '../lib/describeError';
import type { SignatureVerifier } from './signatureVerifierPort';

const rsaPkcs1Sha256 = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;

/** The browser's Web Crypto imports the published key as a JWK and does the RSA work and the digest. */
export const webCryptoVerifier = {
  async verify({ key, signingInput, signature }) {
    if (globalThis.crypto?.subtle === undefined) {
      return {
        kind: 'not checked',
        reason: 'This page has no Web Crypto (it is not served over https or from this machine).',
      };
    }
    try {
      const publicKey = await crypto.subtle.importKey(
        'jwk',
        { kty: 'RSA', n: key.n, e: key.e, alg: 'RS256', ext: true },
        rsaPkcs1Sha256,
        false,
        ['verify'],
      );
      const valid = await crypto.subtle.verify(
        rsaPkcs1Sha256,
        publicKey,
        Uint8Array.from(signature),
        Uint8Array.from(signingInput),
      );
      return valid ? { kind: 'valid' } : { kind: 'invalid' };
    } catch (error) {
      return { kind: 'not checked', reason: `The browser's cryptography refused the key (${describeError(error)}).` };
    }
  },
} satisfies SignatureVerifier;
