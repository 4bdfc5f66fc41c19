import { decodeBase64url } from '../lib/base64url';
import type { JsonObject } from '../lib/json';
import { decodeJwtPayload, decodeJwtSegment } from '../signin/decodeJwtPayload';
import type { PublishedKey } from './keySet';
import { issuerForTenant } from './openIdConfiguration';
import type { SignatureVerifier } from './signatureVerifierPort';
import type { ConfigurationOutcome, KeySetOutcome } from './tenantDocuments';

export type CheckName = 'Signature' | 'Issuer' | 'Audience' | 'Tenant' | 'Lifetime' | 'Nonce';
export type CheckStatus = 'passed' | 'failed' | 'not checked';
export type CheckLine = { name: CheckName; status: CheckStatus; detail: string };
export type TokenChecks = { summary: { status: CheckStatus; text: string }; lines: CheckLine[] };

export type TokenCheckInput = {
  token: string;
  configuration: ConfigurationOutcome;
  keySet: KeySetOutcome;
  /** This build's settings. */
  settings: { clientId: string; tenantId: string };
  /** Milliseconds since the epoch. */
  now: number;
  verifier: SignatureVerifier;
  /** For an ID token: the nonce its authorization request sent, or why none is known. */
  nonce?: SentNonce;
};

/** `why`: why the request's nonce is not known, for the line that says it was not checked. */
export type SentNonce = { kind: 'sent'; nonce: string } | { kind: 'unknown'; why: string };

export type AccessTokenChecks =
  | { kind: 'for its API'; audience: string; explanation: string }
  | { kind: 'checked'; checks: TokenChecks }
  | { kind: 'unreadable'; reason: string };

const leewaySeconds = 5 * 60;
/** The latest instant a date can hold, in seconds. */
const latestSeconds = 8.64e12;

type Line = { status: CheckStatus; detail: string };
const passed = (detail: string): Line => ({ status: 'passed', detail });
const failed = (detail: string): Line => ({ status: 'failed', detail });

type ReadToken = { header: JsonObject; payload: JsonObject; signingInput: Uint8Array; signature: Uint8Array };

function readToken(token: string): ReadToken | string {
  const parts = token.split('.');
  if (parts.length !== 3) return 'The token is not three parts joined by dots.';
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodeJwtSegment(headerPart);
  if (header === null) return "The token's header is not base64url-encoded JSON.";
  const payload = decodeJwtSegment(payloadPart);
  if (payload === null) return "The token's payload is not base64url-encoded JSON.";
  const signature = signaturePart.includes('=') ? null : decodeBase64url(signaturePart);
  if (signature === null) return "The token's signature part is not base64url.";
  // Both parts decoded as base64url, so the text is ASCII and each character is one byte.
  const signingInput = Uint8Array.from(`${headerPart}.${payloadPart}`, (char) => char.charCodeAt(0));
  return { header, payload, signingInput, signature };
}

const kidOf = (entry: PublishedKey) => (entry.usable ? entry.key.kid : entry.kid);

/** Why a published key cannot check a signature made with this algorithm; null when it can. */
function unfitFor(entry: PublishedKey, alg: string): string | null {
  if (!entry.usable) return entry.reason;
  if (entry.key.alg !== null && entry.key.alg !== alg)
    return `It is published for ${entry.key.alg}, but the token says ${alg}.`;
  return null;
}

/**
 * A set may publish one key ID more than once (one key for signatures and another for encryption, or
 * a key during its rollover): every key of that ID that can check the signature is tried.
 */
async function checkSignature(token: ReadToken, keySet: KeySetOutcome, verifier: SignatureVerifier): Promise<Line> {
  const { alg, kid } = token.header;
  if (typeof alg !== 'string') return failed('The token\'s header names no algorithm ("alg").');
  if (alg.toLowerCase() === 'none') return failed('Refused: the token says it is not signed at all ("alg": "none").');
  if (/^HS\d+$/i.test(alg)) {
    return failed(
      `Refused: ${alg} is a shared-secret code, not a signature; the identity platform signs ID tokens with its private RSA key.`,
    );
  }
  if (alg !== 'RS256')
    return failed(
      `Refused: ${JSON.stringify(alg)} is not an algorithm the identity platform signs ID tokens with (it uses RS256).`,
    );
  if ('crit' in token.header)
    return failed('The token\'s header asks for extensions ("crit") that this app does not know.');
  if (keySet.kind === 'failed') return { status: 'not checked', detail: `Not checked: ${keySet.reason}` };
  if (typeof kid !== 'string') return failed('The token\'s header names no key ("kid").');
  const named = keySet.keys.filter((entry) => kidOf(entry) === kid);
  if (named.length === 0) return failed(`The key set at ${keySet.address} has no key with the token's ID ${kid}.`);
  const fit = named.flatMap((entry) => (entry.usable && unfitFor(entry, alg) === null ? [entry.key] : []));
  if (fit.length === 0) {
    const reasons = named.map((entry) => unfitFor(entry, alg)).join(' ');
    return failed(
      named.length === 1
        ? `The key ${kid} in the key set cannot check it: ${reasons}`
        : `None of the ${named.length} keys with the ID ${kid} in the key set can check it: ${reasons}`,
    );
  }
  for (const key of fit) {
    const verdict = await verifier.verify({
      algorithm: alg,
      key,
      signingInput: token.signingInput,
      signature: token.signature,
    });
    if (verdict.kind === 'not checked') return { status: 'not checked', detail: verdict.reason };
    if (verdict.kind === 'valid') return passed(`Valid: ${alg} with the key ${kid} from ${keySet.address}.`);
  }
  const which = fit.length === 1 ? `the key ${kid}` : `any of the ${fit.length} keys with the ID ${kid}`;
  return failed(
    `It does not match ${which} from ${keySet.address}: the token was changed, or signed with another key.`,
  );
}

