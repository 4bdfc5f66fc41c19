import { graphOrigin, graphResourceNames } from '../config/wirePaths';
import { isoInstant } from '../lib/instant';
import { isJsonObject, parseJsonObject, type JsonObject } from '../lib/json';
import type { ApiCallResult } from './callApi';

/** Why the call went as it did, in the app's words, with what to change. */
export type ApiExplanation = { title: string; meaning: string; fix: string[] };

/** What the explanation reads of the access token that was sent: its decoded claims, when it is a JWT. */
export type SentToken = { claims: JsonObject | null };

const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function audiencesOf(claims: JsonObject | null): string[] {
  const aud = claims?.aud;
  if (typeof aud === 'string') return [aud];
  return Array.isArray(aud) ? aud.filter((one): one is string => typeof one === 'string') : [];
}

type Answered = Extract<ApiCallResult, { kind: 'answered' }>;

function bearerChallenge(result: Answered) {
  return result.challenges.challenges.find(({ scheme }) => scheme.toLowerCase() === 'bearer');
}

/** The answer's body when it is a JSON object (the client keeps an indented copy of the JSON it read). */
function jsonBody(result: Answered): JsonObject | null {
  return result.body.kind === 'json' ? parseJsonObject(result.body.text) : null;
}

/** The API's own words: the Bearer challenge's description, then an error body's message (Graph's shape, or a flat one). */
function apiWords(result: Answered): string {
  const bearer = bearerChallenge(result);
  const words = [bearer?.params.error, bearer?.params.error_description];
  const body = jsonBody(result);
  if (body !== null) {
    const error: Partial<JsonObject> = isJsonObject(body.error) ? body.error : {};
    words.push(
      asText(error.code) ?? undefined,
      asText(error.message) ?? undefined,
      asText(body.message) ?? undefined,
      asText(body.error_description) ?? undefined,
    );
  }
  return words.filter((word): word is string => typeof word === 'string' && word !== '').join(' ');
}

