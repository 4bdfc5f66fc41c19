import { forEachCase, type Random } from '../testing/random';
import { issuerForTenant, parseOpenIdConfiguration } from './openIdConfiguration';

const tenant = '0b5cd2a1-6b9e-4c2f-9d71-3a8e4f1c2b7d';
const origin = 'https://login.example.test';
const wellFormed = {
  issuer: `${origin}/${tenant}/v2.0`,
  authorization_endpoint: `${origin}/${tenant}/oauth2/v2.0/authorize`,
  token_endpoint: `${origin}/${tenant}/oauth2/v2.0/token`,
  end_session_endpoint: `${origin}/${tenant}/oauth2/v2.0/logout`,
  jwks_uri: `${origin}/${tenant}/discovery/v2.0/keys`,
  response_types_supported: ['code', 'id_token'],
};

describe('parseOpenIdConfiguration', () => {
  test('reads the addresses the screen shows; the end-session endpoint may be absent', () => {
    expect(parseOpenIdConfiguration(wellFormed)).toEqual({
      kind: 'ok',
      configuration: {
        issuer: wellFormed.issuer,
        authorizationEndpoint: wellFormed.authorization_endpoint,
        tokenEndpoint: wellFormed.token_endpoint,
        endSessionEndpoint: wellFormed.end_session_endpoint,
        jwksUri: wellFormed.jwks_uri,
      },
    });
    const { end_session_endpoint: _, ...withoutLogout } = wellFormed;
    expect(parseOpenIdConfiguration(withoutLogout)).toMatchObject({
      kind: 'ok',
      configuration: { endSessionEndpoint: null },
    });
  });

  test('a multi-tenant issuer takes the tenant in place of {tenantid}', () => {
    const parsed = parseOpenIdConfiguration({ ...wellFormed, issuer: `${origin}/{tenantid}/v2.0` });
    expect(parsed.kind === 'ok' && issuerForTenant(parsed.configuration, tenant)).toBe(wellFormed.issuer);
  });

  test.each([
    ['not an object', [wellFormed], 'The configuration is not a JSON object.'],
    ['no issuer', { ...wellFormed, issuer: undefined }, 'The configuration has no "issuer".'],
    [
      'a token endpoint that is a number',
      { ...wellFormed, token_endpoint: 7 },
      'The configuration\'s "token_endpoint" is not text.',
    ],
    [
      'a key set over plain http',
      { ...wellFormed, jwks_uri: 'http://login.example.test/keys' },
      'The configuration\'s "jwks_uri" does not use https: "http://login.example.test/keys".',
    ],
    [
      'a relative address',
      { ...wellFormed, authorization_endpoint: '/authorize' },
      'The configuration\'s "authorization_endpoint" is not an absolute address: "/authorize".',
    ],
  ])('%s is refused with the reason', (_, document, reason) => {
    expect(parseOpenIdConfiguration(document)).toEqual({ kind: 'failed', reason });
  });

  const goodAddresses = [
    `${origin}/x`,
    'https://login.example.test:8443/t/v2.0?x=1',
    'http://127.0.0.1:8082/t/v2.0',
    'http://localhost/keys',
  ];
  const badValues: unknown[] = [
    null,
    7,
    true,
    [],
    {},
    '',
    'not a url',
    '/relative',
    'http://login.example.test/x',
    'https://user:pw@login.example.test/x',
    'https://login.example.test/x#frag',
    'ftp://login.example.test/x',
    'javascript:alert(1)',
    'https://login.example.test/{tenantid}/',
  ];
  const required = ['issuer', 'authorization_endpoint', 'token_endpoint', 'jwks_uri'];

  /** A document and whether a well-formed reading must accept it. */
  function generated(random: Random): [unknown, boolean] {
    if (random.chance(0.05)) return [random.pick([null, 'text', 3, [wellFormed], []]), false];
    const document: Record<string, unknown> = { ...wellFormed };
    let acceptable = true;
    for (const member of [...required, 'end_session_endpoint']) {
      const choice = random.below(6);
      if (choice === 0) {
        delete document[member];
        if (member !== 'end_session_endpoint') acceptable = false;
      } else if (choice === 1) {
        const value = random.pick(badValues);
        document[member] = value;
        const placeholderInIssuer = member === 'issuer' && value === 'https://login.example.test/{tenantid}/';
        if (!placeholderInIssuer && !(member === 'end_session_endpoint' && value === null)) acceptable = false;
      } else if (choice === 2) {
        document[member] = random.pick(goodAddresses);
      }
    }
    if (random.chance(0.3)) document[random.text(8, ['a', '_', 'é', '{'])] = random.pick(badValues);
    return [document, acceptable];
  }

  test('generated documents: nothing thrown, and accepted exactly when every address is well formed', async () => {
    await forEachCase(0xc0f1, 3000, (random) => {
      const [document, acceptable] = generated(random);
      const parsed = parseOpenIdConfiguration(document);
      expect(parsed.kind).toBe(acceptable ? 'ok' : 'failed');
      if (parsed.kind === 'failed') expect(parsed.reason).toMatch(/^The configuration('s)? .+\.$/);
      else {
        const source = document as Record<string, string>;
        expect(parsed.configuration).toEqual({
          issuer: source.issuer,
          authorizationEndpoint: source.authorization_endpoint,
          tokenEndpoint: source.token_endpoint,
          endSessionEndpoint: source.end_session_endpoint ?? null,
          jwksUri: source.jwks_uri,
        });
      }
    });
  });
});
