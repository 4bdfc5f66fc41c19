import { decodeBase64url } from '../lib/base64url';
import { isJsonObject, type JsonObject } from '../lib/json';

/** The public part of an RSA signing key, as published; `n` and `e` are base64url without padding. */
export type RsaPublicKey = {
  kty: 'RSA';
  kid: string | null;
  alg: string | null;
  use: string | null;
  n: string;
  e: string;
  /** The key's certificate chain (base64 DER), when published. */
  x5c: readonly string[];
  /** The modulus's length in bits. */
  bits: number;
};

/**
 * One entry of the set. A key that could never check an ID token (another key type, a key for
 * encryption, a malformed or weak RSA key) is kept as not usable, with the reason, so that the screen
 * can list every key ID the tenant publishes and say why one is of no use.
 */
export type PublishedKey =
  { usable: true; key: RsaPublicKey } | { usable: false; kid: string | null; kty: string | null; reason: string };

export type KeySetParse = { kind: 'ok'; keys: PublishedKey[] } | { kind: 'failed'; reason: string };

/** Shorter RSA keys are refused by current guidance; the identity platform's are 2048 bits. */
const minimumModulusBits = 2048;
const maximumModulusBits = 16384;
const rsaAlgorithms = ['RS256', 'RS384', 'RS512', 'PS256', 'PS384', 'PS512'];

/** A whole number as JWK writes it (RFC 7518, section 2): unpadded base64url, no leading zero byte. */
function unsignedBytes(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || value === '' || value.includes('=')) return null;
  const bytes = decodeBase64url(value);
  if (bytes === null || bytes.length === 0 || (bytes[0] === 0 && bytes.length > 1)) return null;
  return bytes;
}

function optionalText(entry: JsonObject, member: string): string | null | undefined {
  const value = entry[member];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

function bitLength(bytes: Uint8Array): number {
  return (bytes.length - 1) * 8 + (32 - Math.clz32(bytes[0]));
}

/** Whether a text is standard base64 with padding, as `x5c` holds DER certificates. */
function isBase64(text: string): boolean {
  return text.length > 0 && text.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(text);
}

/** Why a key's "key_ops" (RFC 7517, section 4.3) rules out checking a signature; null when it does not. */
function operationsProblem(operations: unknown): string | null {
  if (operations === undefined) return null;
  if (
    !Array.isArray(operations) ||
    !operations.every((operation) => typeof operation === 'string') ||
    new Set(operations).size !== operations.length
  ) {
    return 'Its "key_ops" is not a list of distinct operations.';
  }
  return operations.includes('verify') ? null : `Its "key_ops" are ${JSON.stringify(operations)}, without "verify".`;
}

function readKey(entry: unknown): PublishedKey {
  if (!isJsonObject(entry)) return { usable: false, kid: null, kty: null, reason: 'The entry is not a JSON object.' };
  const kid = optionalText(entry, 'kid');
  const kty = optionalText(entry, 'kty');
  const notUsable = (reason: string): PublishedKey => ({
    usable: false,
    kid: typeof kid === 'string' ? kid : null,
    kty: typeof kty === 'string' ? kty : null,
    reason,
  });
  if (kid === undefined) return notUsable('Its "kid" is not text.');
  if (typeof kty !== 'string') return notUsable('It names no key type ("kty").');
  if (kty !== 'RSA')
    return notUsable(`It is a key of type ${JSON.stringify(kty)}; ID tokens here are signed with RSA keys.`);
  const use = optionalText(entry, 'use');
  if (use === undefined) return notUsable('Its "use" is not text.');
  if (use !== null && use !== 'sig')
    return notUsable(`It is published for ${JSON.stringify(use)}, not for signatures.`);
  const operations = operationsProblem(entry.key_ops);
  if (operations !== null) return notUsable(operations);
  const alg = optionalText(entry, 'alg');
  if (alg === undefined) return notUsable('Its "alg" is not text.');
  if (alg !== null && !rsaAlgorithms.includes(alg))
    return notUsable(`Its algorithm ${JSON.stringify(alg)} is not an RSA signature algorithm.`);
  if ('d' in entry || 'p' in entry || 'q' in entry)
    return notUsable('It holds private key parts, which a key set never publishes.');
  const n = unsignedBytes(entry.n);
  if (n === null) return notUsable('Its modulus ("n") is not a base64url number.');
  const e = unsignedBytes(entry.e);
  if (e === null) return notUsable('Its exponent ("e") is not a base64url number.');
  const bits = bitLength(n);
  if (bits < minimumModulusBits)
    return notUsable(`Its modulus has ${bits} bits; at least ${minimumModulusBits} are needed.`);
  if (bits > maximumModulusBits) return notUsable(`Its modulus has ${bits} bits, more than any signing key uses.`);
  if ((n[n.length - 1] & 1) === 0) return notUsable('Its modulus is even, which no RSA modulus is.');
  if (e.length > 4 || (e[e.length - 1] & 1) === 0 || (e.length === 1 && e[0] < 3)) {
    return notUsable('Its exponent is not an odd number between 3 and 2³² − 1.');
  }
  const x5c = entry.x5c ?? [];
  if (!Array.isArray(x5c) || !x5c.every((certificate) => typeof certificate === 'string' && isBase64(certificate))) {
    return notUsable('Its certificate chain ("x5c") is not a list of base64 certificates.');
  }
  return {
    usable: true,
    key: { kty: 'RSA', kid, alg, use, n: entry.n as string, e: entry.e as string, x5c: x5c as string[], bits },
  };
}

/** Reads the JSON of a JWK set; the set fails only when it is not one, its keys are judged one by one. */
export function parseKeySet(value: unknown): KeySetParse {
  if (!isJsonObject(value)) return { kind: 'failed', reason: 'The key set is not a JSON object.' };
  if (!('keys' in value)) return { kind: 'failed', reason: 'The key set has no "keys".' };
  if (!Array.isArray(value.keys)) return { kind: 'failed', reason: 'The key set\'s "keys" is not a list.' };
  return { kind: 'ok', keys: value.keys.map(readKey) };
}

/** The key IDs the set publishes, in order, usable or not. */
export function keyIds(keys: readonly PublishedKey[]): string[] {
  return keys.flatMap((entry) => {
    const kid = entry.usable ? entry.key.kid : entry.kid;
    return kid === null ? [] : [kid];
  });
}
