import { fetchWithin } from '../lib/fetchWithin';
import { isJsonObject } from '../lib/json';
import { charsetOf, decodeAnswerBody, decodeText } from '../lib/textDecoding';
import { queryFields, splitUrl } from '../lib/urlQuery';
import { untraced, type RequestTrace } from '../trace/requestTrace';
import type { ApiConnection } from './apiConnection';
import { checkApiUrl } from './apiUrl';
import { claimsChallengeIn, type ClaimsChallenge } from './claimsChallenge';
import { readWwwAuthenticate, type ReadChallenges } from './wwwAuthenticate';

/** The answer headers the section shows. */
const shownHeaderNames = ['request-id', 'client-request-id', 'date', 'www-authenticate'] as const;

/** A header as the app could read it; on the web, a cross-origin answer's unexposed headers are hidden from the page. */
export type AnswerHeader = {
  name: string;
  read: { kind: 'present'; value: string } | { kind: 'hidden' } | { kind: 'absent' };
};

export type ApiBody =
  | { kind: 'empty' }
  | { kind: 'json'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'undecodable'; reason: string; byteLength: number };

export type ApiAnswer = {
  kind: 'answered';
  url: string;
  clientRequestId: string;
  status: number;
  durationMs: number;
  headers: AnswerHeader[];
  body: ApiBody;
  challenges: ReadChallenges;
  claimsChallenge: ClaimsChallenge | null;
  /** A redirect the app did not follow: the token goes to the listed origins only. */
  redirected: boolean;
};

export type ApiCallResult =
  | { kind: 'refused'; reason: string }
  | ApiAnswer
  | { kind: 'failed'; url: string; clientRequestId: string; problem: CallProblem; reason: string; durationMs: number };

/**
 * Why a call brought no answer. On the web a refusal of the browser looks like no connection at all:
 * `crossOriginRefused` is told only where the same address answers the page without the token, and
 * `noReadableAnswer` leaves open which of the two it was.
 */
export type CallProblem = 'timedOut' | 'noConnection' | 'crossOriginRefused' | 'noReadableAnswer';

/** Headers a browser lets a page read of any cross-origin answer (the CORS-safelisted response headers). */
const alwaysReadable = new Set([
  'cache-control',
  'content-language',
  'content-length',
  'content-type',
  'expires',
  'last-modified',
  'pragma',
]);

function readHeaders(headers: Headers, responseType: ResponseType): AnswerHeader[] {
  return shownHeaderNames.map((name) => {
    const value = headers.get(name);
    if (value !== null) return { name, read: { kind: 'present', value } };
    return { name, read: { kind: responseType === 'cors' && !alwaysReadable.has(name) ? 'hidden' : 'absent' } };
  });
}

/** JSON is UTF-8 (RFC 8259 section 8.1): its media type needs no charset, and an API's often names none. */
function isJsonType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

function readBody(contentType: string | null, bytes: Uint8Array): ApiBody {
  if (bytes.length === 0) return { kind: 'empty' };
  const decoded =
    charsetOf(contentType) === undefined && isJsonType(contentType)
      ? decodeText(bytes, 'utf-8')
      : decodeAnswerBody(contentType, bytes);
  if (decoded.kind === 'failed') return { kind: 'undecodable', reason: decoded.reason, byteLength: bytes.length };
  try {
    const parsed: unknown = JSON.parse(decoded.text);
    if (isJsonObject(parsed) || Array.isArray(parsed)) return { kind: 'json', text: JSON.stringify(parsed, null, 2) };
  } catch {
    // Not JSON: shown as the text it is.
  }
  return { kind: 'text', text: decoded.text };
}

function verdictOf(status: number): string {
  return status === 0 ? 'Answered with a redirect, not followed' : `Answered with status ${status}`;
}

const unansweredReasons: Record<Exclude<CallProblem, 'timedOut'>, string> = {
  noConnection: 'No answer',
  crossOriginRefused: 'The server answers the page without the token, but the browser refused the call with it',
  noReadableAnswer: 'No answer the page may read',
};

