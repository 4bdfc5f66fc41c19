import { isoInstant } from '@/lib/instant';
import { isJsonObject, type JsonObject } from '@/lib/json';
import { decodeJwtPayload } from '@/signin/decodeJwtPayload';
import { interactionErrors } from '@/failures/identityError';
import { resourceOf, scopeList } from '@/signin/signInOptions';
import { appTokenConfiguration } from '@/errorGuide/adminCenter';
import type { LastPageRun } from '@/shell/lastPageRun';

export type CardStatus = 'passed' | 'failed' | 'not known';
export type CardLine = { name: string; status: CardStatus; detail: string };

const line = (name: string, status: CardStatus, detail: string): CardLine => ({ name, status, detail });

/** A claim that holds a time in seconds, or null. */
function seconds(claims: JsonObject | null, name: string): number | null {
  const value = claims?.[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const isoSeconds = (value: number) => isoInstant(value * 1000) ?? `${value} (no time a date can hold)`;

// On the hosted platform auth_time is an optional claim: a registration that does not ask for it gets none.
const withoutAuthTime = (name: string) =>
  line(
    name,
    'not known',
    `The ID token carries no "auth_time"; add it as an optional claim (${appTokenConfiguration} > Add optional claim > ID > auth_time).`,
  );

type Got = { id: JsonObject | null; access: JsonObject | null; signedIn: boolean };

function credentialsLine(ran: Extract<LastPageRun, { kind: 'ran' }>, got: Got): CardLine | null {
  const { prompt, maxAgeSeconds } = ran.run.options;
  if (prompt !== 'login' && maxAgeSeconds === null) return null;
  const name = 'Credentials asked';
  const before = ran.authTimeBefore;
  const askedAt = Math.floor(ran.run.askedAt / 1000);
  const demandedBy =
    prompt === 'login'
      ? 'prompt=login'
      : before !== null && maxAgeSeconds !== null && askedAt - before > maxAgeSeconds
        ? `max_age=${maxAgeSeconds}`
        : null;
  if (!got.signedIn) return line(name, 'not known', 'No ID token came back to tell.');
  const after = seconds(got.id, 'auth_time');
  if (after === null) return withoutAuthTime(name);
  if (before === null)
    return line(
      name,
      'not known',
      `No earlier ID token of this run said when the user signed in; now "auth_time" is ${isoSeconds(after)}.`,
    );
  const moved = after > before;
  if (demandedBy === null) {
    return line(
      name,
      'passed',
      `Not demanded: the session was younger than max_age=${maxAgeSeconds} seconds. "auth_time" ${moved ? `moved to ${isoSeconds(after)}` : 'stayed'}.`,
    );
  }
  return moved
    ? line(
        name,
        'passed',
        `The page asked for the credentials, as ${demandedBy} demanded: "auth_time" moved from ${isoSeconds(before)} to ${isoSeconds(after)}.`,
      )
    : line(
        name,
        'failed',
        `${demandedBy} demanded the credentials, but "auth_time" stayed at ${isoSeconds(before)}: the page signed in from the session.`,
      );
}

function maxAgeLine(ran: Extract<LastPageRun, { kind: 'ran' }>, got: Got): CardLine | null {
  const { maxAgeSeconds } = ran.run.options;
  if (maxAgeSeconds === null) return null;
  const name = 'Within max_age';
  if (!got.signedIn) return line(name, 'not known', 'No ID token came back to tell.');
  const after = seconds(got.id, 'auth_time');
  if (after === null) return withoutAuthTime(name);
  // auth_time is in whole seconds, so the second the page was opened in counts as within.
  const earliest = Math.floor(ran.run.askedAt / 1000) - maxAgeSeconds;
  return after >= earliest
    ? line(
        name,
        'passed',
        `The user signed in at ${isoSeconds(after)}, within ${maxAgeSeconds} seconds before the request.`,
      )
    : line(
        name,
        'failed',
        `The user signed in at ${isoSeconds(after)}, more than ${maxAgeSeconds} seconds before the request.`,
      );
}

function accountLine(ran: Extract<LastPageRun, { kind: 'ran' }>, got: Got): CardLine | null {
  const hint = ran.run.options.loginHint;
  if (hint === null) return null;
  const name = 'Account';
  if (!got.signedIn) return line(name, 'not known', 'No ID token came back to tell.');
  const username = got.id?.preferred_username;
  const matches = [got.id?.login_hint, username].some(
    (value) => typeof value === 'string' && value.toLowerCase() === hint.toLowerCase(),
  );
  const who = typeof username === 'string' ? username : 'an account without "preferred_username"';
  return matches
    ? line(name, 'passed', `Signed in as ${who}, the account the hint names.`)
    : line(name, 'failed', `Signed in as ${who}, not the account the hint names.`);
}

function scopesLine(ran: Extract<LastPageRun, { kind: 'ran' }>, got: Got): CardLine | null {
  const { extraScope } = ran.run.options;
  if (extraScope === null) return null;
  const name = 'Scopes';
  if (!got.signedIn) return line(name, 'not known', 'No tokens came back to tell.');
  const asked = scopeList(ran.run.scope).filter((scope) => resourceOf(scope) !== null);
  const granted = ran.run.grantedScope === null ? null : scopeList(ran.run.grantedScope);
  const scp = typeof got.access?.scp === 'string' ? scopeList(got.access.scp) : null;
  if (granted === null && scp === null)
    return line(
      name,
      'not known',
      'Neither the token answer ("scope") nor a readable access token ("scp") says what was granted.',
    );
  const grantedOne = (scope: string) =>
    (granted?.includes(scope) ?? false) || (scp?.includes(scope.slice(scope.lastIndexOf('/') + 1)) ?? false);
  const missing = asked.filter((scope) => !grantedOne(scope));
  const said = [
    granted === null ? 'the token answer names no "scope"' : `the token answer granted "${granted.join(' ')}"`,
    scp === null ? 'the access token cannot be read or has no "scp"' : `the access token's "scp" is "${scp.join(' ')}"`,
  ].join('; ');
  return missing.length === 0
    ? line(name, 'passed', `Every scope asked was granted: ${said}.`)
    : line(name, 'failed', `Not granted: ${missing.join(', ')}; ${said}.`);
}

/** The values a claims request asks of one claim, when it names any. */
function askedValues(request: unknown): string[] {
  if (!isJsonObject(request)) return [];
  if (Array.isArray(request.values)) return request.values.map(String);
  return request.value === undefined ? [] : [String(request.value)];
}

function claimsLines(ran: Extract<LastPageRun, { kind: 'ran' }>, got: Got): CardLine[] {
  const { claims } = ran.run.options;
  if (claims === null) return [];
  let request: unknown;
  try {
    request = JSON.parse(claims);
  } catch {
    return [];
  }
  if (!isJsonObject(request)) return [];
  const members: [string, 'ID token' | 'access token', JsonObject | null][] = [
    ['id_token', 'ID token', got.id],
    ['access_token', 'access token', got.access],
  ];
  return members.flatMap(([member, token, tokenClaims]) => {
    const asked = request[member];
    if (!isJsonObject(asked)) return [];
    return Object.entries(asked).map(([claim, wanted]) => {
      const name = `Claim ${claim}`;
      if (!got.signedIn) return line(name, 'not known', 'No tokens came back to tell.');
      if (tokenClaims === null)
        return line(name, 'not known', `The ${token} cannot be read here: only its API can look into it.`);
      const value = tokenClaims[claim];
      if (value === undefined && member === 'access_token' && claim === 'xms_cc') {
        // The platform writes the client's capabilities into a token only for an API whose registration asks for them.
        return line(
          name,
          'not known',
          `The ${token} has no "xms_cc": the identity platform puts it there only when the API's own registration asks for it as an optional claim, so its absence does not say the capability was dropped.`,
        );
      }
      if (value === undefined) return line(name, 'failed', `The ${token} has no "${claim}".`);
      const values = askedValues(wanted);
      const held = (Array.isArray(value) ? value : [value]).map(String);
      const absent = values.filter((one) => !held.includes(one));
      return absent.length === 0
        ? line(name, 'passed', `The ${token} carries "${claim}": ${JSON.stringify(value)}.`)
        : line(
            name,
            'failed',
            `The ${token}'s "${claim}" is ${JSON.stringify(value)}, without ${absent.map((one) => JSON.stringify(one)).join(', ')}.`,
          );
    });
  });
}

function selectAccountLine(ran: Extract<LastPageRun, { kind: 'ran' }>, got: Got): CardLine | null {
  if (ran.run.options.prompt !== 'select_account') return null;
  const name = 'prompt=select_account';
  if (!got.signedIn) return line(name, 'not known', 'No ID token came back to tell which account was picked.');
  const username = got.id?.preferred_username;
  const who = typeof username === 'string' ? username : 'an account without "preferred_username"';
  return line(
    name,
    'not known',
    `Signed in as ${who}. The answer shows which account was picked, not whether the page showed the account picker.`,
  );
}

function promptNoneLine(ran: Extract<LastPageRun, { kind: 'ran' }>, got: Got): CardLine | null {
  if (ran.run.options.prompt !== 'none') return null;
  const name = 'prompt=none';
  const error = ran.run.redirectError;
  if (got.signedIn) return line(name, 'passed', 'A live session signed in without a page.');
  if (error === null) return line(name, 'not known', 'The sign-in ended without an answer from the identity platform.');
  return interactionErrors.has(error)
    ? line(
        name,
        'passed',
        `Ended with "${error}": the user would have had to act on a page, which prompt=none forbids. The error guide under the last failure explains it.`,
      )
    : line(
        name,
        'failed',
        `Ended with "${error}", which is not one of the errors that say a page was needed (${[...interactionErrors].join(', ')}).`,
      );
}

/** Readable claims of a token, or null when it is not a JWT the app can read (as an access token for another API may be). */
function claimsOf(token: string | undefined): JsonObject | null {
  if (token === undefined) return null;
  const decoded = decodeJwtPayload(token);
  return decoded.kind === 'ok' ? decoded.claims : null;
}

/**
 * What the identity platform did with what the last sign-in with options asked, line by line; null
 * when the last page was not opened with options.
 */
export function askedAndGot(last: LastPageRun): CardLine[] | null {
  if (last.kind !== 'ran' || !last.withOptions) return null;
  const got: Got = {
    id: claimsOf(last.tokens?.idToken),
    access: claimsOf(last.tokens?.accessToken),
    signedIn: last.tokens !== null,
  };
  const lines = [
    credentialsLine(last, got),
    maxAgeLine(last, got),
    accountLine(last, got),
    scopesLine(last, got),
    ...claimsLines(last, got),
    selectAccountLine(last, got),
    promptNoneLine(last, got),
  ];
  return lines.filter((one): one is CardLine => one !== null);
}
