import type { ReactNode } from 'react';

import { withSoftBreaks } from '../../ui/softBreaks';

// A claim or field name breaks only between its words; an address after its separators (but not
// between the two slashes after the scheme), so that its host stays whole.
const nameBreaks = /[_.]/g;
const addressBreaks = /[?&]|\/(?!\/)/g;
const address = /^[a-z][a-z\d+.-]*:\/\//i;

export const nameText = (name: string): ReactNode => withSoftBreaks(name, nameBreaks);

/** A value as shown: an address with its break points, any other value as it is. */
export const valueText = (value: string): ReactNode =>
  address.test(value) ? withSoftBreaks(value, addressBreaks) : value;

/** A request line ("POST https://…") with the address's break points. */
export const requestLineText = (line: string): ReactNode => withSoftBreaks(line, addressBreaks);

export const nameFontSize = 13;
// Monospace glyphs are 0.6 em wide in the common monospace fonts; a little more leaves room for rounding.
const nameCharWidth = nameFontSize * 0.62;
const namePadding = 8;
const reasonableNameChars = 24;
const largestShareOfTable = 0.4;

/**
 * The name column's width: the longest name up to a reasonable length, never narrower than the
 * longest word of a name (where a name may not break), and never more than a share of the table.
 */
export function nameColumnWidth(names: readonly string[], tableWidth: number): number {
  const longestName = Math.max(0, ...names.map((name) => name.length));
  const longestWord = Math.max(0, ...names.flatMap((name) => name.split(nameBreaks).map((word) => word.length + 1)));
  const chars = Math.max(longestWord, Math.min(longestName, reasonableNameChars));
  return Math.min(Math.ceil(chars * nameCharWidth) + namePadding, Math.floor(tableWidth * largestShareOfTable));
}
