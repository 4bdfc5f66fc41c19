/** A long value is drawn as its first lines until the reader asks for all of it. */
const foldedLines = 4;
const foldedChars = 400;

/** What a value shows while folded, and how many of its lines it leaves out; null when it is short enough to show whole. */
export type FoldedValue = { head: string; hiddenLines: number } | null;

/**
 * A value longer than four lines or 400 characters is folded to its first lines (cut at 400
 * characters), so that a token with hundreds of groups or a long document does not fill the screen.
 */
export function foldValue(value: string): FoldedValue {
  const lines = value.split('\n');
  if (lines.length <= foldedLines && value.length <= foldedChars) return null;
  const firstLines = lines.slice(0, foldedLines).join('\n');
  const head = firstLines.length > foldedChars ? `${firstLines.slice(0, foldedChars)}…` : `${firstLines}\n…`;
  return { head, hiddenLines: Math.max(lines.length - foldedLines, 0) };
}

export function unfoldLabel(value: string): string {
  const lines = value.split('\n').length;
  return lines > 1 ? `Show all ${lines} lines` : `Show all ${value.length} characters`;
}
