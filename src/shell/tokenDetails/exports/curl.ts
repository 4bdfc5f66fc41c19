import type { TraceEntry } from '@/trace/traceEntry';
import { sentBody, sentUrl } from './sentRequest';

const curlSecretsNote =
  '# Secrets were replaced by "•••• N chars" (their length): put the real values back before running this.';

/** Said above a line that quotes control characters, which dash and other plain POSIX shells do not read so. */
export const escapesNote = "# Control characters are quoted as $'…' escapes: run this in bash, zsh or ksh.";

/** No argument of a command can hold a NUL, in any shell. */
export const nulRefusal =
  '# This request cannot be written as a curl command: one of its values holds a NUL character, which no command argument can carry.';

// C0 controls, DEL and C1 controls: a terminal acts on them, so they never stand raw in a line.
const controlCharacter = /[\u0001-\u001f\u007f-\u009f]/;
const controlCharacters = /[\u0001-\u001f\u007f-\u009f]/g;

/** A character as the octal escapes of its UTF-8 bytes: three digits each, which every shell reads alike. */
function octalBytes(character: string): string {
  return Array.from(new TextEncoder().encode(character), (byte) => `\\${byte.toString(8).padStart(3, '0')}`).join('');
}

/**
 * A word for a POSIX shell: in single quotes, each single quote closed, escaped and opened again; a
 * word with a control character in `$'…'`, where each such character is an escape.
 */
function quoted(word: string): string {
  if (!controlCharacter.test(word)) return `'${word.replace(/'/g, `'\\''`)}'`;
  return `$'${word.replace(/[\\']/g, (character) => `\\${character}`).replace(controlCharacters, octalBytes)}'`;
}

/** The request as a curl command, masked as the trace is. */
export function curlCommand(entry: TraceEntry): string {
  const parts = ['curl', ...(entry.method === 'GET' ? [] : ['-X', entry.method]), quoted(sentUrl(entry))];
  for (const { name, value } of entry.headers) parts.push('-H', quoted(`${name}: ${value}`));
  const body = sentBody(entry);
  if (body !== null) parts.push('--data-raw', quoted(body.text));
  const line = parts.join(' ');
  if (line.includes('\u0000')) return nulRefusal;
  const escaped = parts.some((part) => part.startsWith("$'"));
  return [curlSecretsNote, ...(escaped ? [escapesNote] : []), line].join('\n');
}
