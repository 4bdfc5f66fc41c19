import { checkApiUrl } from '../apiCall/apiUrl';
import { claimsChallengeIn, decodeClaimsChallenge, mergeClaimsRequests } from '../apiCall/claimsChallenge';
import { explainApiCall } from '../apiCall/explainApiCall';
import { readWwwAuthenticate } from '../apiCall/wwwAuthenticate';
import { pastedIdentityError } from '../errorGuide/pastedError';
import { testBuilds } from '../testing/testBuilds';
import { _getErrorMessage } from '../kavrin/getErrorMessage';
import { encodeForm } from '../lib/formEncoding';
import { codeFrom } from '../signin/authorizationRequest';
import { decodeJwtPayload } from '../signin/decodeJwtPayload';
import { errorPageFactsFromMessage } from '../signin/errorPageText';
import { readIdentityError } from '../signin/readIdentityError';
import { readTokenAnswer } from '../signin/tokenEndpoint';
import { noOptions, optionFields, optionsProblem } from '../signin/signInOptions';
import { parseTokenSet } from '../signin/tokenSet';
import { forEachCase, type Random } from '../testing/random';
import { parseKeySet } from '../tokenChecks/keySet';
import { parseOpenIdConfiguration } from '../tokenChecks/openIdConfiguration';
import { readJsonAnswer } from '../tokenChecks/tenantDocuments';
import { ChainTrace } from '../trace/ChainTrace';
import { maskedJsonRows } from '../trace/maskedJsonText';
import type { ChainRequest } from '../trace/requestTrace';
import { curlCommand } from './tokenDetails/exports/curl';
import { traceAsHar } from './tokenDetails/exports/har';
import { tokenView } from './tokenDetails/parts/tokenView';
import { lookUp } from './tokenDetails/sections/lookUpCode/lookUpCodeView';
import { readPastedToken } from './tokenDetails/parts/pastedTokenView';

// Names an object lends every value, names a joined path could collide with, and the names the
// parsers look for: every parser and the trace must take them as plain members, at any depth.
const hostileNames = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '',
  '.',
  'a.b',
  '[0]',
  'error',
  'error_description',
  'message',
  'access_token',
  'keys',
  'issuer',
  'Account',
  'Id',
];

