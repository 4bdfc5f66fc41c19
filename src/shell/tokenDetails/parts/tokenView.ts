import type { JsonValue } from '@/lib/json';
import { decodeJwtPayload, decodeJwtSegment } from '@/signin/decodeJwtPayload';
import { jsonTextLength, sizeText } from '@/trace/maskedJson';
import type { DetailRow } from '../table/detailRow';
import { claimMeaning, headerMeaning, timeClaims, type TokenKind } from './claimMeanings';
import { tokenTimeText } from '../timeText';

export type TokenView =
  | { kind: 'none' }
  | { kind: 'jwt'; length: number; header: DetailRow[]; headerProblem: string | null; claims: DetailRow[] }
  | { kind: 'opaque'; length: number }
  | { kind: 'unreadable'; length: number; problem: string };

/** A claim's value as JSON writes it; one nested too deep to write is shown by its size, so that no token blanks the screen. */
function valueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value, null, 2);
  } catch {
    return `not shown: nested too deep to write (${sizeText(jsonTextLength(value))})`;
  }
}

function claimValue(name: string, value: JsonValue): Pick<DetailRow, 'value' | 'countdown'> {
  if (!timeClaims.has(name) || typeof value !== 'number') return { value: valueText(value), countdown: null };
  const { text, at } = tokenTimeText(value);
  return { value: text, countdown: at === null ? null : { kind: name === 'exp' ? 'expiry' : 'since', at } };
}

/**
 * A token as the details screen shows it. The identity platform may give an access token that is not
 * a JWT, meant for its own API alone: that is shown as such, while an ID token must be a JWT.
 */
export function tokenView(token: string, kind: TokenKind): TokenView {
  if (token === '') return { kind: 'none' };
  const parts = token.split('.');
  if (parts.length !== 3 && kind === 'access token') return { kind: 'opaque', length: token.length };
  const payload = decodeJwtPayload(token);
  if (payload.kind === 'failed') {
    const problem =
      payload.problem === 'notJwt'
        ? 'It is not a JWT, which has three parts'
        : 'Its payload does not decode as a JSON object';
    return { kind: 'unreadable', length: token.length, problem };
  }
  const header = decodeJwtSegment(parts[0]);
  const rows = (entries: [string, JsonValue][], meaningOf: (name: string, kind: TokenKind) => string | null) =>
    entries.map(([name, value]) => ({ name, ...claimValue(name, value), meaning: meaningOf(name, kind) }));
  return {
    kind: 'jwt',
    length: token.length,
    header: header === null ? [] : rows(Object.entries(header), headerMeaning),
    headerProblem: header === null ? 'The header does not decode as a JSON object' : null,
    claims: rows(Object.entries(payload.claims), claimMeaning),
  };
}

export function tokenNote(view: TokenView, kind: TokenKind): string | null {
  switch (view.kind) {
    case 'none':
      return `No ${kind} yet: sign in on the home screen first.`;
    case 'opaque':
      return `This access token is not a JWT: the identity platform issued an opaque token, which only its API reads (${view.length} chars).`;
    case 'unreadable':
      return `${view.problem} (${view.length} chars).`;
    case 'jwt':
      return view.headerProblem;
  }
}

/** Stands above the two tokens: the claims are read from the tokens, the checks hold them against the tenant. */
export const checksNote =
  'The claims are what the tokens say; the token checks say whether the tenant’s published keys and this build’s settings bear them out.';
