import { isPastBound, pastBoundText, type TextBound } from '@/lib/textBound';
import { decodeJwtPayload, decodeJwtSegment } from '@/signin/decodeJwtPayload';
import type { AccessTokenChecks } from '@/tokenChecks/tokenChecks';
import type { TokenCheckState } from './tenantChecksView';
import type { TokenKind } from './claimMeanings';
import { tokenView, type TokenView } from './tokenView';

/** Far longer than any token of the identity platform: past it, the text is not a token, and is not read. */
export const pasteBound: TextBound = { longest: 64 * 1024, longerThan: 'any token' };

/** A token pasted on the details screen: kept in the screen's memory only, never stored or sent. */
export type PastedToken =
  { kind: 'empty' } | { kind: 'too long' } | { kind: 'read'; token: string; readAs: TokenKind; view: TokenView };

export type PastedTokenView = { pasted: PastedToken; checks: TokenCheckState<AccessTokenChecks> };

export const pastedTokenLabel = 'Token to check';

export const pasteNote =
  'Paste a JWT from anywhere to read it with the same tables and meanings as the signed-in tokens and check it against this tenant’s keys and this build’s settings. It stays on this screen: it is not stored, not sent anywhere, and masked in the report.';

// Tokens copied out of a request's header or a log come with "Bearer " and line breaks, and a JWT holds
// neither.
const bearer = /^bearer\s+/i;

/**
 * Which token it reads as: one that carries scopes is an access token; one for this app's client ID
 * (without scopes) reads as an ID token; any other is an access token for the API it names.
 */
function kindOf(token: string, clientId: string): TokenKind {
  const decoded = decodeJwtPayload(token);
  if (decoded.kind === 'failed') return 'ID token';
  const { aud, scp } = decoded.claims;
  if (scp !== undefined) return 'access token';
  const audiences = Array.isArray(aud) ? aud : [aud];
  return audiences.includes(clientId) ? 'ID token' : 'access token';
}

export function readPastedToken(text: string, clientId: string): PastedToken {
  if (isPastBound(text, pasteBound)) return { kind: 'too long' };
  const token = text.trim().replace(bearer, '').replace(/\s+/g, '');
  if (token === '') return { kind: 'empty' };
  const readAs = kindOf(token, clientId);
  return { kind: 'read', token, readAs, view: tokenView(token, readAs) };
}

/**
 * What shows that no identity platform tenant issued the token: a tenant signs with its RS256 keys and
 * names itself in "iss", and the common sample tokens (HS256 with a shared secret, no issuer) do neither.
 */
function notFromATenant(token: string): string | null {
  const header = decodeJwtSegment(token.split('.')[0] ?? '');
  const payload = decodeJwtPayload(token);
  const alg = header?.alg;
  const marks = [
    alg === 'RS256'
      ? null
      : typeof alg === 'string'
        ? `it is signed with ${alg}`
        : 'its header names no signing algorithm',
    payload.kind === 'ok' && typeof payload.claims.iss === 'string' && payload.claims.iss !== ''
      ? null
      : 'it names no issuer ("iss")',
  ].filter((mark): mark is string => mark !== null);
  if (marks.length === 0) return null;
  return `Not issued by an identity platform tenant: ${marks.join(' and ')}, where a tenant signs with its RS256 keys and names itself in "iss". It is shown below as any JWT, and no check against this tenant can pass.`;
}

/** What the text was read as, or why it was not read; a text that is not a JWT has the token's own note. */
export function pastedNote(pasted: PastedToken): string | null {
  switch (pasted.kind) {
    case 'empty':
      return pasteNote;
    case 'too long':
      return `${pastBoundText(pasteBound)}: paste one token alone.`;
    case 'read':
      if (pasted.view.kind !== 'jwt') return null;
      return [
        notFromATenant(pasted.token),
        pasted.readAs === 'ID token'
          ? 'Read as an ID token: it is for this app’s client ID and carries no scopes.'
          : 'Read as an access token: it carries scopes, or is for another audience than this app.',
      ]
        .filter((part) => part !== null)
        .join(' ');
  }
}