/** A JSON text of objects and arrays with hostile names, a few levels deep, and now and then 20,000 deep. */
function hostileJson(random: Random, depth = 0): string {
  if (depth === 0 && random.chance(0.1)) {
    const name = JSON.stringify(random.pick(hostileNames));
    const deep = 20_000;
    return random.chance(0.5)
      ? `${`{${name}:`.repeat(deep)}1${'}'.repeat(deep)}`
      : `{"keys":${'['.repeat(deep)}${']'.repeat(deep)}}`;
  }
  const leaf = () => random.pick(['null', 'true', '0', '-1.5e300', '"x"', '"kv_secret_0123"', '""', '{}', '[]']);
  if (depth > 6 || (depth > 0 && random.chance(0.3))) return leaf();
  if (random.chance(0.25))
    return `[${Array.from({ length: random.below(4) }, () => hostileJson(random, depth + 1)).join(',')}]`;
  const members = Array.from(
    { length: 1 + random.below(5) },
    () => `${JSON.stringify(random.pick(hostileNames))}:${hostileJson(random, depth + 1)}`,
  );
  return `{${members.join(',')}}`;
}

const bytes = (text: string) => new TextEncoder().encode(text);
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const goodAnswer = bytes('{"access_token":"at","id_token":"it","expires_in":3600}');
const prototypeNames = () => Object.getOwnPropertyNames(Object.prototype).sort();
const requests: ChainRequest[] = [
  'authorization',
  'code',
  'refresh',
  'exchange',
  'configuration',
  'keys',
  'endSession',
];

test('hostile names and deep nesting: every parser and the trace read them as members, and nothing they read changes any other object', async () => {
  const untouched = prototypeNames();
  await forEachCase(0x0b1ec7, 150, (random) => {
    const text = hostileJson(random);
    const parsed: unknown = JSON.parse(text);
    const now = Date.UTC(2026, 11, 20, 12);

    const members =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    const tokens = readTokenAnswer('application/json', bytes(text), now);
    if (Object.hasOwn(members, 'error'))
      expect(tokens).toMatchObject({ kind: 'failed', identityError: expect.anything() });
    else if (typeof members.access_token !== 'string') expect(tokens.kind).toBe('failed');
    const jwt = `${base64url('{"alg":"none"}')}.${base64url(text)}.c2ln`;
    expect(() => decodeJwtPayload(jwt)).not.toThrow();
    expect(parseOpenIdConfiguration(parsed).kind).toBe('failed');
    expect(() => parseKeySet(parsed)).not.toThrow();
    expect(readJsonAnswer(200, 'application/json', bytes(text)).kind).toBe('ok');
    expect(() => _getErrorMessage(text)).not.toThrow();
    expect(() => parseTokenSet(text)).not.toThrow();
    expect(
      readIdentityError((name) => (Object.hasOwn(members, name) ? members[name] : undefined)).codes.length,
    ).toBeLessThanOrEqual(20);
    const query = encodeForm(
      Object.keys(members).map((name) => [name, typeof members[name] === 'string' ? (members[name] as string) : 'v']),
    );
    expect(() => codeFrom(`https://app.test/redirect?${query}`, 'state')).not.toThrow();
    expect(() => tokenView(jwt, 'ID token')).not.toThrow();

    const trace = new ChainTrace();
    const request = random.pick(requests);
    const sent = random.chance(0.5)
      ? { kind: 'json' as const, text }
      : { kind: 'form' as const, fields: Object.keys(members).map((name) => [name, 'v'] as const) };
    trace
      .begin({ request, method: 'POST', url: 'https://api.test/x', headers: {}, sent })
      .end(
        { kind: 'answered', status: random.pick([200, 400]), contentType: 'application/json', body: bytes(text) },
        { kind: 'failed', reason: text.slice(0, 200) },
      );
    const [entry] = trace.snapshot().entries;
    expect(entry.outcome.kind).toBe('failed');
    if (entry.answer.kind === 'json') expect(maskedJsonRows(entry.answer.body).length).toBeLessThanOrEqual(1000);
    const { content } = traceAsHar([trace.snapshot()], testBuilds().phone).log.entries[0].response;
    if (content.mimeType === 'application/json') expect(() => JSON.parse(content.text)).not.toThrow();
    expect(curlCommand(entry)).toMatch(/^# /);

    // A good answer read after the hostile one is still a good answer.
    expect(readTokenAnswer('application/json', goodAnswer, now).kind).toBe('ok');
  });
  expect(prototypeNames()).toEqual(untouched);
}, 120_000);

// Pieces of the details screen's own inputs: a header's syntax, prototype names, halves of characters,
// times no date can hold, and the shapes the readers look for.
const headerPieces = [
  ' ',
  ',',
  '=',
  '"',
  '\\',
  '\t',
  'Bearer',
  'Basic',
  'PoP',
  'error',
  'claims',
  'insufficient_claims',
  'nbf',
  'e30=',
  '\ud800',
  '\udc00',
  '😀',
  'AADSTS50011',
  '\n',
  ...hostileNames,
];
const times = [9e12, 9000000000000, -1e300, 1e300, 8.64e12, -8.64e12, 0, 1604106651];

/** A claims request whose `nbf` or other claims hold any of the times, or hostile JSON. */
function claimsRequest(random: Random): string {
  if (random.chance(0.3)) return hostileJson(random);
  if (random.chance(0.1)) return `{"access_token":{"x":{"value":${'['.repeat(20_000)}${']'.repeat(20_000)}}}}`;
  const value = random.pick(times);
  return JSON.stringify({
    [random.pick(['access_token', 'id_token', '__proto__'])]: {
      [random.pick(['nbf', 'acrs', 'xms_cc', 'constructor'])]: {
        essential: random.chance(0.5),
        value: random.chance(0.5) ? String(value) : value,
      },
    },
  });
}

test("the details screen's readers take generated headers, claims requests, URLs, options and pastes without throwing, and change no other object", async () => {
  const untouched = prototypeNames();
  const allowed = ['https://graph.microsoft.com', 'http://127.0.0.1:8084'];
  await forEachCase(0xfa017, 400, (random) => {
    const claims = claimsRequest(random);
    const base64Claims = Buffer.from(claims, 'utf8').toString(random.chance(0.5) ? 'base64' : 'base64url');
    const header = random.chance(0.5)
      ? random.text(40, headerPieces)
      : `Bearer ${random.text(
          3,
          hostileNames.filter((name) => /^[a-z_]+$/i.test(name)).map((name) => `${name}=x, `),
        )}error="insufficient_claims", claims="${base64Claims}"`;
    const read = readWwwAuthenticate(header);
    for (const challenge of read.challenges) expect(Object.getPrototypeOf(challenge.params)).toBeNull();
    const challenge = claimsChallengeIn(read.challenges);
    const decoded = decodeClaimsChallenge(claims, 'tokenRequest');
    if (decoded.kind === 'decoded' && claims.length < 1000)
      expect(() => JSON.parse(mergeClaimsRequests(claimsRequest(random), decoded.request))).not.toThrow();

    const bodyText = hostileJson(random);
    const parsed: unknown = JSON.parse(bodyText);
    const tokenClaims = {
      ...(typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {}),
      exp: random.pick(times),
      nbf: random.pick(times),
    };
    const status = random.pick([401, 403, 302, 200]);
    const answered = {
      kind: 'answered' as const,
      url: 'https://graph.microsoft.com/v1.0/me',
      clientRequestId: 'id',
      status,
      durationMs: 1,
      headers: [],
      body: { kind: 'json' as const, text: bodyText },
      challenges: read,
      claimsChallenge: status === 401 ? challenge : null,
      redirected: status === 302,
    };
    expect(() => explainApiCall(answered, { claims: tokenClaims as never }, Date.UTC(2026, 11, 20))).not.toThrow();

    const url =
      random.pick([
        'https://graph.microsoft.com',
        'http://127.0.0.1:8084',
        'blob:https://graph.microsoft.com',
        'https://evil.test',
        'javascript:',
        '',
      ]) + random.text(12, ['/', '?', '#', '@', ':', '\\', '%2F', '..', '\ud800', 'v1.0', 'me']);
    const checked = checkApiUrl(url, allowed);
    if (checked.kind === 'allowed') expect(allowed).toContain(new URL(checked.url).origin);

    const text = () => random.text(8, ['a', ' ', '\ud800', '\udc00', '😀', '"', '{', '}', 'é']);
    const options = {
      ...noOptions,
      loginHint: text(),
      domainHint: text(),
      extraScope: text(),
      claims: random.chance(0.5) ? text() : claims,
    };
    if (optionsProblem(options) === null) expect(() => encodeForm(optionFields(options))).not.toThrow();

    const pasted = random.text(30, [
      'AADSTS',
      '50011',
      ': ',
      '\n',
      '\r\n',
      'Request Id: ',
      '9b2e1d3f-1111-4e3f-a4b5-c6d7e8f90a1b',
      'Timestamp: ',
      '2026-12-21T01:50:00Z',
      '\ud800',
      ' ',
      '.',
      ...hostileNames,
    ]);
    const error = pastedIdentityError(pasted);
    expect(error === null || error.codes.length === 1).toBe(true);
    expect(() => lookUp(pasted, testBuilds().web)).not.toThrow();
    const token = random.chance(0.5) ? pasted : `${base64url('{"alg":"none"}')}.${base64url(claims)}.c2ln`;
    expect(() => readPastedToken(token, 'app')).not.toThrow();
    expect(errorPageFactsFromMessage(random.chance(0.5) ? hostileJson(random) : pasted)).toBeNull();
  });
  expect(prototypeNames()).toEqual(untouched);
}, 120_000);
