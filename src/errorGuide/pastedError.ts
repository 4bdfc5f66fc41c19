import { errorPageFacts, identityErrorOf } from '../signin/errorPageText';
import type { IdentityError } from '../failures/identityError';

/**
 * What a text copied from the identity platform's error page (or a code typed in) names: its code
 * with the message, and the request's IDs and time where the text holds them. Null when it names no code.
 */
export function pastedIdentityError(pasted: string): IdentityError | null {
  const bare = /^\s*(?:AADSTS)?(\d{1,9})\s*$/i.exec(pasted);
  if (bare)
    return identityErrorOf({
      code: Number(bare[1]),
      message: null,
      requestId: null,
      correlationId: null,
      timestamp: null,
    });
  // A copied page may put a label before the code ("Message: AADSTS50011: …").
  const lines = pasted.split(/\r?\n/).map((line) => line.replace(/^.*?(?=AADSTS\d)/, ''));
  const facts = errorPageFacts(lines);
  return facts === null ? null : identityErrorOf(facts);
}