/** The issuer of the identity platform's version 1.0 tokens, which the 2.0 configuration does not name. */
function versionOneIssuer(tenantId: string): string {
  return `https://sts.windows.net/${tenantId}/`;
}

// An API registered for version 1.0 tokens gets them even through the 2.0 endpoints; the token says so in "ver".
function checkVersionOneIssuer(payload: JsonObject, tenantId: string): Line {
  const expected = versionOneIssuer(tenantId);
  if (typeof payload.iss !== 'string')
    return failed(`The token names no issuer ("iss"); a version 1.0 token of the tenant names ${expected}.`);
  return payload.iss === expected
    ? passed(`${payload.iss}, the tenant's issuer of version 1.0 tokens ("ver": "1.0").`)
    : failed(`The token says ${payload.iss}, but a version 1.0 token ("ver": "1.0") of the tenant names ${expected}.`);
}

function checkIssuer(payload: JsonObject, configuration: ConfigurationOutcome, tenantId: string): Line {
  if (payload.ver === '1.0') return checkVersionOneIssuer(payload, tenantId);
  if (configuration.kind === 'failed') return { status: 'not checked', detail: `Not checked: ${configuration.reason}` };
  const expected = issuerForTenant(configuration.configuration, tenantId);
  if (typeof payload.iss !== 'string') return failed(`The token names no issuer ("iss"); the tenant's is ${expected}.`);
  return payload.iss === expected
    ? passed(`${payload.iss}, the issuer the tenant's configuration names.`)
    : failed(`The token says ${payload.iss}, but the tenant's configuration names ${expected}.`);
}

function audiences(payload: JsonObject): string[] | null {
  const { aud } = payload;
  if (typeof aud === 'string') return [aud];
  if (Array.isArray(aud) && aud.length > 0 && aud.every((one) => typeof one === 'string')) return aud as string[];
  return null;
}

function checkAudience(payload: JsonObject, clientId: string): Line {
  const named = audiences(payload);
  if (named === null) return failed('The token names no audience ("aud").');
  return named.includes(clientId)
    ? passed(`${clientId}, this app's client ID.`)
    : failed(`The token is for ${named.join(', ')}, not for this app's client ID ${clientId}.`);
}

function checkTenant(payload: JsonObject, tenantId: string): Line {
  if (typeof payload.tid !== 'string') return failed('The token names no tenant ("tid").');
  return payload.tid.toLowerCase() === tenantId
    ? passed(`${tenantId}, this app's tenant.`)
    : failed(`The token is from the tenant ${payload.tid}, not from this app's tenant ${tenantId}.`);
}

type Instant = { kind: 'absent' } | { kind: 'invalid' } | { kind: 'at'; seconds: number; text: string };

function readInstant(value: unknown): Instant {
  if (value === undefined) return { kind: 'absent' };
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > latestSeconds)
    return { kind: 'invalid' };
  return { kind: 'at', seconds: value, text: new Date(value * 1000).toISOString() };
}

function checkLifetime(payload: JsonObject, now: number): Line {
  const nowSeconds = now / 1000;
  const instants = { nbf: readInstant(payload.nbf), iat: readInstant(payload.iat), exp: readInstant(payload.exp) };
  const problems: string[] = [];
  for (const [claim, instant] of Object.entries(instants)) {
    if (instant.kind === 'invalid') problems.push(`its "${claim}" is not a time in seconds`);
  }
  const { nbf, iat, exp } = instants;
  if (exp.kind === 'absent') problems.push('it names no expiry ("exp")');
  if (nbf.kind === 'at' && nbf.seconds > nowSeconds + leewaySeconds)
    problems.push(`it is not valid before ${nbf.text} ("nbf"), more than five minutes from now`);
  if (iat.kind === 'at' && iat.seconds > nowSeconds + leewaySeconds)
    problems.push(`it was issued at ${iat.text} ("iat"), more than five minutes from now`);
  if (exp.kind === 'at' && exp.seconds <= nowSeconds - leewaySeconds)
    problems.push(`it expired at ${exp.text} ("exp"), more than five minutes ago`);
  if (problems.length > 0) {
    const text = problems.join('; ');
    return failed(`${text[0].toUpperCase()}${text.slice(1)}.`);
  }
  const from = nbf.kind === 'at' ? nbf : iat;
  const until = exp.kind === 'at' ? exp.text : '';
  return passed(
    `${from.kind === 'at' ? `From ${from.text} until ${until}` : `Until ${until}`}, with five minutes' leeway.`,
  );
}

