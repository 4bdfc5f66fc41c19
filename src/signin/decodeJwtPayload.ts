import type { Claims } from './claims';

export type JwtPayloadOutcome = { kind: 'claims'; claims: Claims } | { kind: 'formatError'; message: 'Invalid token' | 'Invalid payload' };

const base64urlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function decodeBase64url(text: string): Uint8Array | null {
  const unpadded = text.replace(/=+$/, '');
  if (unpadded.length % 4 === 1 || text.length % 4 !== 0) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of unpadded) {
    const digit = base64urlAlphabet.indexOf(char);
    if (digit < 0) return null;
    buffer = (buffer << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** The claims of a JSON Web Token, read without checking its signature: the app only shows them. */
export function decodeJwtPayload(token: string): JwtPayloadOutcome {
  const parts = token.split('.');
  if (parts.length !== 3) return { kind: 'formatError', message: 'Invalid token' };
  const middle = parts[1];
  const bytes = decodeBase64url(middle + '='.repeat((4 - (middle.length % 4)) % 4));
  if (bytes === null) return { kind: 'formatError', message: 'Invalid payload' };
  try {
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
      return { kind: 'claims', claims: payload as Claims };
    }
  } catch {
    // Not UTF-8 or not JSON: both are the same format error to the caller.
  }
  return { kind: 'formatError', message: 'Invalid payload' };
}
