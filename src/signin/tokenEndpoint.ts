import { describeError } from '../lib/describeError';
import { encodeForm, type FormField } from '../lib/formEncoding';
import type { HttpAnswer } from '../lib/httpAnswer';
import { isJsonObject, jsonText, type JsonObject } from '../lib/json';
import { decodeAnswerBody } from '../lib/textDecoding';
import { identityFailure, type RequestTrace, type Verdict } from '../trace/requestTrace';
import type { IdentityError } from '../failures/identityError';
import { readIdentityError } from './readIdentityError';
import { invalidJsonFailure, type SignInFailure } from './signInFailure';
import type { TokenSet } from './tokenSet';

/**
 * `grantedScope`: the answer's "scope", what the identity platform says it granted, when it says so;
 * `identityError`: the identity platform's error, read from an answer that carried "error".
 */
export type TokenOutcome =
  | { kind: 'ok'; set: TokenSet; grantedScope: string | null }
  | { kind: 'failed'; failure: SignInFailure; identityError?: IdentityError };

const defaultExpiresInSeconds = 60;
/** Taken off the expiry so that a token is renewed a little before the identity platform stops taking it. */
export const expiryMarginMs = 5_000;
/** The latest instant a date can hold; the cache writes an infinite instant as null, which would read back as no expiry. */
const latestInstantMs = 8.64e15;

/** Within what a date can hold; `+ 0` turns -0 into 0, as JSON writes it. */
function withinDateRange(value: number, limit = latestInstantMs): number {
  return Math.min(Math.max(value, -limit), limit) + 0;
}

function failed(message: string): TokenOutcome {
  return { kind: 'failed', failure: invalidJsonFailure(message) };
}

/** A member as text; one nested too deep to write is named by its type, so no answer can stop the reading. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : jsonText(value);
}

function readExpiresIn(value: unknown): number {
  const latestSeconds = latestInstantMs / 1000;
  if (Number.isInteger(value)) return withinDateRange(value as number, latestSeconds);
  const text = value === undefined ? '' : asText(value).trim();
  return /^[+-]?\d+$/.test(text) ? withinDateRange(Number.parseInt(text, 10), latestSeconds) : defaultExpiresInSeconds;
}

/** The answer's own member: never one its prototype lends it. */
function member(answer: JsonObject, key: string): unknown {
  return Object.hasOwn(answer, key) ? answer[key] : undefined;
}

function optionalText(answer: JsonObject, key: string): string | null {
  const value = member(answer, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is ${typeof value}, not a string`);
  return value;
}

function requiredText(answer: JsonObject, key: string): string {
  const value = optionalText(answer, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

function tokenSetFrom(answer: JsonObject, now: number): TokenSet {
  const expiresIn = readExpiresIn(member(answer, 'expires_in'));
  const timestamp = member(answer, 'expire_timestamp');
  if (timestamp !== undefined && timestamp !== null && !Number.isInteger(timestamp)) {
    throw new TypeError('"expire_timestamp" is not a whole number of milliseconds');
  }
  return {
    accessToken: requiredText(answer, 'access_token'),
    tokenType: optionalText(answer, 'token_type'),
    refreshToken: optionalText(answer, 'refresh_token'),
    idToken: optionalText(answer, 'id_token') ?? '',
    issuedAt: now,
    expiresAt: withinDateRange(typeof timestamp === 'number' ? timestamp : now + expiresIn * 1000 - expiryMarginMs),
    expiresIn,
  };
}

/** Reads the identity platform's answer to a token request. Its HTTP status says nothing the body does not. */
export function readTokenAnswer(contentType: string | null, body: Uint8Array, now: number): TokenOutcome {
  const decoded = decodeAnswerBody(contentType, body);
  if (decoded.kind === 'failed') return failed(`Token json is invalid: ${decoded.reason}`);
  let answer: unknown;
  try {
    answer = JSON.parse(decoded.text);
  } catch (error) {
    return failed(`Token json is invalid: ${describeError(error)}`);
  }
  if (!isJsonObject(answer)) return failed('Token json is invalid');
  const fields = answer;
  if (Object.hasOwn(fields, 'error')) {
    const message = `Token json is invalid: Exception: Error during token request: ${asText(member(fields, 'error'))}: ${asText(member(fields, 'error_description'))}`;
    const identityError = readIdentityError((name) => member(fields, name));
    return { kind: 'failed', failure: invalidJsonFailure(message), identityError };
  }
  try {
    return {
      kind: 'ok',
      set: tokenSetFrom(fields, now),
      grantedScope: typeof member(fields, 'scope') === 'string' ? (member(fields, 'scope') as string) : null,
    };
  } catch (error) {
    return failed(`Token json is invalid: ${describeError(error)}`);
  }
}

/** The headers of every token request. */
const tokenRequestHeaders = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
} as const;

async function sendForm(
  fetchFn: typeof fetch,
  tokenEndpoint: string,
  fields: readonly FormField[],
): Promise<HttpAnswer> {
  try {
    const response = await fetchFn(tokenEndpoint, {
      method: 'POST',
      headers: tokenRequestHeaders,
      body: encodeForm(fields),
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return {
      kind: 'answered',
      status: response.status,
      contentType: response.headers.get('content-type'),
      body,
      headers: response.headers,
    };
  } catch (error) {
    return { kind: 'failed', reason: describeError(error) };
  }
}

export type TokenRequest = {
  request: 'code' | 'refresh';
  fetch: typeof fetch;
  tokenEndpoint: string;
  fields: readonly FormField[];
  now(): number;
};

/**
 * Sends one form to the token endpoint and reads its answer; every failure, building the form
 * included, comes back as a value, and the trace is told what was sent, what came back and what
 * the client made of it.
 */
export async function requestTokens(
  { request, fetch: fetchFn, tokenEndpoint, fields, now }: TokenRequest,
  trace: RequestTrace,
): Promise<TokenOutcome> {
  const recording = trace.begin({
    request,
    method: 'POST',
    url: tokenEndpoint,
    headers: tokenRequestHeaders,
    sent: { kind: 'form', fields },
  });
  const answer = await sendForm(fetchFn, tokenEndpoint, fields);
  const outcome =
    answer.kind === 'answered'
      ? readTokenAnswer(answer.contentType, answer.body, now())
      : failed(`Token json is invalid: ${answer.reason}`);
  recording.end(answer, verdictOf(outcome));
  return outcome;
}

function verdictOf(outcome: TokenOutcome): Verdict {
  if (outcome.kind === 'ok') return { kind: 'ok', summary: 'Tokens received' };
  return identityFailure(outcome.failure.message, outcome.identityError);
}
