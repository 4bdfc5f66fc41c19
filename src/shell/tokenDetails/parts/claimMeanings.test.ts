import { claimMeaning, headerMeaning } from './claimMeanings';

describe('claim meanings', () => {
  const listed = [
    'jti',
    'scope',
    'scp',
    'roles',
    'client_id',
    'acr',
    'amr',
    'aio',
    'idtyp',
    'idp',
    'groups',
    'wids',
    'uti',
    'rh',
    'unique_name',
    'upn',
    'email',
    'given_name',
    'family_name',
    'acct',
    'at_hash',
    'c_hash',
    'nonce',
    'login_hint',
    'sid',
    'xms_cc',
    'xms_pdl',
    'azp',
    'azpacr',
    'appid',
    'appidacr',
    'acrs',
    'hasgroups',
    '_claim_names',
    '_claim_sources',
    'ipaddr',
    'onprem_sid',
    'pwd_exp',
    'pwd_url',
    'in_corp',
    'ctry',
    'tenant_ctry',
    'tenant_region_scope',
    'verified_primary_email',
  ];

  test('each claim the identity platform and its standards use has a meaning of its own', () => {
    const meanings = listed.map((name) => claimMeaning(name, 'access token'));
    expect(meanings).not.toContain(null);
    expect(new Set(meanings).size).toBe(listed.length);
  });

  test('"uti" is a per-token ID like "jti"; an unknown "xms_" claim makes no guess at its origin', () => {
    expect(claimMeaning('uti', 'ID token')).toMatch(/unique.*ID of this one token, as "jti"/);
    expect(claimMeaning('xms_cc', 'access token')).toContain('Client capabilities the app declared');
    expect(claimMeaning('xms_zz', 'access token')).toMatch(/this app holds no meaning for this one/);
  });

  test('the header\'s members have meanings; "nonce" in an access token\'s header says who alone can check it', () => {
    for (const name of ['alg', 'kid', 'typ', 'x5t']) expect(headerMeaning(name, 'access token')).not.toBeNull();
    expect(headerMeaning('nonce', 'access token')).toMatch(/no one else can check the signature/);
    expect(headerMeaning('nonce', 'ID token')).toBeNull();
  });

  test('`aud` means something else in each token; `exp` is not accepted on or after its time', () => {
    expect(claimMeaning('aud', 'ID token')).toContain('this app’s client ID');
    expect(claimMeaning('aud', 'access token')).not.toContain('this app’s client ID');
    expect(claimMeaning('aud', 'access token')).toContain('the API the token is for');
    expect(claimMeaning('exp', 'ID token')).toContain('not accepted on or after this time');
    expect(claimMeaning('constructor', 'ID token')).toBeNull();
  });
});
