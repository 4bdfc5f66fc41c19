import type { PublishedKey } from '@/tokenChecks/keySet';
import type { TenantDocuments } from '@/tokenChecks/tenantDocuments';
import type { AccessTokenChecks, TokenChecks } from '@/tokenChecks/tokenChecks';
import { localDateTime } from '../timeText';
import { plainRow, type DetailRow } from '../table/detailRow';

/** One token's checks: none without a token, and none until the tenant's documents are in. */
export type TokenCheckState<T> =
  { kind: 'no token' } | { kind: 'checking' } | { kind: 'checked'; at: number; checks: T };

export type DocumentsState = { kind: 'fetching' } | { kind: 'fetched'; documents: TenantDocuments };

/** The tenant's documents as the screen last fetched them (in memory only), and the tokens' checks against them. */
export type TenantChecksView = {
  documents: DocumentsState;
  idToken: TokenCheckState<TokenChecks>;
  accessToken: TokenCheckState<AccessTokenChecks>;
};

export const fetchingNote = 'Fetching the tenant’s configuration and key set…';
export const checkingNote = 'Checking against the tenant’s configuration and key set…';

export function configurationRows(documents: TenantDocuments): DetailRow[] {
  const { configuration, keySet } = documents;
  if (configuration.kind === 'failed') return [plainRow('Address', configuration.address)];
  const published = configuration.configuration;
  return [
    plainRow('Address', configuration.address),
    plainRow('Issuer', published.issuer),
    plainRow('Authorization endpoint', published.authorizationEndpoint),
    plainRow('Token endpoint', published.tokenEndpoint),
    plainRow('End-session endpoint', published.endSessionEndpoint ?? 'not published'),
    plainRow('Key set', keySet.address ?? published.jwksUri),
  ];
}

function keyText(entry: PublishedKey): string {
  if (!entry.usable) return `not usable: ${entry.reason}`;
  const { key } = entry;
  return `usable: RSA, ${key.bits} bits${key.alg === null ? '' : `, ${key.alg}`}`;
}

/** Every key the set publishes by its ID, usable or not, with the reason when not. */
export function keyRows(documents: TenantDocuments): DetailRow[] {
  if (documents.keySet.kind === 'failed') return [];
  return documents.keySet.keys.map((entry) => {
    const kid = entry.usable ? entry.key.kid : entry.kid;
    return plainRow(kid ?? '(no key ID)', keyText(entry));
  });
}

/** Why the configuration or the key set could not be used, one reason each. */
export function documentProblems(documents: TenantDocuments): string[] {
  const { configuration, keySet } = documents;
  if (configuration.kind === 'failed') return [configuration.reason];
  return keySet.kind === 'failed' ? [keySet.reason] : [];
}

export function checkedNote(at: number): string {
  return `Checked at ${localDateTime(at)}.`;
}

export function noTokenNote(kind: 'ID token' | 'access token'): string {
  return `No ${kind} to check: sign in on the home screen first.`;
}

/** The summary, then one line a check. */
function checkLines(checks: TokenChecks): string[] {
  return [checks.summary.text, '', ...checks.lines.map((line) => `- ${line.name}: ${line.status}. ${line.detail}`), ''];
}

function tokenCheckLines<T>(
  title: string,
  kind: 'ID token' | 'access token',
  state: TokenCheckState<T>,
  lines: (checks: T) => string[],
): string[] {
  const heading = [`### ${title}`, ''];
  switch (state.kind) {
    case 'no token':
      return [...heading, noTokenNote(kind), ''];
    case 'checking':
      return [...heading, checkingNote, ''];
    case 'checked':
      return [...heading, checkedNote(state.at), '', ...lines(state.checks)];
  }
}

/** Why an access token is not checked as the ID token is. */
export function accessTokenNote(checks: Exclude<AccessTokenChecks, { kind: 'checked' }>): string {
  return checks.kind === 'for its API' ? checks.explanation : checks.reason;
}

function accessTokenLines(checks: AccessTokenChecks): string[] {
  return checks.kind === 'checked' ? checkLines(checks.checks) : [accessTokenNote(checks), ''];
}

/** One access token's checks as the report writes them, under a heading of this title. */
export function accessTokenChecksReport(title: string, state: TokenCheckState<AccessTokenChecks>): string[] {
  return tokenCheckLines(title, 'access token', state, accessTokenLines);
}

/** The tenant's configuration and key set, as Markdown for the report. */
export function documentsReport(title: string, state: DocumentsState): string[] {
  const lines = [`## ${title}`, ''];
  if (state.kind === 'fetching') return [...lines, fetchingNote, ''];
  const { documents } = state;
  lines.push(...documentProblems(documents).flatMap((problem) => [problem, '']));
  lines.push(...configurationRows(documents).map(({ name, value }) => `- ${name}: ${value}`), '');
  const keys = keyRows(documents);
  if (keys.length > 0) lines.push('Key IDs:', '', ...keys.map(({ name, value }) => `- ${name}: ${value}`), '');
  return lines;
}

/** The two tokens' checks, as Markdown for the report. */
export function tokenChecksReport(title: string, view: TenantChecksView): string[] {
  return [
    `## ${title}`,
    '',
    ...tokenCheckLines('ID token', 'ID token', view.idToken, checkLines),
    ...accessTokenChecksReport('Access token', view.accessToken),
  ];
}