const isoOf = (seconds: number) => isoInstant(seconds * 1000) ?? `${seconds} (no time a date can hold)`;
const numberClaim = (claims: JsonObject | null, name: string): number | null => {
  const value = claims?.[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};

/** How the token's lifetime stands by this device's clock, when the API's words or the claims make it the question. */
function lifetimeExplanation(words: string, claims: JsonObject | null, now: number): ApiExplanation | null {
  const exp = numberClaim(claims, 'exp');
  const nbf = numberClaim(claims, 'nbf');
  const pastExp = exp !== null && exp * 1000 <= now;
  const beforeNbf = nbf !== null && nbf * 1000 > now;
  const apiNamesTime = /expired|lifetime|not (?:yet )?valid yet|not yet valid/i.test(words);
  if (!pastExp && !beforeNbf && !apiNamesTime) return null;
  const window = [nbf === null ? null : `"nbf" ${isoOf(nbf)}`, exp === null ? null : `"exp" ${isoOf(exp)}`]
    .filter((part) => part !== null)
    .join(', ');
  const deviceTime = `this device's clock reads ${new Date(now).toISOString()}`;
  if (pastExp) {
    return {
      title: 'The access token has expired',
      meaning: `An API takes a token only until its "exp", and by this device's clock this one is past it: ${window}; ${deviceTime}.`,
      fix: [
        'Press Sign In on the home screen: with a refresh token it brings a new access token without the sign-in page.',
        'Then call the API again; the call always sends the token the home screen shows.',
      ],
    };
  }
  if (beforeNbf) {
    return {
      title: 'The access token is not valid yet',
      meaning: `An API takes a token only from its "nbf" on, and by this device's clock that time has not come: ${window}; ${deviceTime}. The token was issued before this device received it, so this device's clock is most likely behind.`,
      fix: ["Set this device's clock right (automatic time), then call the API again."],
    };
  }
  const renew =
    'Sign In alone would bring back the same token from the cache, which this device still counts as valid. Press "Expire the access token now" under the cached token set, then Sign In on the home screen: the refresh brings a new token.';
  if (exp === null) {
    return {
      title: 'The API says the token is out of its lifetime',
      meaning: `The API says the token has expired or is not valid yet (${words}), and the token names no "exp" this app can read, so its lifetime cannot be held against this device's clock.`,
      fix: [renew, 'Then call the API again.'],
    };
  }
  return {
    title: 'The API and this device disagree about the time',
    meaning: `The API says the token has expired or is not valid yet (${words}), but by this device's clock it is valid: ${window}; ${deviceTime}. One of the two clocks is wrong.`,
    fix: [
      renew,
      "Then call the API again. If the new token is refused the same way, check this device's clock (automatic time) against the Date header of the API's answer.",
    ],
  };
}

function unauthorized(result: Answered, token: SentToken, now: number): ApiExplanation {
  const words = apiWords(result);
  const audiences = audiencesOf(token.claims);
  const forGraph = new URL(result.url).origin === graphOrigin;
  const lifetime = lifetimeExplanation(words, token.claims, now);
  if (lifetime !== null) return lifetime;
  const otherAudience =
    /audience/i.test(words) ||
    (forGraph && audiences.length > 0 && !audiences.some((aud) => graphResourceNames.has(aud)));
  if (otherAudience) {
    return {
      title: 'The access token is for another API',
      meaning: `An access token names the one API it is for in "aud" (${audiences.join(', ') || 'this token has none'}), and every other API refuses it.`,
      fix: [
        forGraph
          ? 'Microsoft Graph takes tokens whose "aud" is Graph: sign in with a Graph scope such as User.Read (the OpenID scopes alone give one on a standard registration).'
          : 'Sign in with a scope of this API (its Application ID URI followed by a scope name, or /.default), for instance as the extra scope in the options for the next sign-in.',
        'A token asks for one resource: a second API needs a sign-in of its own.',
      ],
    };
  }
  if (/signature|signing key/i.test(words)) {
    const graphToken = audiences.some((aud) => graphResourceNames.has(aud));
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

/** The API's own error code: Graph's `error.code`, a flat body's `error`, or the Bearer challenge's `error`. */
function apiErrorCode(result: Answered): string | null {
  const error = jsonBody(result)?.error;
  if (isJsonObject(error) && typeof error.code === 'string' && error.code !== '') return error.code;
  if (typeof error === 'string' && error !== '') return error;
  return bearerChallenge(result)?.params.error ?? null;
}

function forbidden(result: Answered, token: SentToken): ApiExplanation {
  const needed = bearerChallenge(result)?.params.scope;
  const scp = asText(token.claims?.scp) ?? asText(token.claims?.scope);
  const roles = Array.isArray(token.claims?.roles)
    ? (token.claims.roles as unknown[]).filter((role) => typeof role === 'string').join(' ')
    : null;
  const carried = [
    scp === null ? 'no scopes ("scp")' : `the scopes "${scp}"`,
    roles ? `the roles "${roles}"` : 'no app roles',
  ].join(' and ');
  const code = apiErrorCode(result);
  // A token with scopes acts for a user, and then the user's own rights bound it as much as the scopes do.
  const delegated = scp !== null;
  return {
    title: delegated ? 'The token or its user may not do this' : 'The token lacks a scope or role the API needs',
    meaning: [
      `The API took the token but refused the operation${code === null ? '' : ` with "${code}"`}: ${needed ? `it needs "${needed}", and ` : ''}the token carries ${carried}.`,
      delegated
        ? "A token with scopes acts for the signed-in user, so it may do only what both its scopes and the user's own privileges allow (a directory role, an owner's right, access to the item): either can be what is missing."
        : '',
    ]
      .filter((part) => part !== '')
      .join(' '),
    fix: [
      "Add the permission to the app registration (API permissions): a delegated permission for a user's call, an app role for one the user must hold.",
      'Grant consent where the permission needs an administrator, then sign in again so that the new token carries it.',
      ...(delegated
        ? [
            'If the token already carries the scope the operation needs, the user lacks the right: sign in as a user who has it, or have an admin give it (a directory role, say).',
          ]
        : []),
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
        return {
          title: 'No answer in time',
          meaning: `${origin} did not answer within the limit.`,
          fix: [
            'Try again; a slow network or a busy API can cause it.',
            `If it keeps happening, check that ${origin} is up.`,
          ],
        };
      }
      const corsFix =
        "The API must answer this app's origin with Access-Control-Allow-Origin, and allow the Authorization and client-request-id headers in its preflight answer.";
      const phoneNote = 'A phone makes no such check: the same call from the app on a phone reaches the API.';
      if (result.problem === 'crossOriginRefused') {
        return {
          title: 'The browser refused to let the page read the answer',
          meaning: `${origin} answers this app's origin when asked without the token, but the browser refused the call that carried it: the API's answer to its preflight, or to the call itself, does not allow this app's origin (CORS).`,
          fix: [corsFix, phoneNote],
        };
      }
      if (result.problem === 'noReadableAnswer') {
        return {
          title: 'No answer the page may read',
          meaning: `Either nothing answered at ${origin}, or it answered without allowing this app's origin to read the answer (CORS): the browser does not tell the page which. The browser's developer tools name the refusal, if there was one.`,
          fix: ['Check the network, and that the URL names the API’s host and port.', corsFix, phoneNote],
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
