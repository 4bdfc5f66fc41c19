import type { SignInCrypto } from './ports';

export function base64url(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const length = Math.min(3, bytes.length - i) + 1;
    for (let j = 0; j < length; j++) out += alphabet[(chunk >> (18 - 6 * j)) & 63];
  }
  return out;
}

export type AuthorizationSecrets = { state: string; codeVerifier: string; codeChallenge: string };

/** A fresh `state` and PKCE pair for one authorization request. */
export async function newAuthorizationSecrets(crypto: SignInCrypto): Promise<AuthorizationSecrets> {
  const codeVerifier = base64url(crypto.randomBytes(32));
  const challenge = await crypto.sha256(new TextEncoder().encode(codeVerifier));
  return { state: base64url(crypto.randomBytes(16)), codeVerifier, codeChallenge: base64url(challenge) };
}
