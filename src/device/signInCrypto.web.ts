import type { SignInCrypto } from '../signin/ports';

// The browser's own Web Crypto gives the same randomness and digest as the native module, so the web
// build ships no package for them. The copy hands the digest a buffer of its own, whatever view it is given.
export const signInCrypto = {
  randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  sha256: async (bytes) => new Uint8Array(await crypto.subtle.digest('SHA-256', Uint8Array.from(bytes))),
} satisfies SignInCrypto;
