import type { ReactNode } from 'react';

import type { withSoftBreaks as nativeSoftBreaks } from './softBreaks';

/**
 * The text with a <wbr> after each match: the line may break there, and a copy of the text has
 * nothing added to it (a zero-width space would end up in a pasted address).
 */
export function withSoftBreaks(text: string, breakAfter: RegExp): ReactNode {
  const pieces: ReactNode[] = [];
  let start = 0;
  for (const match of text.matchAll(breakAfter)) {
    const end = match.index + match[0].length;
    pieces.push(text.slice(start, end), <wbr key={end} />);
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}

withSoftBreaks satisfies typeof nativeSoftBreaks;
