import { pastedNote, readPastedToken } from './pastedTokenView';

const clientId = '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a';
const segment = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const token = (header: object, claims: object) => `${segment(header)}.${segment(claims)}.c2lnbmF0dXJl`;
const noteOf = (pasted: string) => pastedNote(readPastedToken(pasted, clientId));

describe('what a pasted token is said to be', () => {
  test.each<[string, string, RegExp]>([
    // The common sample token: read before as "an access token for another API", with nothing said first.
    [
      'the usual sample token (HS256, no issuer, no audience)',
      token({ alg: 'HS256', typ: 'JWT' }, { sub: '1234567890', name: 'John Doe', iat: 1516239022 }),
      /^Not issued by an identity platform tenant: it is signed with HS256 and it names no issuer \("iss"\), where a tenant signs with its RS256 keys.* Read as an access token/,
    ],
    [
      'an unsigned token',
      token({ alg: 'none' }, { iss: 'https://login.microsoftonline.com/t/v2.0' }),
      /^Not issued by an identity platform tenant: it is signed with none, where/,
    ],
    [
      'RS256 without an issuer',
      token({ alg: 'RS256' }, { aud: 'api://other' }),
      /^Not issued by an identity platform tenant: it names no issuer \("iss"\), where/,
    ],
    [
      "a tenant's access token for another API",
      token(
        { alg: 'RS256', kid: 'k' },
        { iss: 'https://login.microsoftonline.com/t/v2.0', aud: 'api://other', scp: 'Read' },
      ),
      /^Read as an access token: it carries scopes/,
    ],
    [
      "a tenant's ID token for this app",
      token({ alg: 'RS256', kid: 'k' }, { iss: 'https://login.microsoftonline.com/t/v2.0', aud: clientId }),
      /^Read as an ID token/,
    ],
  ])('%s', (_case, pasted, said) => {
    expect(noteOf(pasted)).toMatch(said);
  });
});
