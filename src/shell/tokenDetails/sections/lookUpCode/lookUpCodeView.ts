import type { BuildFacts } from '@/errorGuide/buildFacts';
import { pastedIdentityError } from '@/errorGuide/pastedError';
import { isPastBound, pastBoundText, type TextBound } from '@/lib/textBound';
import { identityGuide, type FailureGuide } from '../../parts/errorGuideView';

export const lookUpLabel = 'Code or error text';

export const lookUpNote =
  'The identity platform shows some errors in its own window and never sends them to the app. Paste the code (AADSTS and digits) or the whole error text from that window here.';

/** Far more than the text of an error page. */
export const errorTextBound: TextBound = { longest: 16 * 1024, longerThan: "an error page's text" };

export type LookUp =
  { kind: 'empty' } | { kind: 'tooLong' } | { kind: 'noCode' } | { kind: 'found'; guide: FailureGuide };

export function lookUp(pasted: string, facts: BuildFacts): LookUp {
  if (pasted.trim() === '') return { kind: 'empty' };
  if (isPastBound(pasted, errorTextBound)) return { kind: 'tooLong' };
  const error = pastedIdentityError(pasted);
  return error === null ? { kind: 'noCode' } : { kind: 'found', guide: identityGuide(error, facts) };
}

export const tooLongText = `${pastBoundText(errorTextBound)}: paste the code, or the lines of the error alone.`;

export const noCodeText = 'No code found: a code is AADSTS followed by digits, such as AADSTS50011.';
