import { noOptions } from '../../signin/signInOptions';
import { testBuilds } from '../../testing/testBuilds';
import { jwtWith } from '../../testing/testSignIn';
import type { TenantChecksView } from './parts/tenantChecksView';
import { readPastedToken } from './parts/pastedTokenView';
import { tokenDetailsReport } from './report';

const now = Date.UTC(2026, 11, 20, 12);

const noRequests = { entries: [], dropped: 0, kept: 100, keptBySignOut: null };
const noTenant: TenantChecksView = {
  documents: { kind: 'fetching' },
  idToken: { kind: 'no token' },
  accessToken: { kind: 'no token' },
};

test('no time of a token or of the cache stops the report', () => {
  const token = jwtWith({ exp: 1e300, iat: -1e300, nbf: 8.64e12 + 1, auth_time: 1e16 });
  const cache = {
    kind: 'cached' as const,
    set: {
      accessToken: 'a',
      tokenType: null,
      refreshToken: null,
      idToken: null,
      issuedAt: -1e300,
      expiresAt: 1e300,
      expiresIn: null,
    },
  };
  const reading = {
    idToken: token,
    accessToken: token,
    cache,
    origin: { kind: 'none' as const },
    trace: noRequests,
    screenTrace: noRequests,
    tenant: noTenant,
    options: noOptions,
    lastPageRun: { kind: 'none' as const },
    comparison: { kind: 'none' as const },
    pasted: { pasted: readPastedToken(token, 'app'), checks: { kind: 'no token' as const } },
    facts: testBuilds().phone,
  };
  expect(tokenDetailsReport(reading, now)).toContain('- Issued: outside the range of dates · ');
});
