import { encodeBase64url } from '../lib/base64url';
import { encodeForm, type FormField } from '../lib/formEncoding';
import { queryOf } from '../lib/urlQuery';
import type { SignInCrypto, SignInPageRequest } from './ports';
import type { SignInSettings } from './signInSettings';

export type AuthorizationSecrets = { state: string; codeVerifier: string; codeChallenge: string };

/** A fresh `state` and PKCE pair for one authorization request. */
export async function newAuthorizationSecrets(crypto: SignInCrypto): Promise<AuthorizationSecrets> {
  const codeVerifier = encodeBase64url(crypto.randomBytes(32));
  const challenge = await crypto.sha256(new TextEncoder().encode(codeVerifier));
  return { state: encodeBase64url(crypto.randomBytes(16)), codeVerifier, codeChallenge: encodeBase64url(challenge) };
}

/** The authorization request's query, in the order it is sent. */
export function authorizationFields(
  settings: SignInSettings,
  secrets: AuthorizationSecrets,
  extraFields: readonly FormField[] = [],
): FormField[] {
  return [
    ['client_id', settings.clientId],
    ['response_type', settings.responseType],
    ['redirect_uri', settings.redirectUri],
    ['scope', settings.scope],
    ['state', secrets.state],
    ['code_challenge', secrets.codeChallenge],
    ['code_challenge_method', 'S256'],
    ...extraFields,
  ];
}

export function authorizationUrl(settings: SignInSettings, fields: readonly FormField[]): string {
  return `${settings.authorizationEndpoint}?${encodeForm(fields)}`;
}

/**
 * True when the browser is at the redirect page. The address must end where the redirect URI does,
 * or go on with its query or fragment: a longer path or host that merely starts the same is another page.
 */
function isAtRedirectPage(url: string, redirectUri: string): boolean {
  return url.startsWith(redirectUri) && ['', '?', '#'].includes(url.charAt(redirectUri.length));
}

/** True when the browser was sent to the redirect page with an answer to the authorization request. */
export function isAuthorizationAnswer(url: string, redirectUri: string): boolean {
  if (!isAtRedirectPage(url, redirectUri)) return false;
  const query = queryOf(url);
  return query.has('code') || query.has('error');
}

/** True when the browser, at `url`, has reached what the page's run waits for. */
export function endsPageRun(url: string, request: SignInPageRequest): boolean {
  return request.awaits === 'answer' ? isAuthorizationAnswer(url, request.redirectUri) : isAtRedirectPage(url, request.redirectUri);
}

export type RedirectAnswer = { kind: 'ok'; code: string } | { kind: 'failed'; reason: string };

/** The code of a redirect, unless it answers another request than ours. */
export function codeFrom(redirectUrl: string, expectedState: string): RedirectAnswer {
  const query = queryOf(redirectUrl);
  const code = query.get('code');
  const error = query.get('error');
  if (code === undefined) {
    return { kind: 'failed', reason: error === undefined ? 'Redirected without a code' : `Redirected with the error "${error}"` };
  }
  if (query.get('state') !== expectedState) return { kind: 'failed', reason: 'Redirected with a code for another request (its state differs)' };
  return { kind: 'ok', code };
}
