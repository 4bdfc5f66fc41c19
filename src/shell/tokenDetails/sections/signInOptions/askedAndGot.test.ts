import { noOptions, type SignInOptions } from '@/signin/signInOptions';
import { jwtWith } from '@/testing/testSignIn';
import type { LastPageRun } from '@/shell/lastPageRun';
import { askedAndGot, type CardStatus } from './askedAndGot';

const askedAt = Date.UTC(2026, 11, 20, 12, 0, 0);
const askedSeconds = askedAt / 1000;
const scope = 'openid profile offline_access';

type Run = {
  options: Partial<SignInOptions>;
  idClaims?: object | null;
  accessToken?: string;
  authTimeBefore?: number | null;
  grantedScope?: string | null;
  redirectError?: string | null;
};

function ran({
  options,
  idClaims = {},
  accessToken = jwtWith({}),
  authTimeBefore = null,
  grantedScope = null,
  redirectError = null,
}: Run): LastPageRun {
  const full = { ...noOptions, ...options };
  return {
    kind: 'ran',
    withOptions: true,
    run: {
      surface: 'signInPage',
      nonce: 'n',
      scope: full.extraScope === null ? scope : `${scope} ${full.extraScope}`,
      options: full,
      askedAt,
      redirectError,
      grantedScope,
    },
    tokens: idClaims === null ? null : { idToken: jwtWith(idClaims), accessToken },
    authTimeBefore,
  };
}

const statusOf = (last: LastPageRun, name: string) => askedAndGot(last)?.find((line) => line.name === name);

