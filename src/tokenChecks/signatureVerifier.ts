import type { SignatureVerifier } from './signatureVerifierPort';

// The phone's engine (Hermes) has no Web Crypto, and this build's crypto module (expo-crypto) has
// digests, random bytes and AES but no RSA. The pure-JavaScript RSA libraries that would run there
// are either large enough to break the phone bundle's size budget or not audited, so this build
// does not verify; the other checks still run.
export const signatureVerifier = {
  verify: async () => ({
    kind: 'not checked',
    reason: 'Not checked in this build: the phone app has no RSA verifier (its crypto module offers digests, random bytes and AES only).',
  }),
} satisfies SignatureVerifier;
