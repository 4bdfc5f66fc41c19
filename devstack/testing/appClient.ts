// A browser-like HTTP client for the devstack (manual redirects, a cookie jar) that drives
// the sign-in exactly as the app does. Used by the devstack's own tests.
//
// The app's requests (authorize URL, token forms, scope, account body) are spelled out here by hand on
// purpose, not built with the app's code: they are an independent check that the devstack takes what
// the app sends.

import { createHash, randomBytes } from 'node:crypto';
import { decodeJwt } from 'jose';
import { identityPaths } from '../identity.ts';

const requestTimeoutMs = 5000;
const maxRedirects = 10;

type StoredCookie = { name: string; value: string; path: string };

/** Keeps cookies per name and path, sends those whose path matches; enough for one loopback host. */
export class CookieJar {
  #cookies = new Map<string, StoredCookie>();

  store(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      let path = '/';
      let expired = value === '';
      for (const attribute of attributes) {
        const [key, attributeValue = ''] = attribute.split('=');
        const lower = key.toLowerCase();
        if (lower === 'path') path = attributeValue;
        if (lower === 'max-age' && Number(attributeValue) <= 0) expired = true;
        if (lower === 'expires' && Date.parse(attributeValue) <= Date.now()) expired = true;
      }
      const key = `${name};${path}`;
      if (expired) this.#cookies.delete(key);
      else this.#cookies.set(key, { name, value, path });
    }
  }

  headerFor(url: string): string {
    const { pathname } = new URL(url);
    return [...this.#cookies.values()]
      .filter(({ path }) => pathname === path || pathname.startsWith(path.endsWith('/') ? path : `${path}/`))
      .map(({ name, value }) => `${name}=${value}`)
      .join('; ');
  }

  names(): string[] {
    return [...this.#cookies.values()].map(({ name }) => name);
  }
}

/** fetch without following redirects, sending and keeping cookies, bounded in time. */
export async function send(jar: CookieJar, url: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  const cookie = jar.headerFor(url);
  if (cookie) headers.set('Cookie', cookie);
  const response = await fetch(url, {
    ...init,
    headers,
    redirect: 'manual',
    signal: AbortSignal.timeout(requestTimeoutMs),
  });
  jar.store(response);
  return response;
}

/** One value form-urlencoded as the app encodes it (space as +). */
function formValue(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

const appScope = 'openid profile offline_access';

/** The authorize URL byte for byte as the app builds it. */
export function appAuthorizeUrl(
  authorizeEndpoint: string,
  p: { clientId: string; redirectUri: string; state: string; challenge: string; promptLogin?: boolean },
): string {
  return (
    `${authorizeEndpoint}?client_id=${formValue(p.clientId)}&response_type=code` +
    `&redirect_uri=${formValue(p.redirectUri)}&scope=${formValue(appScope)}&state=${formValue(p.state)}` +
    `&code_challenge=${formValue(p.challenge)}&code_challenge_method=S256${p.promptLogin ? '&prompt=login' : ''}`
  );
}

export const appTokenHeaders = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
};

/** The code request body byte for byte as the app sends it. */
export function appCodeRequestBody(p: {
  clientId: string;
  code: string;
  redirectUri: string;
  verifier: string;
}): string {
  return (
    `client_id=${formValue(p.clientId)}&grant_type=authorization_code&scope=${formValue(appScope)}` +
    `&code=${formValue(p.code)}&redirect_uri=${formValue(p.redirectUri)}&code_verifier=${formValue(p.verifier)}`
  );
}

/** The refresh request body byte for byte as the app sends it. */
export function appRefreshRequestBody(p: { clientId: string; redirectUri: string; refreshToken: string }): string {
  return (
    `client_id=${formValue(p.clientId)}&scope=${formValue(appScope)}&redirect_uri=${formValue(p.redirectUri)}` +
    `&grant_type=refresh_token&refresh_token=${formValue(p.refreshToken)}`
  );
}

export type Hop = { response: Response; url: string; body: string };

/**
 * Follows redirects from `url` until an answer is not a redirect or a redirect leaves for `stopAt`
 * (the app's redirect URI, which is not fetched), or for an address that is not http(s), which a
 * browser would hand to an app. Bounded in hops; `headers` go with every hop (a user agent, say).
 */
export async function follow(
  jar: CookieJar,
  url: string,
  stopAt: string,
  headers: Record<string, string> = {},
): Promise<{ last: Hop; redirectedTo?: URL }> {
  let current = url;
  let init: RequestInit = { headers };
  for (let hop = 0; hop < maxRedirects; hop += 1) {
    const response = await send(jar, current, init);
    const body = await response.text();
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || !location) {
      return { last: { response, url: current, body } };
    }
    const next = new URL(location, current);
    if (next.href.startsWith(`${stopAt}?`) || next.href === stopAt || !/^https?:$/.test(next.protocol)) {
      return { last: { response, url: current, body }, redirectedTo: next };
    }
    current = next.href;
    init = { headers };
  }
  throw new Error(`more than ${maxRedirects} redirects from ${url}`);
}

