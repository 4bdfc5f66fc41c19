import { claimsThatDiffer, type SurfaceComparison, type SurfaceRow } from '@/shell/surfaceComparison';
import { plainRow, type DetailRow } from '../../table/detailRow';

export const compareLabel = 'Sign in on each surface';

export const compareNote =
  'Runs the options for the next sign-in once on each surface this platform has, each with its own state, nonce and PKCE verifier, and holds what came back side by side. Its tokens replace neither the home screen’s nor the cache.';

/** On the web the redirect comes back through a page load: what the table needs waits in the tab meanwhile. */
export const redirectNote =
  'The redirect runs last: the page goes to the sign-in page and comes back, and the rows before it wait in this tab’s session storage until then (no token, only what the table shows).';

const credentialsTexts: { [asked in SurfaceRow['credentialsAsked']]: string } = {
  yes: 'the credentials were asked (auth_time is in this run)',
  no: 'no credentials asked (auth_time is from before this run, or an earlier surface’s)',
  unknown: 'whether the credentials were asked is not known (no auth_time)',
};

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** One row a surface: its outcome, time and whether the credentials were asked, then the claims that differ. */
export function comparisonRows(rows: readonly SurfaceRow[]): DetailRow[] {
  const differ = claimsThatDiffer(rows);
  return rows.map((row) => {
    const head = `${row.outcome}, in ${seconds(row.tookMs)}`;
    if (!row.signedIn) return plainRow(row.label, head);
    const claims = differ.map((name) => `${name}: ${row.claims[name] ?? '(none)'}`);
    return plainRow(row.label, [`${head}; ${credentialsTexts[row.credentialsAsked]}`, ...claims].join('\n'));
  });
}

/** What the table's claims come to: which differ, or that every surface's tokens agree. */
export function claimsNote(rows: readonly SurfaceRow[]): string | null {
  const signedIn = rows.filter((row) => row.signedIn);
  if (signedIn.length < 2) return null;
  const differ = claimsThatDiffer(rows);
  if (differ.length > 0) return `Claims that differ between the surfaces: ${differ.join(', ')}.`;
  const held = [...new Set(signedIn.flatMap((row) => Object.keys(row.claims)))];
  return `The surfaces that signed in agree on every compared claim their tokens hold${held.length > 0 ? ` (${held.join(', ')})` : ''}.`;
}

export function progressText(comparison: SurfaceComparison): string | null {
  return comparison.kind === 'running' ? `Signing in on ${comparison.on}…` : null;
}

/**
 * The table for the report: each surface's outcome, time and whether the credentials were asked, and
 * which claims differ by name only, since their values (an account's name, a hint) are not known to be safe.
 */
export function comparisonReport(comparison: SurfaceComparison, title: string): string[] {
  if (comparison.kind !== 'done') return [];
  const differ = claimsThatDiffer(comparison.rows);
  return [
    `## ${title}`,
    '',
    ...comparison.rows.map(
      (row) =>
        `- ${row.label}: ${row.outcome}, in ${seconds(row.tookMs)}${row.signedIn ? `; ${credentialsTexts[row.credentialsAsked]}` : ''}`,
    ),
    ...(differ.length > 0 ? [`- Claims that differ: ${differ.join(', ')}`] : []),
    '',
  ];
}
