import { testBuilds } from '../testing/testBuilds';
import { _getErrorMessage } from '../kavrin/getErrorMessage';
import { encodeForm } from '../lib/formEncoding';
import { codeFrom } from '../signin/authorizationRequest';
import { decodeJwtPayload } from '../signin/decodeJwtPayload';
import { readIdentityError } from '../signin/readIdentityError';
import { readTokenAnswer } from '../signin/tokenEndpoint';
import { parseTokenSet } from '../signin/tokenSet';
import { forEachCase, type Random } from '../testing/random';
import { parseKeySet } from '../tokenChecks/keySet';
import { parseOpenIdConfiguration } from '../tokenChecks/openIdConfiguration';
import { readJsonAnswer } from '../tokenChecks/tenantDocuments';
import { ChainTrace } from '../trace/ChainTrace';
import { maskedJsonRows } from '../trace/maskedJson';
import type { ChainRequest } from '../trace/requestTrace';
import { curlCommand } from './tokenDetails/exports/curl';
import { traceAsHar } from './tokenDetails/exports/har';
import { tokenView } from './tokenDetails/parts/tokenView';

// Names an object lends every value, names a joined path could collide with, and the names the
// parsers look for: every parser and the trace must take them as plain members, at any depth.
const hostileNames = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf', '', '.', 'a.b', '[0]', 'error', 'error_description', 'message', 'access_token', 'keys', 'issuer', 'Account', 'Id'];

/** A JSON text of objects and arrays with hostile names, a few levels deep, and now and then 20,000 deep. */
function hostileJson(random: Random, depth = 0): string {
  if (depth === 0 && random.chance(0.1)) {
    const name = JSON.stringify(random.pick(hostileNames));
    const deep = 20_000;
    return random.chance(0.5) ? `${`{${name}:`.repeat(deep)}1${'}'.repeat(deep)}` : `{"keys":${'['.repeat(deep)}${']'.repeat(deep)}}`;
  }
  const leaf = () => random.pick(['null', 'true', '0', '-1.5e300', '"x"', '"kv_secret_0123"', '""', '{}', '[]']);
  if (depth > 6 || (depth > 0 && random.chance(0.3))) return leaf();
  if (random.chance(0.25)) return `[${Array.from({ length: random.below(4) }, () => hostileJson(random, depth + 1)).join(',')}]`;
  const members = Array.from({ length: 1 + random.below(5) }, () => `${JSON.stringify(random.pick(hostileNames))}:${hostileJson(random, depth + 1)}`);
  return `{${members.join(',')}}`;
}

const bytes = (text: string) => new TextEncoder().encode(text);
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const goodAnswer = bytes('{"access_token":"at","id_token":"it","expires_in":3600}');
const prototypeNames = () => Object.getOwnPropertyNames(Object.prototype).sort();
const requests: ChainRequest[] = ['authorization', 'code', 'refresh', 'exchange', 'configuration', 'keys', 'endSession'];

test('hostile names and deep nesting: every parser and the trace read them as members, and nothing they read changes any other object', async () => {
  const untouched = prototypeNames();
  await forEachCase(0x0b1ec7, 150, (random) => {
    const text = hostileJson(random);
    const parsed: unknown = JSON.parse(text);
    const now = Date.UTC(2026, 11, 20, 12);

    const members = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    const tokens = readTokenAnswer('application/json', bytes(text), now);
    if (Object.hasOwn(members, 'error')) expect(tokens).toMatchObject({ kind: 'failed', identityError: expect.anything() });
    else if (typeof members.access_token !== 'string') expect(tokens.kind).toBe('failed');
    expect(decodeJwtPayload(`${base64url('{"alg":"none"}')}.${base64url(text)}.c2ln`).kind).toMatch(/^(ok|failed)$/);
    expect(parseOpenIdConfiguration(parsed).kind).toBe('failed');
    expect(['ok', 'failed']).toContain(parseKeySet(parsed).kind);
    expect(readJsonAnswer(200, 'application/json', bytes(text)).kind).toBe('ok');
    expect(_getErrorMessage(text) === null || typeof _getErrorMessage(text) === 'string').toBe(true);
    expect(parseTokenSet(text).kind).toMatch(/^(ok|failed)$/);
    expect(readIdentityError((name) => (Object.hasOwn(members, name) ? members[name] : undefined)).codes.length).toBeLessThanOrEqual(20);
    const query = encodeForm(Object.keys(members).map((name) => [name, typeof members[name] === 'string' ? (members[name] as string) : 'v']));
    expect(codeFrom(`https://app.test/redirect?${query}`, 'state').kind).toMatch(/^(code|failed)$/);
    const claims = tokenView(`${base64url('{"alg":"none"}')}.${base64url(text)}.c2ln`, 'ID token');
    if (claims.kind === 'jwt') expect(claims.claims.every((row) => typeof row.value === 'string')).toBe(true);

    const trace = new ChainTrace();
    const request = random.pick(requests);
    const sent = random.chance(0.5) ? { kind: 'json' as const, text } : { kind: 'form' as const, fields: Object.keys(members).map((name) => [name, 'v'] as const) };
    trace.begin({ request, method: 'POST', url: 'https://api.test/x', headers: {}, sent }).end({ kind: 'answered', status: random.pick([200, 400]), contentType: 'application/json', body: bytes(text) }, { kind: 'failed', reason: text.slice(0, 200) });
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
