// Our own decoder rather than TextDecoder: a phone's JavaScript engine may lack TextDecoder, refuse its
// `fatal` option, or replace bad bytes instead of refusing them.

/** The second byte's range after each lead byte (RFC 3629, section 4); this is what refuses overlongs and surrogates. */
function secondByteRange(lead: number): [number, number] {
  if (lead === 0xe0) return [0xa0, 0xbf];
  if (lead === 0xed) return [0x80, 0x9f];
  if (lead === 0xf0) return [0x90, 0xbf];
  if (lead === 0xf4) return [0x80, 0x8f];
  return [0x80, 0xbf];
}

function sequenceLength(lead: number): number {
  if (lead <= 0x7f) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

const isContinuation = (byte: number | undefined) => byte !== undefined && byte >= 0x80 && byte <= 0xbf;

/** The text of strict UTF-8 bytes, without a leading byte order mark; null when the bytes are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const hasByteOrderMark = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const units: number[] = [];
  let text = '';
  for (let index = hasByteOrderMark ? 3 : 0; index < bytes.length;) {
    const lead = bytes[index];
    const length = sequenceLength(lead);
    if (length === 0) return null;
    if (length > 1) {
      const [low, high] = secondByteRange(lead);
      const second = bytes[index + 1];
      if (second === undefined || second < low || second > high) return null;
      for (let offset = 2; offset < length; offset++) if (!isContinuation(bytes[index + offset])) return null;
    }
    let codePoint = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let offset = 1; offset < length; offset++) codePoint = (codePoint << 6) | (bytes[index + offset] & 0x3f);
    if (codePoint > 0xffff) {
      codePoint -= 0x10000;
      units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
    } else {
      units.push(codePoint);
    }
    index += length;
    // Flushed in slices because a call takes a bounded number of arguments.
    if (units.length >= 0x2000) text += String.fromCharCode(...units.splice(0));
  }
  return text + String.fromCharCode(...units);
}

/** Where `text` holds half of a surrogate pair alone (no UTF-8 can write it), counted from 1; null when nowhere. */
export function loneSurrogateAt(text: string): number | null {
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(index + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return index + 1;
    index++;
  }
  return null;
}
