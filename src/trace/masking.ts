import { anyItem, type MemberPath } from './memberPath';
import type { ChainRequest } from './requestTrace';

// The trace is shown on screen and pasted into support tickets, so it shows in clear only the values
// known to be safe, and every other value as its length, whatever its name.

/** The identity platform's members that carry no secret, in requests and in answers. */
const platformSafeNames = [
  'client_id',
  'response_type',
  'redirect_uri',
  'scope',
  'code_challenge_method',
  'prompt',
  // The options of a sign-in: a time, the tenant's domain, and a claims request name no secret (a
  // claims request also comes back in an interaction error, saying what a sign-in must bring).
  'max_age',
  'domain_hint',
  'claims',
  'grant_type',
  'token_type',
  'expires_in',
  'ext_expires_in',
  'error',
  'error_description',
  'error_codes',
  'error_uri',
  'timestamp',
  'trace_id',
  'correlation_id',
];

const paths = (names: readonly string[]): MemberPath[] => names.map((name) => [name]);

type SafePaths = { sent: readonly MemberPath[]; answer: readonly MemberPath[] | 'public' };

const platformPaths: readonly MemberPath[] = [...paths(platformSafeNames), ['error_codes', anyItem]];
const platform: SafePaths = { sent: platformPaths, answer: platformPaths };
/** The tenant's published configuration and keys are public by design. */
const published: SafePaths = { sent: [], answer: 'public' };

const safePaths: Record<ChainRequest, SafePaths> = {
  // The redirect's `iss` names the identity platform that answered (RFC 9207).
  authorization: { sent: platformPaths, answer: [...platformPaths, ['iss']] },
  code: platform,
  refresh: platform,
  exchange: {
    sent: [
      ['Account', 'Id'],
      ['Account', 'Username'],
      ['Account', 'TenantId'],
      ['Account', 'Authority'],
    ],
    answer: [],
  },
  configuration: published,
  keys: published,
  // The account's hint names who signs out: not shown.
  endSession: { sent: [['post_logout_redirect_uri']], answer: platformPaths },
  // A query may name the user and an answer is the user's own data: only an API error's members show.
  apiCall: {
    sent: [],
    answer: [
      ['error', 'code'],
      ['error', 'message'],
      ['error', 'innerError', 'date'],
      ['error', 'innerError', 'request-id'],
      ['error', 'innerError', 'client-request-id'],
    ],
  },
};

/** The Kavrin answer is opaque: only what a refusal says, and the kind and lifetime of a token it gives, are known to be safe. */
const exchangeAnswerPaths: ReadonlyMap<number, readonly MemberPath[]> = new Map([
  [200, paths(['tokenType', 'expiresIn'])],
  [400, paths(['message'])],
]);

/**
 * Headers that say how a body is written, and the request's own random id; any other header (an
 * Authorization one) may carry a secret.
 */
const safeHeaderNames = new Set(['accept', 'content-type', 'client-request-id']);

export function isSafeHeader(name: string): boolean {
  return safeHeaderNames.has(name.toLowerCase());
}

/**
 * An answer's headers that say how it is written and which request it answers, and the challenge an
 * API writes (its realm, error and claims request, which the screen shows too); any other (a cookie)
 * may carry a secret.
 */
const safeAnswerHeaderNames = new Set([
  'content-type',
  'content-length',
  'date',
  'cache-control',
  'vary',
  'request-id',
  'client-request-id',
  'x-ms-request-id',
  'access-control-allow-origin',
  'access-control-expose-headers',
  'www-authenticate',
]);

export function isSafeAnswerHeader(name: string): boolean {
  return safeAnswerHeaderNames.has(name.toLowerCase());
}

/** Paths are matched step by step: no member name that holds a dot or is empty can pass for another path. */
function listed(safe: readonly MemberPath[], path: MemberPath): boolean {
  return safe.some((candidate) => candidate.length === path.length && candidate.every((step, at) => step === path[at]));
}

export function isSafeSent(request: ChainRequest, path: MemberPath): boolean {
  return listed(safePaths[request].sent, path);
}

export function isSafeAnswer(request: ChainRequest, path: MemberPath, status: number | null): boolean {
  if (request === 'exchange') return listed(exchangeAnswerPaths.get(status ?? -1) ?? [], path);
  const safe = safePaths[request].answer;
  return safe === 'public' || listed(safe, path);
}

/** What stands in the place of a secret of this many characters. */
export function lengthMask(length: number): string {
  return `•••• ${length} chars`;
}

export function maskedLength(secret: string): string {
  return lengthMask(secret.length);
}

const segment = '(?:[A-Za-z0-9_+/-]|\\r?\\n)';
// A JWT's first part is a JSON header, and "ey" is how "{" followed by a quote starts in base64; it may
// be padded, wrapped over lines, and have three parts (signed) or five (encrypted).
const jwtShaped = new RegExp(`ey${segment}{6,}=*(?:\\s*\\.\\s*${segment}*=*){2,4}`, 'g');
const bearer = /(Bearer\s+)([^\s"',;]+)/gi;

/** Free text that is safe in itself, such as an error's description: tokens quoted in it are masked. */
export function maskFreeText(text: string): string {
  return text
    .replace(jwtShaped, (token) => maskedLength(token))
    .replace(bearer, (_all, word: string, token: string) => word + maskedLength(token));
}

/** Long enough for any error description; a longer safe value is cut after its masking. */
const shownLimit = 2048;

export function maskedValue(safe: boolean, value: string): string {
  if (!safe) return maskedLength(value);
  const masked = maskFreeText(value);
  if (masked.length <= shownLimit) return masked;
  // Cut by code points, so that no character is split in half.
  return `${Array.from(masked).slice(0, shownLimit).join('')}… (${masked.length} chars in all)`;
}

/** As short a run of a secret as an error message quotes and a reader could still use. */
const quotedRun = 6;
/** The longest text searched for quoted secrets: the search keeps every run of the text in memory. */
const quotedLimit = 64 * 1024;

/**
 * A client's own text about an answer (a parser's error message among it) may quote the answer: every
 * run of it that also stands in one of the request's secrets is masked.
 */
export function maskQuotedSecrets(text: string, secrets: readonly string[]): string {
  if (text.length < quotedRun || secrets.length === 0) return text;
  // Far longer than any message a client writes: one that quotes a whole answer of that size is shown by its length.
  if (text.length > quotedLimit) return maskedLength(text);
  const starts = new Map<string, number[]>();
  for (let at = 0; at + quotedRun <= text.length; at++) {
    const run = text.slice(at, at + quotedRun);
    starts.set(run, [...(starts.get(run) ?? []), at]);
  }
  const masked = new Array<boolean>(text.length).fill(false);
  for (const secret of secrets) {
    for (let at = 0; at + quotedRun <= secret.length; at++) {
      for (const start of starts.get(secret.slice(at, at + quotedRun)) ?? [])
        masked.fill(true, start, start + quotedRun);
    }
  }
  let out = '';
  for (let at = 0; at < text.length;) {
    let end = at;
    while (end < text.length && masked[end] === masked[at]) end++;
    out += masked[at] ? maskedLength(text.slice(at, end)) : text.slice(at, end);
    at = end;
  }
  return out;
}
