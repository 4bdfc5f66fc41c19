import { claimsChallengeIn, decodeClaimsChallenge } from './claimsChallenge';
import { readWwwAuthenticate } from './wwwAuthenticate';

const acrsRequest = '{"access_token":{"acrs":{"essential":true,"value":"c1"}}}';
/** Its base64 holds a "-", which only the URL-safe alphabet has. */
const urlSafeRequest = '{"access_token":{"xms_cc":{"values":["cp1"]}},"id_token":{"x":{"value":"??>"}}}';
/** base64 of `acrsRequest`, which needs one "=" of padding. */
const acrsBase64 = Buffer.from(acrsRequest).toString('base64');

describe('reading WWW-Authenticate', () => {
  test.each<[string, string, ReturnType<typeof readWwwAuthenticate>]>([
    [
      'a challenge with quoted values, one with an escaped quote',
      'Bearer realm="", error="invalid_token", error_description="The \\"exp\\" has passed"',
      {
        challenges: [
          {
            scheme: 'Bearer',
            params: { realm: '', error: 'invalid_token', error_description: 'The "exp" has passed' },
            token68: null,
          },
        ],
        problem: null,
      },
    ],
    [
      'unquoted values and names in any case',
      'bearer Error=insufficient_scope, scope=profile',
      {
        challenges: [{ scheme: 'bearer', params: { error: 'insufficient_scope', scope: 'profile' }, token68: null }],
        problem: null,
      },
    ],
    [
      'several challenges in one header, one with a token68 and one with nothing',
      'Negotiate abc123==, Basic realm="x", PoP, Bearer error="insufficient_claims", claims="e30="',
      {
        challenges: [
          { scheme: 'Negotiate', params: {}, token68: 'abc123==' },
          { scheme: 'Basic', params: { realm: 'x' }, token68: null },
          { scheme: 'PoP', params: {}, token68: null },
          { scheme: 'Bearer', params: { error: 'insufficient_claims', claims: 'e30=' }, token68: null },
        ],
        problem: null,
      },
    ],
    [
      'a quoted value that never ends',
      'Bearer realm="tenant',
      {
        challenges: [{ scheme: 'Bearer', params: {}, token68: null }],
        problem: 'the quoted value of "realm" never ends (at character 21)',
      },
    ],
    [
      'a parameter given twice',
      'Bearer error=a, error=b',
      {
        challenges: [{ scheme: 'Bearer', params: { error: 'a' }, token68: null }],
        problem: '"error" is given twice in one challenge (at character 24)',
      },
    ],
  ])('%s', (_, header, expected) => {
    expect(readWwwAuthenticate(header)).toEqual(expected);
  });

  test('parameters named like what every object has are parameters like any other', () => {
    const read = readWwwAuthenticate(
      `Bearer constructor=a, toString=b, __proto__=c, hasOwnProperty=d, error="insufficient_claims", claims="${acrsBase64}"`,
    );
    expect(read.problem).toBeNull();
    expect(Object.entries(read.challenges[0].params)).toEqual([
      ['constructor', 'a'],
      ['tostring', 'b'],
      ['__proto__', 'c'],
      ['hasownproperty', 'd'],
      ['error', 'insufficient_claims'],
      ['claims', acrsBase64],
    ]);
    expect(claimsChallengeIn(read.challenges)).toMatchObject({ kind: 'decoded', request: acrsRequest });
  });
});

describe('a claims challenge', () => {
  const challenge = (header: string) => claimsChallengeIn(readWwwAuthenticate(header).challenges);

  test.each<[string, string, string]>([
    ['padded base64', acrsBase64, acrsRequest],
    ['base64 without its padding', acrsBase64.replace(/=+$/, ''), acrsRequest],
    ['URL-safe base64', Buffer.from(urlSafeRequest).toString('base64url'), urlSafeRequest],
  ])('is decoded from %s', (_, claims, request) => {
    expect(decodeClaimsChallenge(claims, 'api')).toMatchObject({ kind: 'decoded', request });
  });

  test('names each claim asked, with what it means', () => {
    const read = challenge(
      `Bearer realm="", authorization_uri="https://login.example/authorize", error="insufficient_claims", claims="${acrsBase64}"`,
    );
    expect(read).toEqual({
      kind: 'decoded',
      given: acrsBase64,
      request: acrsRequest,
      claims: [
        {
          token: 'access_token',
          name: 'acrs',
          essential: true,
          values: ['c1'],
          meaning: expect.stringContaining('Conditional Access authentication context (c1)'),
        },
      ],
    });
    const revoked = decodeClaimsChallenge(
      '{"access_token":{"nbf":{"essential":true,"value":"1604106651"}}}',
      'tokenRequest',
    );
    expect(revoked).toMatchObject({
      kind: 'decoded',
      claims: [
        {
          name: 'nbf',
          meaning: expect.stringContaining('(2020-10-31T01:10:51.000Z): the session behind the token was revoked'),
        },
      ],
    });
  });

  test.each<[string, string, string]>([
    ['bad base64', 'Bearer error="insufficient_claims", claims="not*base64"', 'It is not base64.'],
    [
      'base64 of bytes that are not UTF-8',
      `Bearer error="insufficient_claims", claims="${Buffer.from([0xff, 0xfe]).toString('base64')}"`,
      'Its base64 does not hold UTF-8 text.',
    ],
    [
      'a JSON array',
      `Bearer error="insufficient_claims", claims="${Buffer.from('[1]').toString('base64')}"`,
      'It holds JSON that is not a claims request (an object by token): [1]',
    ],
    [
      'no claims in the challenge',
      'Bearer error="insufficient_claims"',
      'The challenge names insufficient claims but carries no "claims" to sign in with.',
    ],
    [
      'an nbf past every date',
      `Bearer error="insufficient_claims", claims="${Buffer.from('{"access_token":{"nbf":{"essential":true,"value":"9000000000000"}}}').toString('base64')}"`,
      'Its "nbf" (9000000000000) is no time a date can hold, so no token can be issued after it: {"access_token":{"nbf":{"essential":true,"value":"9000000000000"}}}',
    ],
  ])('that cannot be decoded (%s) is kept whole, with why', (_, header, reason) => {
    expect(challenge(header)).toMatchObject({ kind: 'undecodable', reason });
  });

  test('a value nested too deep to write is named by its type', () => {
    const deep = `{"access_token":{"x":{"value":${'['.repeat(20_000)}${']'.repeat(20_000)}}}}`;
    expect(decodeClaimsChallenge(deep, 'tokenRequest')).toMatchObject({
      kind: 'decoded',
      claims: [{ name: 'x', values: ['(an array nested too deep to write)'] }],
    });
  });

  test('is only an insufficient_claims Bearer challenge', () => {
    expect(challenge('Bearer error="invalid_token", claims="e30="')).toBeNull();
    expect(challenge(`Basic realm="x", Bearer error="insufficient_claims", claims="${acrsBase64}"`)).toMatchObject({
      kind: 'decoded',
    });
  });
});
