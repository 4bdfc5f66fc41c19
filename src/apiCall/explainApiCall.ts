import { graphOrigin } from '../config/wirePaths';
import { isoInstant } from '../lib/instant';
import { isJsonObject, type JsonObject } from '../lib/json';
import type { ApiCallResult } from './callApi';

/** Why the call went as it did, in the app's words, with what to change. */
export type ApiExplanation = { title: string; meaning: string; fix: string[] };

/** What the explanation reads of the access token that was sent: its decoded claims, when it is a JWT. */
export type SentToken = { claims: JsonObject | null };

/** Microsoft Graph's audience, by URL and by application ID. */
const graphAudiences = new Set(['https://graph.microsoft.com', '00000003-0000-0000-c000-000000000000']);

const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function audiencesOf(claims: JsonObject | null): string[] {
  const aud = claims?.aud;
  if (typeof aud === 'string') return [aud];
  return Array.isArray(aud) ? aud.filter((one): one is string => typeof one === 'string') : [];
}

/** The API's own words: the Bearer challenge's description, then an error body's message (Graph's shape, or a flat one). */
function apiWords(result: Extract<ApiCallResult, { kind: 'answered' }>): string {
  const bearer = result.challenges.challenges.find(({ scheme }) => scheme.toLowerCase() === 'bearer');
  const words = [bearer?.params.error, bearer?.params.error_description];
  if (result.body.kind === 'json') {
    try {
      const body = JSON.parse(result.body.text) as { error?: unknown; message?: unknown; error_description?: unknown };
      const error: Partial<JsonObject> = isJsonObject(body.error) ? body.error : {};
      words.push(asText(error.code) ?? undefined, asText(error.message) ?? undefined, asText(body.message) ?? undefined, asText(body.error_description) ?? undefined);
    } catch {
      // An indented copy of JSON the client read: it parses.
    }
  }
  return words.filter((word): word is string => typeof word === 'string' && word !== '').join(' ');
}

function unauthorized(result: Extract<ApiCallResult, { kind: 'answered' }>, token: SentToken, now: number): ApiExplanation {
  const words = apiWords(result);
  const exp = token.claims?.exp;
  const audiences = audiencesOf(token.claims);
  const forGraph = new URL(result.url).origin === graphOrigin;
  const expired = (typeof exp === 'number' && exp * 1000 <= now) || /expired|lifetime/i.test(words);
  if (expired) {
    const when = typeof exp === 'number' ? ` Its "exp" is ${isoInstant(exp * 1000) ?? `${exp}, no time a date can hold`}.` : '';
    return {
      title: 'The access token has expired',
      meaning: `An API takes a token only until its "exp"; this one is past it.${when}`,
      fix: [
        'Press Sign In on the home screen: with a refresh token it brings a new access token without the sign-in page.',
        'Then call the API again; the call always sends the token the home screen shows.',
      ],
    };
  }
  const otherAudience = /audience/i.test(words) || (forGraph && audiences.length > 0 && !audiences.some((aud) => graphAudiences.has(aud)));
  if (otherAudience) {
    return {
      title: 'The access token is for another API',
      meaning: `An access token names the one API it is for in "aud" (${audiences.join(', ') || 'this token has none'}), and every other API refuses it.`,
      fix: [
        forGraph
          ? 'Microsoft Graph takes tokens whose "aud" is Graph: sign in with a Graph scope such as User.Read (the OpenID scopes alone give one on a standard registration).'
          : "Sign in with a scope of this API (its Application ID URI followed by a scope name, or /.default), for instance as the extra scope in the options for the next sign-in.",
        'A token asks for one resource: a second API needs a sign-in of its own.',
      ],
    };
  }
  if (/signature|signing key/i.test(words)) {
    const graphToken = audiences.some((aud) => graphAudiences.has(aud));
    return {
      title: 'The API refuses the token’s signature',
      meaning: graphToken
        ? 'This token is for Microsoft Graph, which signs its tokens in a way only Graph itself can check (their header holds a nonce): another API can never verify it.'
        : "The API could not verify the signature with the keys it trusts: the token comes from another tenant or cloud than the API expects, the API's copy of the signing keys is old, or the token was changed.",
      fix: graphToken
        ? ['Sign in with a scope of this API, not a Graph scope, so that the token is signed for it.']
        : [
            'Check that the API trusts this tenant: its issuer and the key set the tenant publishes (see the tenant section above).',
            'An API should fetch the keys again when a token names a key ID it does not know, since the platform rolls its keys.',
          ],
    };
  }
  return {
    title: 'The API did not accept the token',
    meaning: words === '' ? 'It answered 401 without saying why.' : `It answered 401 and said: ${words}`,
    fix: ['Compare the token’s claims above (aud, iss, tid, scp, exp) with what the API expects.'],
  };
}

function forbidden(result: Extract<ApiCallResult, { kind: 'answered' }>, token: SentToken): ApiExplanation {
  const bearer = result.challenges.challenges.find(({ scheme }) => scheme.toLowerCase() === 'bearer');
  const needed = bearer?.params.scope;
  const scp = asText(token.claims?.scp) ?? asText(token.claims?.scope);
  const roles = Array.isArray(token.claims?.roles) ? (token.claims.roles as unknown[]).filter((role) => typeof role === 'string').join(' ') : null;
  const carried = [scp === null ? 'no scopes ("scp")' : `the scopes "${scp}"`, roles ? `the roles "${roles}"` : 'no app roles'].join(' and ');
  return {
    title: 'The token lacks a scope or role the API needs',
    meaning: `The API took the token but not the operation: ${needed ? `it needs "${needed}", and ` : ''}the token carries ${carried}.`,
    fix: [
      "Add the permission to the app registration (API permissions): a delegated permission for a user's call, an app role for one the user must hold.",
      'Grant consent where the permission needs an administrator, then sign in again so that the new token carries it.',
    ],
  };
}

/** The explanation of a call's outcome, or null when there is nothing to explain (a success, or a status of no known meaning). */
export function explainApiCall(result: ApiCallResult, token: SentToken, now: number): ApiExplanation | null {
  switch (result.kind) {
    case 'refused':
      return null;
    case 'failed': {
      const origin = new URL(result.url).origin;
      if (result.problem === 'timedOut') {
        return { title: 'No answer in time', meaning: `${origin} did not answer within the limit.`, fix: ['Try again; a slow network or a busy API can cause it.', `If it keeps happening, check that ${origin} is up.`] };
      }
      if (result.problem === 'crossOriginRefused') {
        return {
          title: 'The browser refused to let the page read the answer',
          meaning: `${origin} answered, but it does not allow this app's origin to read its answers (CORS), so the browser kept the answer from the page.`,
          fix: [
            "The API must answer this app's origin with Access-Control-Allow-Origin, and allow the Authorization and client-request-id headers in its preflight answer.",
            'A phone makes no such check: the same call from the app on a phone reaches the API.',
          ],
        };
      }
      return {
        title: 'No connection',
        meaning: `Nothing answered at ${origin}.`,
        fix: ['Check the network, and that the URL names the API’s host and port.'],
      };
    }
    case 'answered':
      if (result.redirected) {
        return {
          title: 'The API answered with a redirect',
          meaning: 'The app does not follow it: the access token goes only to the origins this build lists.',
          fix: ['Call the address the redirect leads to, if its origin is listed.'],
        };
      }
      if (result.status === 401 && result.claimsChallenge === null) return unauthorized(result, token, now);
      if (result.status === 403) return forbidden(result, token);
      return null;
  }
}
