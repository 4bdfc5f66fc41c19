import { guideTables, type GuideTables } from '@/errorGuide/guideTables';

export type TokenKind = 'ID token' | 'access token';

/** The meanings as maps, made once from the guide's tables. */
let meaningMaps: {
  tables: GuideTables;
  claims: ReadonlyMap<string, string>;
  headers: ReadonlyMap<string, string>;
} | null = null;

// Maps, not objects: a claim named like an object's own member ("constructor") has no meaning here.
function meanings() {
  const tables = guideTables();
  if (meaningMaps?.tables !== tables) {
    meaningMaps = {
      tables,
      claims: new Map(Object.entries(tables.claims)),
      headers: new Map(Object.entries(tables.headers)),
    };
  }
  return meaningMaps;
}

const accessTokenNonce =
  'A value for the API the token is for alone (Microsoft Graph puts one there): with it in the header, no one else can check the signature';

const audienceMeanings: Record<TokenKind, string> = {
  'ID token': 'Audience: who the token is for: this app’s client ID',
  'access token': 'Audience: the API the token is for, by its app ID URI or client ID; only that API may accept it',
};

const optionalClaimMeaning =
  'An extension claim of the identity platform (the “xms_” family); this app holds no meaning for this one';

export function claimMeaning(name: string, kind: TokenKind): string | null {
  if (name === 'aud') return audienceMeanings[kind];
  return meanings().claims.get(name) ?? (name.startsWith('xms_') ? optionalClaimMeaning : null);
}

export function headerMeaning(name: string, kind: TokenKind): string | null {
  if (name === 'nonce' && kind === 'access token') return accessTokenNonce;
  return meanings().headers.get(name) ?? null;
}

/** Claims that hold an instant in seconds since 1970-01-01 UTC. */
export const timeClaims: ReadonlySet<string> = new Set(['exp', 'nbf', 'iat', 'auth_time']);
