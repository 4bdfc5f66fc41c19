import { readIdentityError } from './readIdentityError';

const traceLines =
  '\r\nTrace ID: 0b1c2d3e-0000-4000-8000-000000000001\r\nCorrelation ID: 0b1c2d3e-0000-4000-8000-000000000002\r\nTimestamp: 2026-12-20 09:52:31Z';
const describedIds = {
  traceId: '0b1c2d3e-0000-4000-8000-000000000001',
  correlationId: '0b1c2d3e-0000-4000-8000-000000000002',
  timestamp: '2026-12-20 09:52:31Z',
};
const noIds = { traceId: null, correlationId: null, timestamp: null };

const read = (members: Record<string, unknown>) =>
  readIdentityError((name) => (Object.hasOwn(members, name) ? members[name] : undefined));

describe('the identity platform error, read from what an answer or a redirect carried', () => {
  test.each<[string, Record<string, unknown>, object]>([
    [
      'the members of a token answer, IDs from their own members',
      {
        error: 'invalid_request',
        error_description: `AADSTS50011: The redirect URI does not match.${traceLines}`,
        error_codes: [50011],
        error_uri: 'https://login.microsoftonline.com/error?code=50011',
        trace_id: 'trace-from-member',
        correlation_id: 'correlation-from-member',
        timestamp: '2026-12-20 10:00:00Z',
      },
      {
        error: 'invalid_request',
        codes: [50011],
        errorUri: 'https://login.microsoftonline.com/error?code=50011',
        traceId: 'trace-from-member',
        correlationId: 'correlation-from-member',
        timestamp: '2026-12-20 10:00:00Z',
      },
    ],
    [
      'a code only at the start of the description, and the IDs from its last lines',
      { error: 'unauthorized_client', error_description: `AADSTS700016: Application not found.${traceLines}` },
      { codes: [700016], ...describedIds },
    ],
    [
      'listed codes first, the description’s once',
      { error: 'invalid_grant', error_description: 'AADSTS50126: Wrong.', error_codes: [50053, 50126] },
      { codes: [50053, 50126], ...noIds },
    ],
    [
      'codes as digits in text, as a redirect carries them',
      { error: 'invalid_request', error_codes: '9002326, 50011' },
      { codes: [9002326, 50011] },
    ],
    [
      'members of the wrong type count as absent',
      { error: 42, error_description: ['AADSTS50011: x'], error_codes: { 0: 50011 }, error_uri: 7, trace_id: {} },
      { error: null, description: null, codes: [], errorUri: null, ...noIds },
    ],
    [
      'codes that are no codes are left out',
      { error: 'x', error_codes: [0, -1, 1.5, 1e12, '12a', null] },
      { codes: [] },
    ],
    [
      'the claims request of an interaction error, which a sign-in must bring',
      { error: 'interaction_required', claims: '{"access_token":{"acrs":{"essential":true}}}' },
      { claims: '{"access_token":{"acrs":{"essential":true}}}' },
    ],
    [
      'a claims member beside another error is no claims request',
      { error: 'invalid_grant', claims: '{"access_token":{}}' },
      { claims: null },
    ],
  ])('%s', (_case, members, expected) => {
    expect(read(members)).toMatchObject(expected);
  });

  test('a list of a million codes is cut short at once', () => {
    expect(
      read({ error: 'x', error_codes: Array.from({ length: 1_000_000 }, (_, index) => index + 1) }).codes,
    ).toHaveLength(20);
  });
});