function checkNonce(payload: JsonObject, sent: SentNonce): Line {
  if (sent.kind === 'unknown') return { status: 'not checked', detail: `Not checked: ${sent.why}` };
  if (payload.nonce === undefined)
    return failed('The token carries no "nonce", but the request it answers sent one: it may answer another request.');
  return payload.nonce === sent.nonce
    ? passed("The same as the nonce the authorization request sent: the token answers this app's request.")
    : failed(
        'It differs from the nonce the authorization request sent: the token answers another request, or was replayed.',
      );
}

/**
 * The nonce says whether the token answers the app's own request, not whether the tenant issued it:
 * one that could not be checked (a token from the cache) leaves the verdict on the token as it is.
 */
function summaryOf(allLines: readonly CheckLine[]): TokenChecks['summary'] {
  const lines = allLines.filter((line) => line.name !== 'Nonce' || line.status === 'failed');
  const named = (status: CheckStatus) => lines.filter((line) => line.status === status).map((line) => line.name);
  const [failedNames, uncheckedNames] = [named('failed'), named('not checked')];
  if (failedNames.length > 0) {
    const unchecked = uncheckedNames.length > 0 ? ` Not checked: ${uncheckedNames.join(', ')}.` : '';
    return { status: 'failed', text: `Not genuine or not valid now. Failed: ${failedNames.join(', ')}.${unchecked}` };
  }
  if (uncheckedNames.length > 0)
    return {
      status: 'not checked',
      text: `No check failed, but not all were made. Not checked: ${uncheckedNames.join(', ')}.`,
    };
  return {
    status: 'passed',
    text: 'Every check passed: the tenant issued this token for this app, and it is valid now.',
  };
}

const checkNames: readonly Exclude<CheckName, 'Nonce'>[] = ['Signature', 'Issuer', 'Audience', 'Tenant', 'Lifetime'];

/** Checks that stopped on a fault: none was made, and each says why. */
export function stoppedChecks(reason: string): TokenChecks {
  return {
    summary: { status: 'not checked', text: reason },
    lines: checkNames.map((name) => ({ name, status: 'not checked', detail: reason })),
  };
}

/** The ID token's checks against the tenant's published configuration and keys and this build's settings. */
export async function checkToken(input: TokenCheckInput): Promise<TokenChecks> {
  const token = readToken(input.token);
  const names = input.nonce === undefined ? checkNames : [...checkNames, 'Nonce' as const];
  if (typeof token === 'string') {
    const lines = names.map((name): CheckLine => ({ name, status: 'failed', detail: token }));
    return { summary: { status: 'failed', text: `The token could not be read. ${token}` }, lines };
  }
  const { clientId, tenantId } = input.settings;
  const results: Record<Exclude<CheckName, 'Nonce'>, Line> = {
    Signature: await checkSignature(token, input.keySet, input.verifier),
    Issuer: checkIssuer(token.payload, input.configuration, tenantId),
    Audience: checkAudience(token.payload, clientId),
    Tenant: checkTenant(token.payload, tenantId),
    Lifetime: checkLifetime(token.payload, input.now),
  };
  const lines = checkNames.map((name): CheckLine => ({ name, ...results[name] }));
  if (input.nonce !== undefined) lines.push({ name: 'Nonce', ...checkNonce(token.payload, input.nonce) });
  return { summary: summaryOf(lines), lines };
}

/**
 * An access token for another API is that API's to check: some APIs' tokens are signed so that only
 * they can verify them, so a failed signature here would say nothing. One for this app is checked as
 * the ID token is.
 */
export async function checkAccessToken(input: TokenCheckInput): Promise<AccessTokenChecks> {
  const decoded = decodeJwtPayload(input.token);
  if (decoded.kind === 'failed') {
    return {
      kind: 'unreadable',
      reason: 'The access token is not a JSON Web Token that the app can read; only its API can check it.',
    };
  }
  const named = audiences(decoded.claims);
  if (named !== null && named.includes(input.settings.clientId))
    return { kind: 'checked', checks: await checkToken({ ...input, nonce: undefined }) };
  const audience = named === null ? 'an API it does not name' : named.join(', ');
  return {
    kind: 'for its API',
    audience,
    explanation: `This token is meant for ${audience}, which checks it when it is sent there. A client cannot check it: some APIs' tokens are signed in a way that only the API itself can verify.`,
  };
}
