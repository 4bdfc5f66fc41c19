import { forEachCase, type Random } from '../testing/random';
import {
  redirectWith,
  settingsFor,
  startTokenEndpoint,
  testPorts,
  type TokenAnswerScript,
} from '../testing/testSignIn';
import { SignInClient } from './SignInClient';
import { describeFailure } from './signInFailure';
import { readTokenAnswer } from './tokenEndpoint';
import { emptyTokenSet, parseTokenSet, serializeTokenSet } from './tokenSet';

const now = Date.UTC(2026, 11, 20, 12, 0, 0);
const json = 'application/json; charset=utf-8';
const bytes = (text: string) => new TextEncoder().encode(text);

function read(body: string | Uint8Array, contentType: string | null = json) {
  return readTokenAnswer(contentType, typeof body === 'string' ? bytes(body) : body, now);
}

function failureText(body: string | Uint8Array, contentType: string | null = json): string {
  const outcome = read(body, contentType);
  if (outcome.kind !== 'failed') throw new Error('expected a failure');
  return describeFailure(outcome.failure);
}

describe('a token answer that makes a token set', () => {
  test('takes every field', () => {
    const outcome = read(
      '{"access_token":"at","token_type":"Bearer","refresh_token":"rt","id_token":"it","expires_in":3599,"ext_expires_in":3599,"scope":"openid profile"}',
    );
    expect(outcome).toEqual({
      kind: 'ok',
      grantedScope: 'openid profile',
      set: {
        accessToken: 'at',
        tokenType: 'Bearer',
        refreshToken: 'rt',
        idToken: 'it',
        issuedAt: now,
        expiresAt: now + 3599_000 - 5_000,
        expiresIn: 3599,
      },
    });
  });

  test.each([
    ['an integer', '3599', 3599],
    ['a text', '"3599"', 3599],
    ['a text that is no number', '"soon"', 60],
    ['missing', undefined, 60],
    ['a boolean', 'true', 60],
  ])('"expires_in" given as %s', (_, value, seconds) => {
    const body = value === undefined ? '{"access_token":"at"}' : `{"access_token":"at","expires_in":${value}}`;
    const outcome = read(body);
    expect(outcome.kind === 'ok' && outcome.set).toMatchObject({
      expiresIn: seconds,
      expiresAt: now + seconds * 1000 - 5000,
    });
  });

  test.each([
    ['"expires_in"', '"expires_in":1e306', 8.64e15],
    ['"expires_in" as a long text', `"expires_in":"${'9'.repeat(400)}"`, 8.64e15],
    ['"expire_timestamp"', '"expire_timestamp":-1e306', -8.64e15],
  ])('an expiry past what a date can hold (%s) is the latest instant a date can hold', (_, member, expiresAt) => {
    const outcome = read(`{"access_token":"at",${member}}`);
    expect(outcome.kind === 'ok' && outcome.set.expiresAt).toBe(expiresAt);
    expect(outcome.kind === 'ok' && Number.isFinite(outcome.set.expiresIn)).toBe(true);
  });

  test('"expire_timestamp" is the expiry, whatever "expires_in" says', () => {
    const outcome = read('{"access_token":"at","expires_in":3599,"expire_timestamp":1800000000000}');
    expect(outcome.kind === 'ok' && outcome.set.expiresAt).toBe(1_800_000_000_000);
  });

  test('an answer without "id_token" or "refresh_token" has an empty ID token and no refresh token', () => {
    const outcome = read('{"access_token":"at","expires_in":10}');
    expect(outcome.kind === 'ok' && outcome.set).toMatchObject({ idToken: '', refreshToken: null });
  });

  test('a charset the app cannot decode is read as ISO-8859-1, as the exchange reads it', () => {
    const outcome = read(
      Uint8Array.from([...bytes('{"access_token":"caf'), 0xe9, ...bytes('"}')]),
      'application/json; charset=windows-1252',
    );
    expect(outcome.kind === 'ok' && outcome.set.accessToken).toBe('café');
  });

  test('the status is not looked at, and no charset means ISO-8859-1', () => {
    const outcome = read(Uint8Array.from([...bytes('{"access_token":"caf'), 0xe9, ...bytes('"}')]), 'application/json');
    expect(outcome.kind === 'ok' && outcome.set.accessToken).toBe('café');
  });
});

