import type { CacheContent } from '@/signin/SignInClient';
import { expiryMarginMs } from '@/signin/tokenEndpoint';
import type { LastSignIn } from '../../lastSignIn';
import type { Countdown, DetailRow } from '../table/detailRow';
import { localDateTime } from '../timeText';
import { decodeJwtPayload } from '@/signin/decodeJwtPayload';

export type CacheView =
  | { kind: 'reading' }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'empty' }
  | { kind: 'cached'; rows: DetailRow[] };

/** The cache as the screen last read it. */
export type CacheRead = { kind: 'reading' } | CacheContent;

const row = (
  name: string,
  value: string,
  countdown: Countdown | null = null,
  meaning: string | null = null,
): DetailRow => ({ name, value, meaning, countdown });

const cachedExpiryMeaning = `When the app renews the access token: ${expiryMarginMs / 1000} s before the answer's "expires_in" ran out, or when a test control set it. The token's own "exp", below, is what an API holds it to.`;
const tokenExpMeaning = 'The access token\'s own "exp": an API takes it until then, whatever the cache says.';

/** The access token's own "exp" in milliseconds; null when it is not a JWT the app can read (as a token for another API may be) or names none. */
export function accessTokenExpOf(accessToken: string): number | null {
  const decoded = decodeJwtPayload(accessToken);
  if (decoded.kind !== 'ok') return null;
  const { exp } = decoded.claims;
  return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
}

/** The cached set's times and whether it holds a refresh token; the refresh token itself never shows. */
export function cacheView(content: CacheRead): CacheView {
  if (content.kind !== 'cached') return content;
  const { set } = content;
  if (Object.values(set).every((value) => value === null)) return { kind: 'empty' };
  const at = (name: string, instant: number | null, kind: 'since' | 'expiry', meaning: string | null = null) =>
    instant === null
      ? row(name, 'unknown', null, meaning)
      : row(name, localDateTime(instant), { kind, at: instant }, meaning);
  return {
    kind: 'cached',
    rows: [
      row('Access token', '', { kind: 'validity', expiresAt: set.expiresAt, hasToken: set.accessToken !== null }),
      at('Issued', set.issuedAt, 'since'),
      at('Renewed by the app', set.expiresAt, 'expiry', cachedExpiryMeaning),
      set.accessToken === null
        ? row('Token’s own exp', 'no access token', null, tokenExpMeaning)
        : at('Token’s own exp', accessTokenExpOf(set.accessToken), 'expiry', tokenExpMeaning),
      row('Refresh token', set.refreshToken === null ? 'no' : 'yes'),
    ],
  };
}

export function cacheNote(cache: CacheView): string | null {
  switch (cache.kind) {
    case 'reading':
      return 'Reading the cache…';
    case 'unreadable':
      return `A token set is stored, but it cannot be read: ${cache.reason}.`;
    case 'empty':
      return 'No token set is cached.';
    case 'cached':
      return null;
  }
}

export function originText(origin: LastSignIn): string {
  switch (origin.kind) {
    case 'none':
      return 'no sign-in since the app started (or since the last sign-out)';
    case 'running':
      return 'a sign-in is still running';
    case 'signedIn':
      return sourceText(origin.source, origin.at);
    case 'failed':
      return 'nowhere new: the last sign-in failed, so the tokens shown are what the cache held';
    case 'stopped':
      return `nowhere: the last sign-in stopped (${origin.reason}), so the tokens shown are what the fields held before`;
  }
}

function sourceText(source: 'cache' | 'refresh' | 'page', at: number | null): string {
  const when = at === null ? 'at a time the token set does not tell' : `at ${localDateTime(at)}`;
  switch (source) {
    case 'cache':
      return 'the cache: the cached access token was still valid, so no request was sent';
    case 'refresh':
      return `a refresh: the refresh request answered ${when} brought them`;
    case 'page':
      return `the sign-in page: the code request answered ${when} brought them`;
  }
}

export const originLabel = 'The last sign-in’s tokens came from';
