import { encodeBase64url } from '../lib/base64url';
import { encodeForm, type FormField } from '../lib/formEncoding';
import { queryOf } from '../lib/urlQuery';
import type { SignInCrypto } from './ports';
import type { SignInSettings } from './signInSettings';

export type AuthorizationSecrets = { state: string; codeVerifier: string; codeChallenge: string };

/** A fresh `state` and PKCE pair for one authorization request. */
export async function newAuthorizationSecrets(crypto: SignInCrypto): Promise<AuthorizationSecrets> {
  const codeVerifier = encodeBase64url(crypto.randomBytes(32));
  const challenge = await crypto.sha256(new TextEncoder().encode(codeVerifier));
  return { state: encodeBase64url(crypto.randomBytes(16)), codeVerifier, codeChallenge: encodeBase64url(challenge) };
}

export function authorizationUrl(
  settings: SignInSettings,
  secrets: AuthorizationSecrets,
  extraFields: readonly FormField[] = [],
): string {
  const query = encodeForm([
    ['client_id', settings.clientId],
    ['response_type', settings.responseType],
    ['redirect_uri', settings.redirectUri],
    ['scope', settings.scope],
    ['state', secrets.state],
    ['code_challenge', secrets.codeChallenge],
    ['code_challenge_method', 'S256'],
    ...extraFields,
  ]);
  return `${settings.authorizationEndpoint}?${query}`;
}

/**
 * True when the browser was sent to the redirect page with an answer to the authorization request.
 * The address must end where the redirect URI does, or go on with its query or fragment: a longer
 * path or host that merely starts the same is another page.
 */
export function isAuthorizationAnswer(url: string, redirectUri: string): boolean {
  if (!url.startsWith(redirectUri) || !['', '?', '#'].includes(url.charAt(redirectUri.length))) return false;
  const query = queryOf(url);
  return query.has('code') || query.has('error');
}

/** The code of a redirect, unless it answers another request than ours. */
export function codeFrom(redirectUrl: string, expectedState: string): string | null {
  const query = queryOf(redirectUrl);
  return query.get('state') === expectedState ? (query.get('code') ?? null) : null;
}
