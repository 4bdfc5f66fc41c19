import { mergeClaimsRequests } from './claimsChallenge';

const acrs = '{"access_token":{"acrs":{"essential":true,"value":"c1"}}}';

describe("a challenge's claims request added to the one the app already sends", () => {
  test.each<[string, string | null, string, unknown]>([
    // Replacing the request dropped the client capability, and with it Graph's challenges.
    [
      'keeps the client capability beside the challenge',
      '{"access_token":{"xms_cc":{"values":["cp1"]}}}',
      acrs,
      { access_token: { xms_cc: { values: ['cp1'] }, acrs: { essential: true, value: 'c1' } } },
    ],
    [
      "keeps another token's claims",
      '{"id_token":{"auth_time":{"essential":true}}}',
      acrs,
      { id_token: { auth_time: { essential: true } }, access_token: { acrs: { essential: true, value: 'c1' } } },
    ],
    [
      "a claim both name takes the challenge's form",
      '{"access_token":{"acrs":{"essential":true,"value":"c2"}}}',
      acrs,
      { access_token: { acrs: { essential: true, value: 'c1' } } },
    ],
    [
      "a revoked session's nbf joins the capability",
      '{"access_token":{"xms_cc":{"values":["cp1"]}}}',
      '{"access_token":{"nbf":{"essential":true,"value":"1767225600"}}}',
      { access_token: { xms_cc: { values: ['cp1'] }, nbf: { essential: true, value: '1767225600' } } },
    ],
    [
      'nothing asked before: the challenge as it stands',
      null,
      acrs,
      { access_token: { acrs: { essential: true, value: 'c1' } } },
    ],
    [
      'an own request that is no object: the challenge alone',
      '["xms_cc"]',
      acrs,
      { access_token: { acrs: { essential: true, value: 'c1' } } },
    ],
    [
      'an own request nested too deep to write again: the challenge alone',
      `{"id_token":{"x":{"value":${'['.repeat(20_000)}${']'.repeat(20_000)}}}}`,
      acrs,
      { access_token: { acrs: { essential: true, value: 'c1' } } },
    ],
    [
      'a token named like what every object has is a member like any other',
      '{"access_token":{"xms_cc":{"values":["cp1"]}}}',
      '{"__proto__":{"x":null}}',
      JSON.parse('{"access_token":{"xms_cc":{"values":["cp1"]}},"__proto__":{"x":null}}'),
    ],
  ])('%s', (_case, own, challenge, expected) => {
    expect(JSON.parse(mergeClaimsRequests(own, challenge))).toEqual(expected);
  });
});
