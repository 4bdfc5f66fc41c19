import type { ChainRequest, TraceEntry } from '../../trace/traceEntry';
import type { TokenSet } from '../../signin/tokenSet';
import type { TokenOrigin } from './signInHistory';
import { expiryTime, localDateTime, localTime, relativeTime } from './timeText';
import type { DetailRow, TokenKind, TokenView } from './tokenView';

export type CacheView = { kind: 'reading' } | { kind: 'unreadable' } | { kind: 'empty' } | { kind: 'cached'; rows: DetailRow[] };

/** Everything the screen shows, and the report copies. */
export type TokenDetailsView = {
  idToken: TokenView;
  accessToken: TokenView;
  cache: CacheView;
  origin: TokenOrigin;
  trace: readonly TraceEntry[];
};

export const signatureNote = 'Signatures are not checked here: this is what the tokens say, not proof that it is true.';

const row = (name: string, value: string): DetailRow => ({ name, value, meaning: null });

/** The cached set's times and whether it holds a refresh token; the refresh token itself never shows. */
export function cacheView(set: TokenSet | null, now: number): CacheView {
  if (set === null) return { kind: 'reading' };
  if (Object.values(set).every((value) => value === null)) return { kind: 'empty' };
  const at = (instant: number | null, describe: (instant: number, now: number) => string) =>
    instant === null ? 'unknown' : `${localDateTime(instant)} · ${describe(instant, now)}`;
  return {
    kind: 'cached',
    rows: [
      row('Access token', set.accessToken === null ? 'none' : set.expiresAt !== null && set.expiresAt > now ? 'valid' : 'expired'),
      row('Issued', at(set.issuedAt, relativeTime)),
      row('Expires', at(set.expiresAt, expiryTime)),
      row('Refresh token', set.refreshToken === null ? 'no' : 'yes'),
    ],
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

export function cacheNote(cache: CacheView): string | null {
  switch (cache.kind) {
    case 'reading':
      return 'Reading the cache…';
    case 'unreadable':
      return 'The cache could not be read.';
    case 'empty':
      return 'No token set is cached.';
    case 'cached':
      return null;
  }
}

export function originText(origin: TokenOrigin): string {
  switch (origin.kind) {
    case 'none':
      return 'no sign-in since the app started (or since the last sign-out)';
    case 'running':
      return 'a sign-in is still running';
    case 'cache':
      return 'the cache: the cached access token was still valid, so no request was sent';
    case 'refresh':
      return `a refresh: the refresh request at ${localTime(origin.at)} brought them`;
    case 'page':
      return `the sign-in page: the code request at ${localTime(origin.at)} brought them`;
    case 'failed':
      return 'nowhere new: the last sign-in failed, so the tokens shown are what the cache held';
  }
}

export const originLabel = 'The last sign-in’s tokens came from';

const requestTitles: Record<ChainRequest, string> = {
  authorization: 'Authorization request',
  code: 'Code request',
  refresh: 'Refresh request',
  token: 'Token request',
  exchange: 'Kavrin exchange',
};

export function entryTitle(entry: TraceEntry): string {
  return `${requestTitles[entry.request]}, ${localTime(entry.startedAt)}`;
}

export function entryStatus(entry: TraceEntry): string {
  if (entry.outcome.kind === 'pending') return 'waiting for the answer';
  const status = entry.status === null ? 'no HTTP status' : `status ${entry.status}`;
  return entry.durationMs === null ? status : `${status}, ${entry.durationMs} ms`;
}

export function entryOutcome(entry: TraceEntry): string {
  return entry.outcome.kind === 'pending' ? 'Pending' : entry.outcome.summary;
}

export function bodyCaption(body: { byteLength: number; truncated: boolean }): string {
  return body.truncated ? `Body, its first 2 KiB of ${body.byteLength} bytes:` : `Body, ${body.byteLength} bytes:`;
}

export function fieldsCaption(entry: TraceEntry): string {
  if (entry.request === 'authorization') return 'Query';
  return entry.request === 'exchange' ? 'JSON body' : 'Form';
}

export function answerCaption(entry: TraceEntry): string {
  return entry.request === 'authorization' ? 'Redirect' : 'Answer';
}
