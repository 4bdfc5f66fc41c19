import { isJsonObject, type JsonObject } from '../lib/json';
import { decodeJwtPayload } from '../signin/decodeJwtPayload';
import type { PageSignIn } from '../signin/SignInClient';
import type { SignInOptions } from '../signin/signInOptions';
import type { SignInSurface, SurfaceChoice } from '../signin/signInSurface';

/**
 * One surface's run of a comparison, as the table shows it: no token, only what the table needs (it
 * outlives a page load on the web, in the tab's session storage). `outcome` is "Signed in" or the
 * error the identity platform gave (its code), else why the page gave no code.
 */
export type SurfaceRow = {
  surface: SignInSurface;
  label: string;
  signedIn: boolean;
  outcome: string;
  tookMs: number;
  /** By `auth_time`: the credentials were asked during this run (`yes`), earlier (`no`), or nothing tells. */
  credentialsAsked: 'yes' | 'no' | 'unknown';
  /** The compared claims each token holds, as JSON text, the ID token's first. */
  claims: Record<string, string>;
};

export type SurfaceComparison =
  { kind: 'none' } | { kind: 'running'; rows: SurfaceRow[]; on: string } | { kind: 'done'; rows: SurfaceRow[] };

/** What tells surfaces apart: how the user signed in, the session's context, the device and the tenant. */
const surfaceClaims = ['amr', 'acr', 'acrs', 'auth_time', 'deviceid', 'tid'];
/** What the options card holds against what was asked: the account, the scopes, the client's capabilities. */
const optionsClaims = ['preferred_username', 'login_hint', 'scp', 'xms_cc'];

/** The claims a comparison holds side by side: the fixed ones, and those the options' claims request names. */
export function comparedClaims(options: SignInOptions): string[] {
  let asked: string[] = [];
  try {
    const request: unknown = options.claims === null ? {} : JSON.parse(options.claims);
    if (isJsonObject(request))
      asked = Object.values(request).flatMap((member) => (isJsonObject(member) ? Object.keys(member) : []));
  } catch {
    // The options' own check refuses such a request before any page opens.
  }
  return [...new Set([...surfaceClaims, ...optionsClaims, ...asked])];
}

function claimsOf(token: string | null): JsonObject {
  if (token === null) return {};
  const decoded = decodeJwtPayload(token);
  return decoded.kind === 'ok' ? decoded.claims : {};
}

/** The row of one surface's trial, which took `tookMs`. */
export function rowOf(
  choice: SurfaceChoice,
  trial: PageSignIn,
  tookMs: number,
  claimNames: readonly string[],
): SurfaceRow {
  const base = { surface: choice.surface, label: choice.label, tookMs };
  if (trial.kind === 'failed') {
    return {
      ...base,
      signedIn: false,
      outcome: trial.page?.redirectError ?? trial.failure.message,
      credentialsAsked: 'unknown',
      claims: {},
    };
  }
  const idClaims = claimsOf(trial.set.idToken);
  const accessClaims = claimsOf(trial.set.accessToken);
  const claims: Record<string, string> = {};
  for (const name of claimNames) {
    const value = idClaims[name] ?? accessClaims[name];
    if (value !== undefined) claims[name] = JSON.stringify(value);
  }
  const authTime = idClaims.auth_time;
  const credentialsAsked =
    typeof authTime !== 'number' ? 'unknown' : authTime >= Math.floor(trial.page.askedAt / 1000) ? 'yes' : 'no';
  return { ...base, signedIn: true, outcome: 'Signed in', credentialsAsked, claims };
}

/**
 * `auth_time` counts whole seconds, so a run that reused the session an earlier run's credentials
 * opened in the same second looks as if it asked for them: the same `auth_time` as an earlier row's
 * tells it did not.
 */
export function afterEarlier(row: SurfaceRow, earlier: readonly SurfaceRow[]): SurfaceRow {
  const authTime = row.claims.auth_time;
  if (
    row.credentialsAsked !== 'yes' ||
    authTime === undefined ||
    !earlier.some((one) => one.claims.auth_time === authTime)
  )
    return row;
  return { ...row, credentialsAsked: 'no' };
}

/** The compared claims whose values are not the same on every surface that signed in (one missing counts). */
export function claimsThatDiffer(rows: readonly SurfaceRow[]): string[] {
  const signedIn = rows.filter((row) => row.signedIn);
  const names = [...new Set(signedIn.flatMap((row) => Object.keys(row.claims)))];
  return names.filter((name) => new Set(signedIn.map((row) => row.claims[name] ?? '')).size > 1);
}

/** The surfaces in the order they run: a surface whose return loads the app anew goes last, since nothing runs after it. */
export function comparisonOrder(choices: readonly SurfaceChoice[]): SurfaceChoice[] {
  return [
    ...choices.filter((choice) => choice.surface !== 'redirect'),
    ...choices.filter((choice) => choice.surface === 'redirect'),
  ];
}

function isRow(value: unknown): value is SurfaceRow {
  if (!isJsonObject(value)) return false;
  const { surface, label, signedIn, outcome, tookMs, credentialsAsked, claims } = value;
  return (
    typeof surface === 'string' &&
    typeof label === 'string' &&
    typeof signedIn === 'boolean' &&
    typeof outcome === 'string' &&
    typeof tookMs === 'number' &&
    (credentialsAsked === 'yes' || credentialsAsked === 'no' || credentialsAsked === 'unknown') &&
    isJsonObject(claims) &&
    Object.values(claims).every((claim) => typeof claim === 'string')
  );
}

/** Rows kept across a page load, read back; anything else is no rows. */
export function readRows(text: string | null): SurfaceRow[] | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every(isRow) ? parsed : null;
  } catch {
    return null;
  }
}
