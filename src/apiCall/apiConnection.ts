// Apart from the call, so that the details screen's adapters build a connection without importing the
// call: on the web, a module that both of that screen's scripts import goes into a script of its own
// that the page loads before the home screen.

/** The limit for one call, from sending to the answer's last byte, as for the exchange. */
export const apiCallTimeLimitMs = 20_000;

/**
 * How the app reaches the APIs: the origins the access token may go to, and on the web a way to tell
 * a call the browser refused for its preflight from one that reached nothing the page may read.
 */
export type ApiConnection = {
  allowedOrigins: readonly string[];
  /** Never answered from a cache: each call reaches the API (see `UncachedFetch`). */
  fetch: typeof fetch;
  timeLimitMs: number;
  /** A fresh `client-request-id`, a GUID. */
  newRequestId(): string;
  now(): number;
  /**
   * Asks `url` again without the token, with no preflight and no redirect followed: true when the page
   * may read that answer, so the server is up and lets this origin read it. Absent where no
   * cross-origin checks apply (a phone).
   */
  readableWithoutToken?(url: string, limitMs: number): Promise<boolean>;
};

/** The platform's way of asking its HTTP client for an answer from the server, never from its cache. */
export type UncachedFetch = (fetchFn: typeof fetch) => typeof fetch;

/** A version 4 GUID from 16 random bytes. */
export function requestIdFrom(bytes: Uint8Array): string {
  const hex = Array.from(bytes.slice(0, 16), (byte, index) => {
    const value = index === 6 ? (byte & 0x0f) | 0x40 : index === 8 ? (byte & 0x3f) | 0x80 : byte;
    return value.toString(16).padStart(2, '0');
  }).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
