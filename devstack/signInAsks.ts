// What the devstack's sign-in page can ask of the browser beyond the credentials, so that the app's
// sign-in surfaces differ here as they do against a real tenant: an embedded page is refused or asked
// for what only a broker app or the system browser can give.

import { createHash, randomBytes } from 'node:crypto';

/**
 * `devicePolicy`: the sign-in needs the device mark, a cookie that the device-registration page sets
 * in the browser that opens it (so only that browser's shared cookies carry it); `deviceProof` and
 * `passkey`: an embedded page is sent a device-proof challenge or a passkey request, which a browser
 * answers for itself; `federatedHop`: the account signs in at a federated provider that refuses
 * embedded browsers.
 */
export type SignInAsks = { devicePolicy: boolean; deviceProof: boolean; passkey: boolean; federatedHop: boolean };

export const noSignInAsks: SignInAsks = {
  devicePolicy: false,
  deviceProof: false,
  passkey: false,
  federatedHop: false,
};

/**
 * A browser embedded in an app, by its user agent: Android's WebView writes "wv" among its platform
 * tokens, and iOS's WKWebView, unlike Safari and the browsers built on it, writes no "Safari/".
 */
export function isEmbeddedBrowser(userAgent: string | undefined): boolean {
  if (userAgent === undefined) return false;
  if (/\(Linux; Android [^)]*; wv\)/.test(userAgent)) return true;
  return /\((iPhone|iPad|iPod);/.test(userAgent) && /Mobile\//.test(userAgent) && !/Safari\//.test(userAgent);
}

const deviceMarkCookie = 'devstack_device_mark';

/** The mark of a registered device in this tenant: fixed, since the devstack has one device to stand for. */
function deviceMarkValue(tenantId: string): string {
  return createHash('sha256').update(`devstack-device-mark:${tenantId}`).digest('base64url');
}

/** The mark's cookie, kept by the browser for a year, sent back on every page of the identity platform. */
export function deviceMarkSetCookie(tenantId: string): string {
  return `${deviceMarkCookie}=${deviceMarkValue(tenantId)}; Path=/; Max-Age=31536000; HttpOnly; SameSite=Lax`;
}

export function carriesDeviceMark(cookieHeader: string | undefined, tenantId: string): boolean {
  const wanted = `${deviceMarkCookie}=${deviceMarkValue(tenantId)}`;
  return (cookieHeader ?? '').split(';').some((pair) => pair.trim() === wanted);
}

/**
 * The challenge an embedded page is sent to, as the hosted platform addresses it: a URN the page's
 * app must answer by posting to `SubmitUrl`, with the attempt's context and a fresh nonce.
 */
export function challengeAddress(kind: 'PKeyAuth' | 'PassKey', p: { context: string; submitUrl: string }): string {
  const query = new URLSearchParams({
    Version: '1.0',
    Context: p.context,
    nonce: randomBytes(16).toString('base64url'),
    SubmitUrl: p.submitUrl,
  });
  return `urn:http-auth:${kind}?${query.toString()}`;
}

/** The federated provider's refusal, its error encoded in the page's address as such providers do. */
export function refusalQuery(): string {
  const encoded = Buffer.concat([
    Buffer.from([0x0a, 20]),
    Buffer.from('disallowed_useragent'),
    Buffer.from([0x12, 0x00]),
  ]).toString('base64');
  return new URLSearchParams({ authError: encoded }).toString();
}
