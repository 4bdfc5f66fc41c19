import { encodeBase64url } from '../lib/base64url';
import { encodeForm, fieldValue, type FormField } from '../lib/formEncoding';
import { queryFields } from '../lib/urlQuery';
import type { IdentityError } from '../failures/identityError';
import type { SignInCrypto, SignInPageRequest } from './ports';
import { readIdentityError } from './readIdentityError';
import { canceledFailure, signInPageFailure, type SignInFailure } from './signInFailure';
import { noOptions, optionFields, optionsProblem, scopeWith, type SignInOptions } from './signInOptions';
import type { SignInSettings } from './signInSettings';

/** `nonce` comes back in the ID token that answers the request (OpenID Connect Core 3.1.2.1). */
export type AuthorizationSecrets = { state: string; nonce: string; codeVerifier: string; codeChallenge: string };

/** A fresh `state`, `nonce` and PKCE pair for one authorization request. */
export async function newAuthorizationSecrets(crypto: SignInCrypto): Promise<AuthorizationSecrets> {
  const codeVerifier = encodeBase64url(crypto.randomBytes(32));
  const challenge = await crypto.sha256(new TextEncoder().encode(codeVerifier));
  return {
    state: encodeBase64url(crypto.randomBytes(16)),
    nonce: encodeBase64url(crypto.randomBytes(16)),
    codeVerifier,
    codeChallenge: encodeBase64url(challenge),
  };
}

/** The authorization request's query and the scope it asks for, or why it cannot be sent. */
export type AuthorizationQuery =
  { kind: 'ok'; fields: FormField[]; scope: string } | { kind: 'refused'; reason: string };

/**
 * The authorization request's query, in the order it is sent: the app's fields, the browser
 * session's, then the options'. An option replaces the session's field of its name (a chosen prompt
 * is sent in place of the session's `prompt=login`); any other name twice, or an empty value, is refused.
 */
export function authorizationQuery(
  settings: SignInSettings,
  secrets: AuthorizationSecrets,
  sessionFields: readonly FormField[] = [],
  options: SignInOptions = noOptions,
): AuthorizationQuery {
  const problem = optionsProblem(options);
  if (problem !== null) return { kind: 'refused', reason: problem };
  const chosen = optionFields(options);
  const scope = scopeWith(settings.scope, options.extraScope);
  const fields: FormField[] = [
    ['client_id', settings.clientId],
    ['response_type', settings.responseType],
    ['redirect_uri', settings.redirectUri],
    ['scope', scope],
    ['state', secrets.state],
    ['nonce', secrets.nonce],
    ['code_challenge', secrets.codeChallenge],
    ['code_challenge_method', 'S256'],
    ...sessionFields.filter(([name]) => !chosen.some(([option]) => option === name)),
    ...chosen,
  ];
  const repeated = fields.find(([name], at) => fields.findIndex(([other]) => other === name) !== at);
  if (repeated !== undefined) return { kind: 'refused', reason: `"${repeated[0]}" would be sent twice.` };
  const empty = fields.find(([, value]) => value === '');
  if (empty !== undefined) return { kind: 'refused', reason: `"${empty[0]}" would be sent empty.` };
  return { kind: 'ok', fields, scope };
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
  return queryFields(url).some(([name]) => name === 'code' || name === 'error');
}

/** True when the browser, at `url`, has reached what the page's run waits for. */
export function endsPageRun(url: string, request: SignInPageRequest): boolean {
  return request.awaits === 'answer'
    ? isAuthorizationAnswer(url, request.redirectUri)
    : isAtRedirectPage(url, request.redirectUri);
}

/**
 * True when an address the page did not watch itself (one another window told it of) ends its run:
 * it must carry the request's own `state`, or it answers another request.
 */
export function answersPageRun(url: string, request: SignInPageRequest): boolean {
  const states = queryFields(url).filter(([name]) => name === 'state');
  return endsPageRun(url, request) && states.length === 1 && states[0][1] === request.state;
}

/**
 * What the sign-in page's answer yields: the code to send, or why it is not used (`reason` is for the
 * trace), with the identity platform's error when the redirect carried one.
 */
export type AuthorizationAnswer =
  | { kind: 'code'; code: string }
  | { kind: 'failed'; failure: SignInFailure; reason: string; identityError?: IdentityError };

/** Each of these has one meaning in an answer; given twice, nothing tells which value is meant. */
const singleFields = ['code', 'state', 'error'];

/** The code of a redirect, unless the answer is malformed or answers another request than ours. */
export function codeFrom(redirectUrl: string, expectedState: string): AuthorizationAnswer {
  const fields = queryFields(redirectUrl);
  const repeated = singleFields.find((single) => fields.filter(([name]) => name === single).length > 1);
  if (repeated !== undefined) {
    const message = `The sign-in page's answer was not used: it carries "${repeated}" more than once.`;
    return { kind: 'failed', failure: signInPageFailure(message), reason: message };
  }
  const valueOf = (wanted: string) => fieldValue(fields, wanted);
  const code = valueOf('code');
  const error = valueOf('error');
  if (code === undefined) {
    if (error === undefined) return { kind: 'failed', failure: canceledFailure, reason: 'Redirected without a code' };
    return {
      kind: 'failed',
      failure: canceledFailure,
      reason: `Redirected with the error "${error}"`,
      identityError: readIdentityError(valueOf),
    };
  }
  if (valueOf('state') !== expectedState) {
    return {
      kind: 'failed',
      failure: canceledFailure,
      reason: 'Redirected with a code for another request (its state differs)',
    };
  }
  return { kind: 'code', code };
}
