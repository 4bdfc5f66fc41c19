import { decodeUtf8 as utf8Text } from './utf8';

export type DecodedText = { kind: 'ok'; text: string } | { kind: 'failed'; reason: string };

/** The `charset` parameter of a Content-Type header value, lower-cased; undefined when it names none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  // One match a parameter, so that a quoted value of another parameter cannot pose as a charset.
  const parameter = /;([^=;]*)(?:=\s*(?:"((?:[^"\\]|\\.)*)"?|([^;]*)))?[^;]*/y;
  parameter.lastIndex = Math.max(contentType.indexOf(';'), 0);
  for (let match = parameter.exec(contentType); match; match = parameter.exec(contentType)) {
    if (match[1].trim().toLowerCase() !== 'charset') continue;
    const value = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : (match[3] ?? '').trim();
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

type Decoder = (bytes: Uint8Array) => DecodedText;

const decodeUtf8: Decoder = (bytes) => {
  const text = utf8Text(bytes);
  return text === null ? { kind: 'failed', reason: 'Invalid UTF-8 bytes in the answer' } : { kind: 'ok', text };
};

// Not TextDecoder: for the labels "iso-8859-1" and "us-ascii" it decodes windows-1252 instead.
const decodeLatin1: Decoder = (bytes) => ({ kind: 'ok', text: fromCodePoints(bytes) });

const decodeAscii: Decoder = (bytes) =>
  bytes.every((byte) => byte <= 0x7f)
    ? { kind: 'ok', text: fromCodePoints(bytes) }
    : { kind: 'failed', reason: 'Invalid US-ASCII bytes in the answer' };

/** Each byte is its own code point; built in slices because a call takes a bounded number of arguments. */
function fromCodePoints(bytes: Uint8Array): string {
  const sliceLength = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += sliceLength) {
    text += String.fromCharCode(...bytes.subarray(start, start + sliceLength));
  }
  return text;
}

const decoders = new Map<string, Decoder>([
  ['utf-8', decodeUtf8],
  ['utf8', decodeUtf8],
  ['iso-8859-1', decodeLatin1],
  ['iso_8859-1', decodeLatin1],
  ['latin1', decodeLatin1],
  ['l1', decodeLatin1],
  ['us-ascii', decodeAscii],
  ['ascii', decodeAscii],
]);

/** Whether `decodeText` knows the charset (names are case-insensitive). */
export function supportsCharset(charset: string): boolean {
  return decoders.has(charset.toLowerCase());
}

export function decodeText(bytes: Uint8Array, charset: string): DecodedText {
  const decode = decoders.get(charset.toLowerCase());
  return decode ? decode(bytes) : { kind: 'failed', reason: `Unsupported charset "${charset}"` };
}

/**
 * An answer's body in the charset its Content-Type names; HTTP/1.1's old default for text, ISO-8859-1,
 * when it names none or one the app cannot decode.
 */
export function decodeAnswerBody(contentType: string | null, bytes: Uint8Array): DecodedText {
  const named = charsetOf(contentType);
  return decodeText(bytes, named !== undefined && supportsCharset(named) ? named : 'iso-8859-1');
}
