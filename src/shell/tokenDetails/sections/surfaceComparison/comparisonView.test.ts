import type { SurfaceRow } from '@/shell/surfaceComparison';
import { comparisonReport } from './comparisonView';

const signedIn = (label: string, username: string): SurfaceRow => ({
  surface: 'signInPage',
  label,
  signedIn: true,
  outcome: 'Signed in',
  tookMs: 1234,
  credentialsAsked: 'yes',
  claims: { preferred_username: JSON.stringify(username), tid: '"t1"' },
});

test('the report holds each surface and which claims differ, by name only', () => {
  const rows = [
    signedIn('Embedded page', 'zoe@tenant.test'),
    signedIn('System browser', 'other@tenant.test'),
    { ...signedIn('Private session', ''), signedIn: false, outcome: 'access_denied', claims: {} },
  ];
  const report = comparisonReport({ kind: 'done', rows }, 'Sign in on each surface');
  expect(report).toEqual([
    '## Sign in on each surface',
    '',
    '- Embedded page: Signed in, in 1.2 s; the credentials were asked (auth_time is in this run)',
    '- System browser: Signed in, in 1.2 s; the credentials were asked (auth_time is in this run)',
    '- Private session: access_denied, in 1.2 s',
    '- Claims that differ: preferred_username',
    '',
  ]);
  expect(report.join('\n')).not.toContain('tenant.test');
  expect(comparisonReport({ kind: 'running', rows, on: 'x' }, 'Sign in on each surface')).toEqual([]);
});
