import { isJsonObject } from '../lib/json';

export type TokenSet = {
  accessToken: string | null;
  tokenType: string | null;
  refreshToken: string | null;
  idToken: string | null;
  /** Milliseconds since 1970-01-01 UTC. */
  issuedAt: number | null;
  expiresAt: number | null;
  expiresIn: number | null;
};

/** Stands for an empty cache. */
export const emptyTokenSet: TokenSet = {
  accessToken: null,
  tokenType: null,
  refreshToken: null,
  idToken: null,
  issuedAt: null,
  expiresAt: null,
  expiresIn: null,
};

export function isValidTokenSet(set: TokenSet, now: number): boolean {
  return set.accessToken !== null && set.expiresAt !== null && set.expiresAt > now;
}

export function serializeTokenSet(set: TokenSet): string {
  return JSON.stringify(set);
}

export type CachedTokenSet = { kind: 'ok'; set: TokenSet } | { kind: 'failed'; reason: string };

const fields = Object.keys(emptyTokenSet) as (keyof TokenSet)[];
const textFields = new Set<keyof TokenSet>(['accessToken', 'tokenType', 'refreshToken', 'idToken']);

/** Reads a cache item back; the reason names what is wrong, never the content. */
export function parseTokenSet(content: string): CachedTokenSet {
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return { kind: 'failed', reason: 'not JSON' };
  }
  if (!isJsonObject(value)) return { kind: 'failed', reason: 'not a JSON object' };
  const record = value;
  const set: Record<string, string | number | null> = {};
  for (const field of fields) {
    const item = record[field] ?? null;
    const fits = textFields.has(field) ? typeof item === 'string' : typeof item === 'number' && Number.isFinite(item);
    if (item !== null && !fits) return { kind: 'failed', reason: `field "${field}" has the wrong type` };
    set[field] = item as string | number | null;
  }
  return { kind: 'ok', set: set as TokenSet };
}
