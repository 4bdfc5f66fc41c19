import type { FormField } from '../lib/formEncoding';
import { isJsonObject } from '../lib/json';
import { optionsProblem, promptValues, type SignInOptions } from './signInOptions';
import type { SignInSurface } from './signInSurface';

/**
 * What a sign-in's page run needs to be finished from its return alone, by an app loaded anew in
 * between (as after the web's sign-in by redirect): the request's one-time values and what was sent.
 * It holds no token, and nothing the return does not need. `asksCredentials`: the request carried the
 * browser session's fields, so its code settles what they asked.
 */
export type PageResume = {
  state: string;
  nonce: string;
  codeVerifier: string;
  surface: SignInSurface;
  redirectUri: string;
  scope: string;
  options: SignInOptions;
  askedAt: number;
  sent: FormField[];
  asksCredentials: boolean;
  /** A sign-in's tokens are kept; a trial's (one surface of a comparison) are not. */
  keeps: boolean;
};

const surfaces: readonly SignInSurface[] = ['signInPage', 'systemBrowser', 'privateSession', 'redirect'];

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

function readOptions(value: unknown): SignInOptions | null {
  if (!isJsonObject(value)) return null;
  const { prompt, loginHint, domainHint, maxAgeSeconds, extraScope, claims, surface } = value;
  if (!(prompt === null || promptValues.some((known) => known === prompt))) return null;
  if (![loginHint, domainHint, extraScope, claims].every(isTextOrNull)) return null;
  if (!(maxAgeSeconds === null || typeof maxAgeSeconds === 'number')) return null;
  if (!surfaces.some((known) => known === surface)) return null;
  const options = { prompt, loginHint, domainHint, maxAgeSeconds, extraScope, claims, surface } as SignInOptions;
  return optionsProblem(options) === null ? options : null;
}

function readSent(value: unknown): FormField[] | null {
  if (!Array.isArray(value)) return null;
  const fields = value.filter(
    (field): field is FormField => Array.isArray(field) && field.length === 2 && isText(field[0]) && isText(field[1]),
  );
  return fields.length === value.length ? fields : null;
}

export type ReadResume = { kind: 'ok'; resume: PageResume } | { kind: 'unreadable'; reason: string };

/** A kept run, as JSON read back, or why it cannot be used; nothing of what it held goes into the reason. */
export function pageResumeOf(parsed: unknown): ReadResume {
  if (!isJsonObject(parsed)) return { kind: 'unreadable', reason: 'it is not a JSON object' };
  const { state, nonce, codeVerifier, surface, redirectUri, scope, askedAt, asksCredentials, keeps } = parsed;
  if (![state, nonce, codeVerifier, redirectUri, scope].every(isText))
    return { kind: 'unreadable', reason: 'a value of the request is missing' };
  if (!surfaces.some((known) => known === surface))
    return { kind: 'unreadable', reason: 'it names no surface of the app' };
  if (
    typeof askedAt !== 'number' ||
    !Number.isFinite(askedAt) ||
    typeof asksCredentials !== 'boolean' ||
    typeof keeps !== 'boolean'
  )
    return { kind: 'unreadable', reason: 'its time or its session flag is not one the app writes' };
  const options = readOptions(parsed.options);
  if (options === null) return { kind: 'unreadable', reason: 'its options are not ones the app sends' };
  const sent = readSent(parsed.sent);
  if (sent === null) return { kind: 'unreadable', reason: 'its request fields are not name-value pairs' };
  return {
    kind: 'ok',
    resume: {
      state,
      nonce,
      codeVerifier,
      surface: surface as SignInSurface,
      redirectUri,
      scope,
      options,
      askedAt,
      sent,
      asksCredentials,
      keeps,
    } as PageResume,
  };
}

/**
 * What came back to an app loaded anew: nothing pending; a sign-in's return, with its kept run and
 * the address it came back to; a run that came back without one (the browser's Back from the
 * identity platform's page); or a kept run that could not be read.
 */
export type PageReturn =
  | { kind: 'none' }
  | { kind: 'returned'; resume: PageResume; url: string }
  | { kind: 'abandoned'; resume: PageResume }
  | { kind: 'unreadable'; reason: string };
