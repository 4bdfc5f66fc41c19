import { decodeBase64 } from '../lib/base64url';
import { errorMessage } from '../lib/describeError';
import { isoInstant } from '../lib/instant';
import { isJsonObject, jsonText, parseJsonObject, type JsonObject } from '../lib/json';
import { decodeUtf8 } from '../lib/utf8';
import type { AuthChallenge } from './wwwAuthenticate';

/** One claim a claims request asks for, in which token, with what it means for the sign-in. */
export type AskedClaim = { token: string; name: string; essential: boolean; values: string[]; meaning: string };

/**
 * A claims challenge: decoded, with the claims request to sign in with (`request`, JSON text), or
 * shown whole with why it could not be read.
 */
export type ClaimsChallenge =
  | { kind: 'decoded'; given: string; request: string; claims: AskedClaim[] }
  | { kind: 'undecodable'; given: string; reason: string };

/** Where the challenge came from: the API's 401, or the token endpoint's interaction error. */
export type ChallengeSource = 'api' | 'tokenRequest';

/** The challenge of an `insufficient_claims` Bearer challenge, or null when the header holds none. */
export function claimsChallengeIn(challenges: readonly AuthChallenge[]): ClaimsChallenge | null {
  const bearer = challenges.find(
    ({ scheme, params }) => scheme.toLowerCase() === 'bearer' && params.error === 'insufficient_claims',
  );
  if (bearer === undefined) return null;
  const given = bearer.params.claims;
  if (given === undefined)
    return {
      kind: 'undecodable',
      given: '',
      reason: 'The challenge names insufficient claims but carries no "claims" to sign in with.',
    };
  return decodeClaimsChallenge(given, 'api');
}

/** An API sends the claims request in base64; the token endpoint sends it as JSON text. */
export function decodeClaimsChallenge(given: string, source: ChallengeSource): ClaimsChallenge {
  const undecodable = (reason: string): ClaimsChallenge => ({ kind: 'undecodable', given, reason });
  let text = given;
  if (source === 'api') {
    const bytes = decodeBase64(given.trim());
    if (bytes === null) return undecodable('It is not base64.');
    const decoded = decodeUtf8(bytes);
    if (decoded === null) return undecodable('Its base64 does not hold UTF-8 text.');
    text = decoded;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return undecodable(`It does not hold JSON (${errorMessage(error)}): ${text}`);
  }
  if (!isJsonObject(parsed))
    return undecodable(`It holds JSON that is not a claims request (an object by token): ${text}`);
  const claims = Object.entries(parsed).flatMap(([token, asked]) => (isJsonObject(asked) ? askedIn(token, asked) : []));
  if (claims.length === 0) return undecodable(`It asks for no claim: ${text}`);
  const timeless = claims.find((claim) => claim.name === 'nbf' && nbfInstant(claim.values) === null);
  if (timeless !== undefined)
    return undecodable(
      `Its "nbf" (${timeless.values[0]}) is no time a date can hold, so no token can be issued after it: ${text}`,
    );
  return { kind: 'decoded', given, request: text, claims };
}

function askedIn(token: string, asked: JsonObject): AskedClaim[] {
  return Object.entries(asked).map(([name, request]) => {
    const details = isJsonObject(request) ? request : {};
    const values = [details.value, ...(Array.isArray(details.values) ? details.values : [])].flatMap((value) =>
      value === undefined || value === null ? [] : [typeof value === 'string' ? value : jsonText(value)],
    );
    return { token, name, essential: details.essential === true, values, meaning: meaningOf(name, values) };
  });
}

/**
 * The instant of an `nbf` asked with one value in seconds: its ISO text, null when no date can hold
 * it, undefined when the value is not a number of seconds (it is then shown as it stands).
 */
function nbfInstant(values: readonly string[]): string | null | undefined {
  if (values.length !== 1 || !/^\d+$/.test(values[0])) return undefined;
  return isoInstant(Number(values[0]) * 1000);
}

function meaningOf(name: string, values: readonly string[]): string {
  const listed = values.join(', ');
  switch (name) {
    case 'acrs':
      return `A Conditional Access authentication context (${listed || 'no value named'}): the API's resource is protected by a policy tied to that context, and a sign-in has to meet it (often a second factor or a compliant device) before the token says so in "acrs".`;
    case 'nbf': {
      const instant = nbfInstant(values);
      const since = typeof instant === 'string' ? ` (${instant})` : '';
      return `A token issued after this instant${since}: the session behind the token was revoked or a policy changed (continuous access evaluation), so tokens from before it no longer count. A fresh sign-in brings a token issued after it.`;
    }
    case 'xms_cc':
      return `The client capabilities the app declares (${listed}); "cp1" says the app can handle claims challenges.`;
    default:
      return values.length > 0 ? `The claim "${name}" with the value ${listed}.` : `The claim "${name}".`;
  }
}

/**
 * The claims request a sign-in sends to meet a challenge: the challenge's claims added to the request
 * the app already makes, token by token (a claim both name takes the challenge's form). Replacing the
 * request would drop what the app declared there, such as its client capability "cp1" in "xms_cc",
 * and with it the API's reason to send challenges at all.
 */
export function mergeClaimsRequests(own: string | null, challenge: string): string {
  const ownRequest = own === null ? null : parseJsonObject(own);
  const challengeRequest = parseJsonObject(challenge);
  if (ownRequest === null || challengeRequest === null) return challenge;
  // Without a prototype, so that a token named "__proto__" is a member like any other.
  const merged: JsonObject = Object.assign(Object.create(null) as JsonObject, ownRequest);
  for (const [token, asked] of Object.entries(challengeRequest)) {
    const already = merged[token];
    merged[token] = isJsonObject(already) && isJsonObject(asked) ? { ...already, ...asked } : asked;
  }
  try {
    return JSON.stringify(merged);
  } catch {
    // An own request nested too deep to write again: the challenge alone, as for one that is no object.
    return challenge;
  }
}