describe('a token answer that fails', () => {
  test.each([
    ['a JSON array', '[1,2]', 'TokenRequestError(ErrorKind.InvalidJson, Token json is invalid)'],
    ['a JSON text', '"hello"', 'TokenRequestError(ErrorKind.InvalidJson, Token json is invalid)'],
    ['null', 'null', 'TokenRequestError(ErrorKind.InvalidJson, Token json is invalid)'],
    [
      'an error with a description',
      '{"error":"invalid_grant","error_description":"AADSTS70008: The code has expired."}',
      'TokenRequestError(ErrorKind.InvalidJson, Token json is invalid: Exception: Error during token request: invalid_grant: AADSTS70008: The code has expired.)',
    ],
    [
      'an error without a description',
      '{"error":"invalid_client"}',
      'TokenRequestError(ErrorKind.InvalidJson, Token json is invalid: Exception: Error during token request: invalid_client: null)',
    ],
    [
      "no access token, as in a gateway's error page",
      '{"message":"bad gateway"}',
      'TokenRequestError(ErrorKind.InvalidJson, Token json is invalid: TypeError: "access_token" is missing)',
    ],
    [
      'a null access token',
      '{"access_token":null,"refresh_token":"rt"}',
      'TokenRequestError(ErrorKind.InvalidJson, Token json is invalid: TypeError: "access_token" is missing)',
    ],
    [
      'an access token of the wrong type',
      '{"access_token":42}',
      'TokenRequestError(ErrorKind.InvalidJson, Token json is invalid: TypeError: "access_token" is number, not a string)',
    ],
    [
      'an "expire_timestamp" that is no whole number',
      '{"access_token":"at","expire_timestamp":"tomorrow"}',
      'TokenRequestError(ErrorKind.InvalidJson, Token json is invalid: TypeError: "expire_timestamp" is not a whole number of milliseconds)',
    ],
  ])('%s', (_, body, description) => {
    expect(failureText(body)).toBe(description);
  });

  test('a body that is not JSON names the parse error', () => {
    expect(failureText('<html>Bad gateway</html>')).toMatch(
      /^TokenRequestError\(ErrorKind\.InvalidJson, Token json is invalid: SyntaxError: .+\)$/,
    );
  });

  test('bytes that are not valid in the named charset', () => {
    expect(failureText(Uint8Array.from([0x7b, 0xff, 0x7d]))).toMatch(
      /^TokenRequestError\(ErrorKind\.InvalidJson, Token json is invalid: .+\)$/,
    );
  });
});