async function unansweredProblem(
  problem: 'unreachable' | 'brokeOff',
  url: string,
  connection: ApiConnection,
): Promise<Exclude<CallProblem, 'timedOut'>> {
  if (problem === 'brokeOff' || connection.readableWithoutToken === undefined) return 'noConnection';
  return (await connection.readableWithoutToken(url, connection.timeLimitMs))
    ? 'crossOriginRefused'
    : 'noReadableAnswer';
}

/** Where the token holds what no HTTP header can carry (a browser refuses to send it, and would be blamed on the network), counted from 1. */
function unsendableAt(token: string): { at: number; code: number } | null {
  for (let index = 0; index < token.length; index++) {
    const code = token.charCodeAt(index);
    if (code > 0xff || code === 0 || code === 0x0a || code === 0x0d) return { at: index + 1, code };
  }
  return null;
}

/**
 * GETs `url` with the access token, when its origin is one the token may go to; the trace is told
 * what was sent and what came back. Redirects are not followed, so the token reaches no other origin.
 */
export async function callApi(
  given: string,
  accessToken: string,
  connection: ApiConnection,
  trace: RequestTrace = untraced,
): Promise<ApiCallResult> {
  const checked = checkApiUrl(given, connection.allowedOrigins);
  if (checked.kind === 'refused') return checked;
  if (accessToken.trim() === '') return { kind: 'refused', reason: 'There is no access token to send: sign in first.' };
  const unsendable = unsendableAt(accessToken.trim());
  if (unsendable !== null) {
    const char = `U+${unsendable.code.toString(16).toUpperCase().padStart(4, '0')}`;
    return {
      kind: 'refused',
      reason: `Not sent: character ${unsendable.at} of the Access Token field (${char}) cannot go into an HTTP header. Sign in again, or paste the token again.`,
    };
  }
  const { url } = checked;
  const clientRequestId = connection.newRequestId();
  const headers = {
    Authorization: `Bearer ${accessToken.trim()}`,
    'client-request-id': clientRequestId,
    Accept: 'application/json',
  };
  const started = connection.now();
  const answering = fetchWithin(
    connection.fetch,
    url,
    { method: 'GET', headers, redirect: 'manual', credentials: 'omit' },
    connection.timeLimitMs,
  );
  const recording = trace.begin({
    request: 'apiCall',
    method: 'GET',
    url: splitUrl(url).address,
    headers,
    sent: { kind: 'query', fields: queryFields(url) },
  });
  const answer = await answering;
  const durationMs = connection.now() - started;

  if (answer.kind === 'failed') {
    if (answer.problem === 'timedOut') {
      const reason = `No answer within ${connection.timeLimitMs / 1000} seconds`;
      recording.end({ kind: 'failed', reason }, { kind: 'failed', reason });
      return { kind: 'failed', url, clientRequestId, problem: 'timedOut', reason, durationMs };
    }
    const problem = await unansweredProblem(answer.problem, url, connection);
    const reason = `${unansweredReasons[problem]}: ${answer.cause}`;
    recording.end({ kind: 'failed', reason }, { kind: 'failed', reason });
    return { kind: 'failed', url, clientRequestId, problem, reason, durationMs };
  }

  const redirected = answer.responseType === 'opaqueredirect' || (answer.status >= 300 && answer.status < 400);
  const ok = answer.status >= 200 && answer.status < 300;
  recording.end(
    answer,
    ok ? { kind: 'ok', summary: verdictOf(answer.status) } : { kind: 'failed', reason: verdictOf(answer.status) },
  );
  const authenticate = answer.headers.get('www-authenticate');
  const challenges = authenticate === null ? { challenges: [], problem: null } : readWwwAuthenticate(authenticate);
  return {
    kind: 'answered',
    url,
    clientRequestId,
    status: answer.status,
    durationMs,
    headers: readHeaders(answer.headers, answer.responseType),
    body: readBody(answer.contentType, answer.body),
    challenges,
    claimsChallenge: answer.status === 401 ? claimsChallengeIn(challenges.challenges) : null,
    redirected,
  };
}
