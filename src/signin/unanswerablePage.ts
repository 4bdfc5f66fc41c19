import { decodeBase64 } from '../lib/base64url';
import { queryFields, splitUrl } from '../lib/urlQuery';

/**
 * A navigation the embedded page cannot answer, because only a broker app or the system browser can:
 * a device-proof challenge (the device's registration certificate), a passkey request, a hand-over to
 * the broker app or to the system browser, or a federated provider that refuses embedded browsers.
 * `host` names the provider that refused.
 */
export type UnanswerableAsk =
  | { kind: 'deviceProof' }
  | { kind: 'passkey' }
  | { kind: 'broker' }
  | { kind: 'browserHandoff' }
  | { kind: 'embeddedRefused'; host: string };

/** The word a provider's error page carries when it refuses a browser embedded in an app, as Google's does. */
const embeddedRefusal = 'disallowed_useragent';

// Schemes and URNs are compared without regard to case (RFC 3986 section 3.1, RFC 8141 section 3).
const askedByPrefix: [prefix: string, ask: UnanswerableAsk][] = [
  ['urn:http-auth:pkeyauth', { kind: 'deviceProof' }],
  ['urn:http-auth:passkey', { kind: 'passkey' }],
  ['msauth://', { kind: 'broker' }],
  ['browser://', { kind: 'browserHandoff' }],
];

/** A value that is the refusal's word, or carries it inside a base64 value (the error pages encode their error so). */
function saysEmbeddedRefused(value: string): boolean {
  if (value.toLowerCase().includes(embeddedRefusal)) return true;
  const bytes = decodeBase64(value.replace(/=+$/, ''));
  // Byte by byte: the word is ASCII, and what surrounds it in the encoded value need not be text.
  return (
    bytes !== null &&
    Array.from(bytes, (byte) => String.fromCharCode(byte))
      .join('')
      .toLowerCase()
      .includes(embeddedRefusal)
  );
}

/** The host of an http(s) address, without user name or port; null for any other address. */
function hostOf(address: string): string | null {
  const authority = /^https?:\/\/([^/?#\\]*)/i.exec(address)?.[1];
  if (authority === undefined) return null;
  const host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:\d*$/, '')
    .toLowerCase();
  return host === '' ? null : host;
}

/** What the navigation asks that the embedded page cannot give; null for an ordinary page. */
export function unanswerableAsk(url: string): UnanswerableAsk | null {
  const lower = url.trim().toLowerCase();
  const byPrefix = askedByPrefix.find(([prefix]) => lower.startsWith(prefix));
  if (byPrefix !== undefined) return byPrefix[1];
  const host = hostOf(splitUrl(url.trim()).address);
  if (host === null) return null;
  return queryFields(url).some(([, value]) => saysEmbeddedRefused(value)) ? { kind: 'embeddedRefused', host } : null;
}

/** What the page asked, in a clause: for the Status text and the trace. */
export function askText(ask: UnanswerableAsk): string {
  switch (ask.kind) {
    case 'deviceProof':
      return 'it asked for proof that the device is registered (a PKeyAuth challenge), which only a broker app or the system browser can give';
    case 'passkey':
      return 'it asked for a passkey, which an embedded browser cannot offer';
    case 'broker':
      return 'it handed the sign-in to the broker app (an msauth:// address)';
    case 'browserHandoff':
      return 'it asked to go on in the system browser (a browser:// address)';
    case 'embeddedRefused':
      return `${ask.host} refuses to sign anyone in inside an app's embedded browser (disallowed_useragent)`;
  }
}

/** The sign-in page's failure message for a page that stopped. */
export function stoppedPageMessage(ask: UnanswerableAsk): string {
  return `The sign-in page stopped: ${askText(ask)}. Sign in through the system browser.`;
}
