import { isJsonObject } from '../lib/json';
import { aadstsEntries } from './aadstsEntries';
import type { GuideEntry } from './guideText';
import { oauthEntries } from './oauthEntries';

/** The IDs an error answer carries, for finding the request in the tenant's sign-in logs. */
export type ErrorAnswerIds = { traceId: string | null; correlationId: string | null; timestamp: string | null };

export type GuideMatch =
  | { key: { kind: 'aadsts'; code: number }; entry: GuideEntry }
  | { key: { kind: 'oauth'; error: string }; entry: GuideEntry };

export type IdentityErrorExplanation = {
  /** The guide's entries for the answer: one per known code, in the answer's order; else the `error` value's. */
  matches: GuideMatch[];
  /** Codes the answer names that this app's guide does not hold, each with its lookup page. */
  unknownCodes: { code: number; lookupUrl: string }[];
  /** The answer's `error` value and description, whole, as the identity platform wrote them. */
  error: string | null;
  description: string | null;
  /** The answer's `error_uri`, else the lookup page of its first code; null when it names no code. */
  link: string | null;
  ids: ErrorAnswerIds;
};

/** The identity platform's page that explains one code. */
export function errorLookupUrl(code: number): string {
  return `https://login.microsoftonline.com/error?code=${code}`;
}

/**
 * What the guide says about an error answer of the identity platform: its JSON body, or the
 * parameters of an error redirect. Members of the wrong type are ignored, so any answer can be shown.
 *
 * A known code is specific advice and comes first; the `error` value's entry is the fallback when no
 * code of the answer is in the guide (an unknown code still gets the general advice of its value).
 */
export function explainIdentityError(answer: unknown): IdentityErrorExplanation {
  const members = isJsonObject(answer) ? answer : {};
  const error = nonEmptyString(members.error);
  const description = nonEmptyString(members.error_description);
  const codes = codesOf(members.error_codes, description);

  const matches: GuideMatch[] = [];
  const unknownCodes: IdentityErrorExplanation['unknownCodes'] = [];
  for (const code of codes) {
    const entry = aadstsEntries[code];
    if (entry) matches.push({ key: { kind: 'aadsts', code }, entry });
    else unknownCodes.push({ code, lookupUrl: errorLookupUrl(code) });
  }
  const errorEntry = error !== null && Object.hasOwn(oauthEntries, error) ? oauthEntries[error] : undefined;
  if (matches.length === 0 && error !== null && errorEntry) matches.push({ key: { kind: 'oauth', error }, entry: errorEntry });

  const errorUri = webAddress(members.error_uri);
  return {
    matches,
    unknownCodes,
    error,
    description,
    link: errorUri ?? (codes.length > 0 ? errorLookupUrl(codes[0]) : null),
    ids: {
      traceId: nonEmptyString(members.trace_id) ?? describedValue(description, 'Trace ID'),
      correlationId: nonEmptyString(members.correlation_id) ?? describedValue(description, 'Correlation ID'),
      timestamp: nonEmptyString(members.timestamp) ?? describedValue(description, 'Timestamp'),
    },
  };
}

/** The codes of `error_codes` (numbers, or digits as text from a redirect), then one leading the description. */
function codesOf(errorCodes: unknown, description: string | null): number[] {
  const listed = Array.isArray(errorCodes) ? errorCodes : [];
  const codes = listed.map(codeOf).filter((code): code is number => code !== null);
  const leading = description === null ? undefined : /^AADSTS(\d{1,9}):/.exec(description)?.[1];
  if (leading !== undefined) codes.push(Number(leading));
  return [...new Set(codes)];
}

function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
}

function nonEmptyString(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The identity platform also writes the IDs into the description's last lines ("Trace ID: …"). */
function describedValue(description: string | null, label: string): string | null {
  if (description === null) return null;
  const line = description.split(/\r?\n/).find((candidate) => candidate.startsWith(`${label}: `));
  return line === undefined ? null : nonEmptyString(line.slice(label.length + 2).trim());
}

// Only a web address is offered as a link: an answer could carry any scheme.
function webAddress(value: unknown): string | null {
  const given = nonEmptyString(value);
  if (given === null) return null;
  try {
    const url = new URL(given);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
