import type { ReactNode } from 'react';

/** The text with an invisible break opportunity after each match; a zero-width space on the phone. */
export function withSoftBreaks(text: string, breakAfter: RegExp): ReactNode {
  return text.replace(breakAfter, '$&\u200B');
}
