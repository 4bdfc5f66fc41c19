// Base64url (RFC 4648 section 5) without padding, as PKCE and JSON Web Tokens use it.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function encodeBase64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const length = Math.min(3, bytes.length - i) + 1;
    for (let j = 0; j < length; j++) out += alphabet[(chunk >> (18 - 6 * j)) & 63];
  }
  return out;
}

/** The bytes of a base64url text; padding is allowed only where it completes the last group. Null when it is not base64url. */
export function decodeBase64url(text: string): Uint8Array | null {
  const unpadded = text.replace(/=+$/, '');
  if (unpadded.length % 4 === 1 || (unpadded.length !== text.length && text.length % 4 !== 0)) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of unpadded) {
    const digit = alphabet.indexOf(char);
    if (digit < 0) return null;
    buffer = ((buffer << 6) | digit) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Base64 as others write it: the standard alphabet or the URL-safe one (not both), padded or not. Null when it is neither. */
export function decodeBase64(text: string): Uint8Array | null {
  if (/[+/]/.test(text) && /[-_]/.test(text)) return null;
  return decodeBase64url(text.replace(/\+/g, '-').replace(/\//g, '_'));
}
