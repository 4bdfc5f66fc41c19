/**
 * The most a field takes, far past any real value of it: a huge paste would hold up the page, so the
 * field itself cuts it. It takes one char past `longest`, so that a cut paste is still told apart
 * from a value that fits, and is not read as one.
 */
export type TextBound = { longest: number; longerThan: string };

/** The field's own limit (its `maxLength`). */
export function fieldLimit(bound: TextBound): number {
  return bound.longest + 1;
}

export function isPastBound(text: string, bound: TextBound): boolean {
  return text.length > bound.longest;
}

/** Says that `subject` is past the bound, and so longer than any real value. */
export function pastBoundText(bound: TextBound, subject = 'This'): string {
  return `${subject} is more than ${bound.longest} chars, longer than ${bound.longerThan}`;
}
