import { CryptoDigestAlgorithm, digest, getRandomBytes } from 'expo-crypto';

import type { SignInCrypto } from '../signin/ports';

export const signInCrypto = {
  randomBytes: (count) => getRandomBytes(count),
  sha256: async (bytes) => new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, Uint8Array.from(bytes))),
} satisfies SignInCrypto;
