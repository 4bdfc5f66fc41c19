import { describeFailure } from './signInFailure';
import { readTokenAnswer } from './tokenEndpoint';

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
      '{"access_token":"at","token_type":"Bearer","refresh_token":"rt","id_token":"it","expires_in":3599,"ext_expires_in":3599}',
    );
    expect(outcome).toEqual({
      kind: 'ok',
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
    expect(outcome.kind === 'ok' && outcome.set).toMatchObject({ expiresIn: seconds, expiresAt: now + seconds * 1000 - 5000 });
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
    const outcome = read(Uint8Array.from([...bytes('{"access_token":"caf'), 0xe9, ...bytes('"}')]), 'application/json; charset=windows-1252');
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
      'no access token, as in a gateway\'s error page',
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
    expect(failureText(Uint8Array.from([0x7b, 0xff, 0x7d]))).toMatch(/^TokenRequestError\(ErrorKind\.InvalidJson, Token json is invalid: .+\)$/);
  });
});