describe('generated token answers', () => {
  // Every text a generated answer or the page carries has this mark, so that a log line quoting one shows it.
  const secretMark = 'Sécret';
  const alphabet = ['a', 'Z', '9', '.', '-', '_', '"', '\\', '/', 'é', 'ÿ', '€', '中', '🗺', '\ud800', '\u2028'];

  type ReadAs = 'utf-8' | 'iso-8859-1' | 'us-ascii';
  const contentTypes: [string | undefined, ReadAs][] = [
    [undefined, 'utf-8'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['application/json; charset="us-ascii"', 'us-ascii'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
  ];
  const highestCodeUnit: Record<ReadAs, number> = { 'utf-8': 0xffff, 'iso-8859-1': 0xff, 'us-ascii': 0x7f };

  /** JSON text in bytes of the charset: what the charset cannot hold is written as a JSON escape. */
  function encodeJson(text: string, readAs: ReadAs): number[] {
    if (readAs === 'utf-8') return [...Buffer.from(text, 'utf8')];
    const escaped = text.replace(/[^]/g, (char) =>
      char.charCodeAt(0) > highestCodeUnit[readAs] ? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}` : char,
    );
    return Array.from(escaped, (char) => char.charCodeAt(0));
  }

  const secret = (random: Random) => secretMark + random.text(10, alphabet);
  const notText = (random: Random) => random.pick([42, true, [secretMark], { token: secretMark }]);

  /** A token answer's members that make a token set. */
  function wellFormedAnswer(random: Random): Record<string, unknown> {
    const answer: Record<string, unknown> = { access_token: secret(random) };
    for (const key of ['token_type', 'refresh_token', 'id_token']) {
      if (random.chance(0.7)) answer[key] = random.chance(0.9) ? secret(random) : null;
    }
    if (random.chance(0.8)) {
      answer.expires_in = random.pick([
        3599,
        '3599',
        ' 60 ',
        -5,
        0,
        1e306,
        -1e306,
        '9'.repeat(400),
        'soon',
        1.5,
        false,
        null,
      ]);
    }
    if (random.chance(0.2)) answer.expire_timestamp = random.pick([1_800_000_000_000, -1, 1e306, null]);
    if (random.chance(0.3)) answer.ext_expires_in = secret(random);
    return answer;
  }

  /** The answer's body, and the access token it brings (null: the client must refuse it). */
  function generatedAnswer(random: Random, readAs: ReadAs): { body: number[]; accessToken: string | null } {
    const answer = wellFormedAnswer(random);
    const asJson = (value: unknown) => encodeJson(JSON.stringify(value), readAs);
    switch (random.below(10)) {
      case 0:
        if (random.chance(0.5)) delete answer.access_token;
        else answer.access_token = random.chance(0.3) ? null : notText(random);
        return { body: asJson(answer), accessToken: null };
      case 1:
        answer[random.pick(['token_type', 'refresh_token', 'id_token'])] = notText(random);
        return { body: asJson(answer), accessToken: null };
      case 2:
        answer.expire_timestamp = random.pick([1.5, '1800000000000', true, [1]]);
        return { body: asJson(answer), accessToken: null };
      case 3:
        answer.error = random.pick(['invalid_grant', secretMark, null, 7]);
        return { body: asJson(answer), accessToken: null };
      case 4:
        return { body: asJson(random.pick([[answer], answer.access_token, 7, null])), accessToken: null };
      case 5: {
        const body = asJson(answer);
        return { body: body.slice(0, random.below(body.length - 1)), accessToken: null };
      }
      case 6: {
        if (readAs === 'iso-8859-1') break;
        const body = asJson(answer);
        body.splice(random.below(body.length + 1), 0, readAs === 'utf-8' ? 0xff : 0x80 + random.below(128));
        return { body, accessToken: null };
      }
    }
    return { body: asJson(answer), accessToken: answer.access_token as string };
  }

  let answer: TokenAnswerScript;
  let endpoint: Awaited<ReturnType<typeof startTokenEndpoint>>;
  beforeAll(async () => {
    endpoint = await startTokenEndpoint(() => answer);
  });
  afterAll(() => endpoint.close());

  test('a malformed one never signs in or touches the cache, a good one expires at a date and reads back from the cache as returned, and no log line quotes a secret', async () => {
    const earlier = serializeTokenSet({ ...emptyTokenSet, accessToken: `${secretMark}-earlier`, expiresAt: 0 });
    await forEachCase(0x70c3, 3000, async (random) => {
      const [contentType, readAs] = random.pick(contentTypes);
      const { body, accessToken } = generatedAnswer(random, readAs);
      answer = { status: random.pick([200, 200, 400, 502]), contentType, body: Uint8Array.from(body) };
      const platform = testPorts();
      platform.prefs.set('freshInstall', 'false');
      platform.store.set('Token', earlier);
      platform.nextPage = redirectWith(`code=${encodeURIComponent(secretMark)}&state={state}`);
      const client = new SignInClient(settingsFor(endpoint.origin), platform);

      const outcome = await client.signIn();

      expect(outcome.kind).toBe(accessToken === null ? 'failed' : 'ok');
      if (outcome.kind === 'ok') {
        expect(outcome.set.accessToken).toBe(accessToken);
        expect(new Date(outcome.set.expiresAt ?? Number.NaN).getTime()).toBe(outcome.set.expiresAt);
        expect(parseTokenSet(platform.store.get('Token') ?? '')).toEqual({ kind: 'ok', set: outcome.set });
      } else {
        expect(outcome.failure.message).toMatch(/^Token json is invalid(: |$)/);
        expect(platform.store.get('Token')).toBe(earlier);
      }
      for (const line of platform.logged) expect(line).not.toContain(secretMark);
    });
  }, 60_000);
});
