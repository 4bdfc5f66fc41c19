import { decodeBase64url } from '../lib/base64url';
import { isJsonObject } from '../lib/json';
import { decodeUtf8 } from '../lib/utf8';
import type { Claims } from './claims';

export type JwtPayloadOutcome = { kind: 'ok'; claims: Claims } | { kind: 'failed'; message: 'Invalid token' | 'Invalid payload' };

/** The claims of a JSON Web Token, read without checking its signature: the app only shows them. */
export function decodeJwtPayload(token: string): JwtPayloadOutcome {
  const parts = token.split('.');
  if (parts.length !== 3) return { kind: 'failed', message: 'Invalid token' };
  const middle = parts[1];
  const bytes = decodeBase64url(middle + '='.repeat((4 - (middle.length % 4)) % 4));
  const text = bytes === null ? null : decodeUtf8(bytes);
  if (text === null) return { kind: 'failed', message: 'Invalid payload' };
  try {
    const payload: unknown = JSON.parse(text);
    if (isJsonObject(payload)) return { kind: 'ok', claims: payload as Claims };
  } catch {
    // Text that is not JSON is the same format error to the caller as bytes that are not text.
  }
  return { kind: 'failed', message: 'Invalid payload' };
}
