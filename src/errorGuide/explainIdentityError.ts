import type { IdentityError } from '../failures/identityError';
import { guideTables } from './guideTables';
import type { GuideEntry } from './guideText';

export type GuideMatch =
  | { key: { kind: 'aadsts'; code: number }; entry: GuideEntry }
  | { key: { kind: 'oauth'; error: string }; entry: GuideEntry };

export type IdentityErrorExplanation = {
  /** The guide's entries for the error: one per known code, in the error's order; else the `error` value's. */
  matches: GuideMatch[];
  /** Codes the error names that this app's guide does not hold, each with its lookup page. */
  unknownCodes: { code: number; lookupUrl: string }[];
  /** The error's `error_uri` when it is a web address, else the lookup page of its first code; null when it names no code. */
  link: string | null;
};

/** The identity platform's page that explains one code. */
function errorLookupUrl(code: number): string {
  return `https://login.microsoftonline.com/error?code=${code}`;
}

/**
 * What the guide says about an error the identity platform told. A known code is specific advice
 * and comes first; the `error` value's entry is the fallback when no code of the error is in the
 * guide (an unknown code still gets the general advice of its value).
 */
export function explainIdentityError(identityError: IdentityError): IdentityErrorExplanation {
  const { error, codes } = identityError;
  const { aadsts: aadstsEntries, oauth: oauthEntries } = guideTables();
  const matches: GuideMatch[] = [];
  const unknownCodes: IdentityErrorExplanation['unknownCodes'] = [];
  for (const code of codes) {
    const entry = Object.hasOwn(aadstsEntries, code) ? aadstsEntries[code] : undefined;
    if (entry) matches.push({ key: { kind: 'aadsts', code }, entry });
    else unknownCodes.push({ code, lookupUrl: errorLookupUrl(code) });
  }
  const errorEntry = error !== null && Object.hasOwn(oauthEntries, error) ? oauthEntries[error] : undefined;
  if (matches.length === 0 && error !== null && errorEntry)
    matches.push({ key: { kind: 'oauth', error }, entry: errorEntry });
  return {
    matches,
    unknownCodes,
    link: webAddress(identityError.errorUri) ?? (codes.length > 0 ? errorLookupUrl(codes[0]) : null),
  };
}

// Only a web address is offered as a link: an answer could carry any scheme.
function webAddress(given: string | null): string | null {
  if (given === null) return null;
  try {
    const url = new URL(given);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
