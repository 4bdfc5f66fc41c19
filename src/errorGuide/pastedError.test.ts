import { pastedIdentityError } from './pastedError';

const requestId = '9b2e1d3f-1111-4e3f-a4b5-c6d7e8f90a1b';
const correlationId = '0f1e2d3c-2222-4b5a-8c7d-6e5f4a3b2c1d';

test.each([
  ['a code typed alone', ' 50011 ', { codes: [50011], description: 'AADSTS50011', traceId: null }],
  ['a code with its prefix', 'aadsts700016', { codes: [700016], description: 'AADSTS700016', traceId: null }],
  [
    'the whole text copied from the window',
    `Sign in\nSorry, but we’re having trouble signing you in.\n\nAADSTS50011: The redirect URI 'http://localhost:8081/auth/redirect' does not match.\n\nTroubleshooting details\nRequest Id: ${requestId}\nCorrelation Id: ${correlationId}\nTimestamp: 2026-12-21T01:50:00Z\nMessage: AADSTS50011: The redirect URI …`,
    {
      codes: [50011],
      description: "AADSTS50011: The redirect URI 'http://localhost:8081/auth/redirect' does not match.",
      traceId: requestId,
      correlationId,
      timestamp: '2026-12-21T01:50:00Z',
    },
  ],
  [
    'the details part alone, its code after a label',
    `Message: AADSTS90002: Tenant 'x' not found.\nRequest Id: ${requestId}`,
    { codes: [90002], description: "AADSTS90002: Tenant 'x' not found.", traceId: requestId },
  ],
])('%s names its code and the IDs it holds', (_case, pasted, expected) => {
  expect(pastedIdentityError(pasted)).toMatchObject(expected);
});

test.each([
  ['nothing', ''],
  ['words without a code', 'Sorry, something went wrong.'],
  ['a number too long for a code', '1234567890'],
])('%s names no code', (_case, pasted) => {
  expect(pastedIdentityError(pasted)).toBeNull();
});
