import { decodeBase64url } from '../lib/base64url';
import { parseJsonObject, type JsonObject } from '../lib/json';
import { decodeUtf8 } from '../lib/utf8';
import type { Claims } from './claims';

/** `problem` tells the two format errors apart; `reason` is the error's text. */
export type JwtPayloadOutcome =
  | { kind: 'ok'; claims: Claims }
  | { kind: 'failed'; problem: 'notJwt'; reason: 'Invalid token' }
  | { kind: 'failed'; problem: 'payload'; reason: 'Invalid payload' };

/** One part of a JSON Web Token as the JSON object it encodes; null when it is not one. */
export function decodeJwtSegment(part: string): JsonObject | null {
  const bytes = decodeBase64url(part + '='.repeat((4 - (part.length % 4)) % 4));
  const text = bytes === null ? null : decodeUtf8(bytes);
  // Text that is not JSON is the same format error to the caller as bytes that are not text.
  return text === null ? null : parseJsonObject(text);
}

/** The claims of a JSON Web Token, read without checking its signature: the app only shows them. */
export function decodeJwtPayload(token: string): JwtPayloadOutcome {
  const parts = token.split('.');
  if (parts.length !== 3) return { kind: 'failed', problem: 'notJwt', reason: 'Invalid token' };
  const payload = decodeJwtSegment(parts[1]);
  return payload === null
    ? { kind: 'failed', problem: 'payload', reason: 'Invalid payload' }
    : { kind: 'ok', claims: payload };
}
