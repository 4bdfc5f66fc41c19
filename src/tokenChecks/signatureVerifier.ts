import type { SignatureVerifier } from './signatureVerifierPort';

// A phone's JavaScript engine has no Web Crypto, and the crypto module in this build (expo-crypto)
// offers digests, random bytes and AES only. Rather than bundle RSA written in JavaScript, the phone
// build says that it cannot check the signature; the other checks still run.
export const signatureVerifier = {
  verify: async () => ({
    kind: 'not checked',
    reason: 'Not checked in this build: the phone app has no RSA verifier (its crypto module offers digests, random bytes and AES only).',
  }),
} satisfies SignatureVerifier;
