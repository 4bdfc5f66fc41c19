import type { ApiAnswer, ApiCallResult, CallProblem } from './callApi';
import { explainApiCall } from './explainApiCall';
import { readWwwAuthenticate } from './wwwAuthenticate';

const now = Date.UTC(2026, 11, 21, 2);
const inAnHour = now / 1000 + 3600;

function answered(
  status: number,
  authenticate: string | null,
  body: string | null = null,
  url = 'https://api.example.com/items',
): ApiAnswer {
  return {
    kind: 'answered',
    url,
    clientRequestId: 'id',
    status,
    durationMs: 10,
    headers: [],
    body: body === null ? { kind: 'empty' } : { kind: 'json', text: body },
    challenges: authenticate === null ? { challenges: [], problem: null } : readWwwAuthenticate(authenticate),
    claimsChallenge: null,
    redirected: false,
  };
}

const failed = (problem: CallProblem): ApiCallResult => ({
  kind: 'failed',
  url: 'https://api.example.com/items',
  clientRequestId: 'id',
  problem,
  reason: '',
  durationMs: 5,
});

test.each<[string, ApiCallResult, Record<string, unknown> | null, string | null, RegExp]>([
  [
    'a 401 for a token past its exp, whatever the API says',
    answered(401, 'Bearer realm=""'),
    { exp: now / 1000 - 60 },
    'The access token has expired',
    /"exp" 2026-12-21T01:59:00\.000Z; this device's clock reads 2026-12-21T02:00:00\.000Z/,
  ],
  [
    'a 401 for a token whose exp no date can hold',
    answered(401, 'Bearer realm=""'),
    { exp: -1e300 },
    'The access token has expired',
    /"exp" -1e\+300 \(no time a date can hold\)/,
  ],
  // The API's words say "expired", but by this device's clock the token is valid: the clocks differ.
  [
    'a 401 that names the lifetime of a token valid here',
    answered(
      401,
      null,
      '{"error":{"code":"InvalidAuthenticationToken","message":"Access token has expired or is not yet valid."}}',
      'https://graph.microsoft.com/v1.0/me',
    ),
    { exp: inAnHour, nbf: now / 1000 - 60 },
    'The API and this device disagree about the time',
    /by this device's clock it is valid: "nbf" 2026-12-21T01:59:00\.000Z, "exp" 2026-12-21T03:00:00\.000Z.*Expire the access token now.*check this device's clock/s,
  ],
  [
    'a 401 for a token whose nbf is ahead of this device',
    answered(
      401,
      null,
      '{"error":{"code":"InvalidAuthenticationToken","message":"Access token has expired or is not yet valid."}}',
    ),
    { exp: inAnHour, nbf: now / 1000 + 600 },
    'The access token is not valid yet',
    /"nbf" 2026-12-21T02:10:00\.000Z.*clock is most likely behind/s,
  ],
  [
    'a 401 that names the lifetime of a token without a readable exp',
    answered(401, null, '{"message":"Lifetime validation failed, the token is expired."}'),
    null,
    'The API says the token is out of its lifetime',
    /names no "exp".*Expire the access token now/s,
  ],
  [
    'a 401 that names the audience',
    answered(
      401,
      'Bearer error="invalid_token", error_description="The access token is for another audience, not for this API"',
    ),
    { aud: 'api://other', exp: inAnHour },
    'The access token is for another API',
    /"aud" \(api:\/\/other\)/,
  ],
  [
    'a token for another API sent to Graph',
    answered(401, 'Bearer realm=""', null, 'https://graph.microsoft.com/v1.0/me'),
    { aud: 'api://mine', exp: inAnHour },
    'The access token is for another API',
    /every other API refuses it/,
  ],
  [
    'a Graph token sent to another API that refuses its signature',
    answered(401, 'Bearer error="invalid_token", error_description="The signature is invalid"'),
    { aud: '00000003-0000-0000-c000-000000000000', exp: inAnHour },
    'The API refuses the token’s signature',
    /only Graph itself can check/,
  ],
  [
    'a signature refused for another reason',
    answered(401, null, '{"message":"Signing key is invalid"}'),
    { aud: 'api://mine', exp: inAnHour },
    'The API refuses the token’s signature',
    /another tenant or cloud/,
  ],
  [
    'a 401 that says nothing',
    answered(401, null),
    { exp: inAnHour },
    'The API did not accept the token',
    /without saying why/,
  ],
  [
    'a 403 for a missing scope',
    answered(403, 'Bearer error="insufficient_scope", scope="profile"'),
    { scp: 'openid', exp: inAnHour },
    'The token or its user may not do this',
    /with "insufficient_scope": it needs "profile", and the token carries the scopes "openid" and no app roles/,
  ],
  // Graph refuses a delegated call the user has no right to, whatever the scopes.
  [
    "a 403 from Graph for the user's own privileges",
    answered(
      403,
      null,
      '{"error":{"code":"Authorization_RequestDenied","message":"Insufficient privileges to complete the operation."}}',
      'https://graph.microsoft.com/v1.0/users',
    ),
    { scp: 'User.Read.All', exp: inAnHour },
    'The token or its user may not do this',
    /with "Authorization_RequestDenied".*both its scopes and the user's own privileges.*sign in as a user who has it/s,
  ],
  [
    'a 403 for an app-only token names roles, not the user',
    answered(403, null, '{"error":{"code":"Authorization_RequestDenied"}}'),
    { roles: ['Items.Read'], exp: inAnHour },
    'The token lacks a scope or role the API needs',
    /with "Authorization_RequestDenied".*the roles "Items.Read"/s,
  ],
  [
    'a refused cross-origin read',
    failed('crossOriginRefused'),
    null,
    'The browser refused to let the page read the answer',
    /Access-Control-Allow-Origin/,
  ],
  ['no connection', failed('noConnection'), null, 'No connection', /Nothing answered at https:\/\/api\.example\.com/],
  [
    'nothing the page may read',
    failed('noReadableAnswer'),
    null,
    'No answer the page may read',
    /Either nothing answered at https:\/\/api\.example\.com, or .*CORS/,
  ],
  ['a time-out', failed('timedOut'), null, 'No answer in time', /did not answer within the limit/],
  [
    'a redirect',
    { ...answered(302, null), redirected: true },
    null,
    'The API answered with a redirect',
    /does not follow it/,
  ],
  ['a success', answered(200, null, '{}'), null, null, /./],
])('%s', (_, result, claims, title, said) => {
  const explained = explainApiCall(result, { claims: claims as never }, now);
  expect(explained?.title ?? null).toBe(title);
  if (explained !== null) expect([explained.meaning, ...explained.fix].join('\n')).toMatch(said);
});