describe('the card of what was asked and what came back', () => {
  test('shows only after a sign-in with options, and only the lines the options ask for', () => {
    expect(askedAndGot({ kind: 'none' })).toBeNull();
    expect(
      askedAndGot({
        ...(ran({ options: { prompt: 'login' } }) as Extract<LastPageRun, { kind: 'ran' }>),
        withOptions: false,
      }),
    ).toBeNull();
    expect(askedAndGot(ran({ options: { domainHint: 'contoso.com' } }))).toEqual([]);
    expect(askedAndGot(ran({ options: { prompt: 'login', loginHint: 'a@b' } }))?.map((line) => line.name)).toEqual([
      'Credentials asked',
      'Account',
    ]);
  });

  test.each<[string, Run, string, CardStatus, RegExp]>([
    [
      'prompt=login, auth_time moved',
      { options: { prompt: 'login' }, authTimeBefore: askedSeconds - 60, idClaims: { auth_time: askedSeconds + 5 } },
      'Credentials asked',
      'passed',
      /as prompt=login demanded: "auth_time" moved/,
    ],
    [
      'prompt=login, auth_time stayed',
      { options: { prompt: 'login' }, authTimeBefore: askedSeconds - 60, idClaims: { auth_time: askedSeconds - 60 } },
      'Credentials asked',
      'failed',
      /stayed at .*signed in from the session/,
    ],
    [
      'max_age older than the session: demanded',
      { options: { maxAgeSeconds: 30 }, authTimeBefore: askedSeconds - 60, idClaims: { auth_time: askedSeconds - 60 } },
      'Credentials asked',
      'failed',
      /max_age=30 demanded/,
    ],
    [
      'max_age younger than the session: not demanded',
      {
        options: { maxAgeSeconds: 3600 },
        authTimeBefore: askedSeconds - 60,
        idClaims: { auth_time: askedSeconds - 60 },
      },
      'Credentials asked',
      'passed',
      /^Not demanded/,
    ],
    [
      'an auth_time no date can hold',
      { options: { prompt: 'login' }, idClaims: { auth_time: 1e300 } },
      'Credentials asked',
      'not known',
      /now "auth_time" is 1e\+300 \(no time a date can hold\)/,
    ],
    [
      'no earlier auth_time',
      { options: { prompt: 'login' }, idClaims: { auth_time: askedSeconds } },
      'Credentials asked',
      'not known',
      /No earlier ID token/,
    ],
    // auth_time is an optional claim on a tenant: a registration without it is not a failed sign-in.
    [
      'no auth_time in the token',
      { options: { prompt: 'login' }, authTimeBefore: askedSeconds - 60 },
      'Credentials asked',
      'not known',
      /carries no "auth_time"; add it as an optional claim \(App registrations > your app > Token configuration/,
    ],
    [
      'max_age=0 met in the second of the request',
      { options: { maxAgeSeconds: 0 }, idClaims: { auth_time: askedSeconds } },
      'Within max_age',
      'passed',
      /within 0 seconds/,
    ],
    [
      'max_age exceeded',
      { options: { maxAgeSeconds: 10 }, idClaims: { auth_time: askedSeconds - 11 } },
      'Within max_age',
      'failed',
      /more than 10 seconds/,
    ],
    [
      'max_age without auth_time',
      { options: { maxAgeSeconds: 10 } },
      'Within max_age',
      'not known',
      /carries no "auth_time"; add it as an optional claim/,
    ],
    [
      'the hint matched by username, whatever the case',
      {
        options: { loginHint: 'Demo.User@devstack.test' },
        idClaims: { preferred_username: 'demo.user@devstack.test' },
      },
      'Account',
      'passed',
      /the account the hint names/,
    ],
    [
      'the hint matched by the opaque login_hint',
      { options: { loginHint: 'opaque' }, idClaims: { login_hint: 'opaque', preferred_username: 'u@x' } },
      'Account',
      'passed',
      /Signed in as u@x/,
    ],
    [
      'another account',
      { options: { loginHint: 'a@x' }, idClaims: { preferred_username: 'b@x' } },
      'Account',
      'failed',
      /Signed in as b@x, not/,
    ],
    [
      'the scope granted in the answer',
      { options: { extraScope: 'api://maps/Map.Read' }, grantedScope: 'openid profile api://maps/Map.Read' },
      'Scopes',
      'passed',
      /Every scope asked was granted/,
    ],
    [
      'the scope granted only in scp',
      { options: { extraScope: 'api://maps/Map.Read' }, accessToken: jwtWith({ scp: 'Map.Read' }) },
      'Scopes',
      'passed',
      /"scp" is "Map.Read"/,
    ],
    [
      'a scope left out',
      { options: { extraScope: 'api://maps/Map.Read api://maps/Map.Write' }, grantedScope: 'api://maps/Map.Read' },
      'Scopes',
      'failed',
      /^Not granted: api:\/\/maps\/Map.Write/,
    ],
    [
      'nothing says what was granted',
      { options: { extraScope: 'api://maps/Map.Read' }, accessToken: 'opaque' },
      'Scopes',
      'not known',
      /Neither/,
    ],
    [
      'a claim with its value',
      {
        options: { claims: '{"access_token":{"acrs":{"essential":true,"value":"c1"}}}' },
        accessToken: jwtWith({ acrs: ['c1'] }),
      },
      'Claim acrs',
      'passed',
      /carries "acrs": \["c1"\]/,
    ],
    // xms_cc reaches a token only when the API's registration asks for it.
    [
      'no xms_cc in the access token',
      {
        options: { claims: '{"access_token":{"xms_cc":{"values":["cp1"]}}}' },
        accessToken: jwtWith({ scp: 'User.Read' }),
      },
      'Claim xms_cc',
      'not known',
      /only when the API's own registration asks for it/,
    ],
    [
      'a claim without the value asked',
      {
        options: { claims: '{"access_token":{"xms_cc":{"values":["cp1"]}}}' },
        accessToken: jwtWith({ xms_cc: ['other'] }),
      },
      'Claim xms_cc',
      'failed',
      /without "cp1"/,
    ],
    [
      'a claim missing from the ID token',
      { options: { claims: '{"id_token":{"auth_time":{"essential":true}}}' } },
      'Claim auth_time',
      'failed',
      /ID token has no "auth_time"/,
    ],
    [
      'an access token that cannot be read',
      { options: { claims: '{"access_token":{"acrs":null}}' }, accessToken: 'opaque' },
      'Claim acrs',
      'not known',
      /cannot be read here/,
    ],
    // An option was sent: the answer shows the account picked, not the picker.
    [
      'prompt=select_account',
      { options: { prompt: 'select_account' }, idClaims: { preferred_username: 'u@x' } },
      'prompt=select_account',
      'not known',
      /Signed in as u@x\. The answer shows which account was picked, not whether the page showed the account picker/,
    ],
    [
      'prompt=none without a session',
      { options: { prompt: 'none' }, idClaims: null, redirectError: 'login_required' },
      'prompt=none',
      'passed',
      /Ended with "login_required".*error guide/,
    ],
    [
      'prompt=none with another error',
      { options: { prompt: 'none' }, idClaims: null, redirectError: 'invalid_request' },
      'prompt=none',
      'failed',
      /not one of the errors/,
    ],
    ['prompt=none with a live session', { options: { prompt: 'none' } }, 'prompt=none', 'passed', /without a page/],
    [
      'no tokens came back',
      { options: { loginHint: 'a@x' }, idClaims: null, redirectError: 'access_denied' },
      'Account',
      'not known',
      /No ID token came back/,
    ],
  ])('%s', (_, run, name, status, detail) => {
    expect(statusOf(ran(run), name)).toEqual({ name, status, detail: expect.stringMatching(detail) });
  });
});