/** Posts the login page's form (as a browser would, with the chosen button's name and value). */
export function submitLoginForm(
  jar: CookieJar,
  loginPageUrl: string,
  fields: { username?: string; password?: string; action: 'sign-in' | 'cancel' | 'passkey' },
  headers: Record<string, string> = {},
): Promise<Response> {
  const form = new URLSearchParams();
  form.set('username', fields.username ?? '');
  form.set('password', fields.password ?? '');
  form.set('action', fields.action);
  return send(jar, loginPageUrl, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
}

export type TokenAnswer = {
  access_token: string;
  id_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: string;
  scope?: string;
};

/**
 * The whole sign-in as the app does it, against a running identity platform: authorize, log in through
 * the form, redeem the code. Answers with the token answer.
 */
export async function signInForTokens(p: {
  identityOrigin: string;
  tenantId: string;
  clientId: string;
  redirectUri: string;
  username: string;
  password: string;
  /** A claims request (JSON), as the app sends it to answer a claims challenge. */
  claims?: string;
}): Promise<TokenAnswer> {
  const jar = new CookieJar();
  const { verifier, challenge } = pkcePair();
  const paths = identityPaths(p.tenantId);
  const authorize =
    appAuthorizeUrl(`${p.identityOrigin}${paths.authorize}`, {
      clientId: p.clientId,
      redirectUri: p.redirectUri,
      state: 'state',
      challenge,
    }) + (p.claims === undefined ? '' : `&claims=${formValue(p.claims)}`);
  const { last } = await follow(jar, authorize, p.redirectUri);
  const posted = await submitLoginForm(jar, last.url, {
    username: p.username,
    password: p.password,
    action: 'sign-in',
  });
  const location = posted.headers.get('location');
  if (posted.status !== 303 || !location) throw new Error(`login form answered ${posted.status}`);
  const { redirectedTo } = await follow(jar, new URL(location, last.url).href, p.redirectUri);
  const code = redirectedTo?.searchParams.get('code');
  if (!code) throw new Error('no code came back to the redirect URI');
  const response = await fetch(`${p.identityOrigin}${paths.token}`, {
    method: 'POST',
    headers: appTokenHeaders,
    body: appCodeRequestBody({ clientId: p.clientId, code, redirectUri: p.redirectUri, verifier }),
    signal: AbortSignal.timeout(requestTimeoutMs),
  });
  if (response.status !== 200) throw new Error(`token endpoint answered ${response.status}`);
  return (await response.json()) as TokenAnswer;
}

/** The JSON the app sends to the Kavrin API after a sign-in that gave these tokens. */
export function appAccountExchangeBody(tokens: { id_token: string; access_token: string }) {
  const claims = decodeJwt(tokens.id_token);
  return {
    Account: {
      Id: claims.oid,
      Username: claims.preferred_username,
      TenantId: claims.tid,
      Authority: claims.iss,
      IdToken: tokens.id_token,
      AccessToken: tokens.access_token,
    },
    Graph: {},
  };
}
