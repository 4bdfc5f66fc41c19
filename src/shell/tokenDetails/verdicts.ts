import type { BuildFacts } from '../../errorGuide/buildFacts';
import type { TraceSnapshot } from '../../trace/ChainTrace';
import type { TraceEntry } from '../../trace/traceEntry';
import type { LastSignIn } from '../lastSignIn';
import { explainedLastFailure, lastFailure, notInGuideText } from './parts/errorGuideView';
import { accessTokenExpOf, originLabel, originText, type CacheRead } from './parts/cacheView';
import type { Countdown } from './table/detailRow';
import { checkingNote, type TenantChecksView } from './parts/tenantChecksView';
import { localDateTime } from './timeText';
import { entryTitle } from './parts/traceEntryTitle';
import type { SectionId } from './sections/sectionList';

/**
 * One line of the block at the top: what it says, the section that tells more, and, for an instant
 * still to come, the countdown that follows the text.
 */
export type GlanceVerdict = {
  key: 'origin' | 'idTokenChecks' | 'accessToken' | 'lastFailure' | 'exchange';
  text: string;
  countdown: Countdown | null;
  /** Said after the countdown. */
  rest: string;
  tone: 'plain' | 'problem';
  section: SectionId;
};

export type VerdictFacts = {
  origin: LastSignIn;
  cache: CacheRead;
  tenant: TenantChecksView;
  trace: TraceSnapshot;
  screenTrace: TraceSnapshot;
  facts: BuildFacts;
};

const line = (
  key: GlanceVerdict['key'],
  section: SectionId,
  text: string,
  tone: GlanceVerdict['tone'] = 'plain',
): GlanceVerdict => ({ key, text, countdown: null, rest: '', tone, section });

function idTokenChecks({ idToken }: TenantChecksView): GlanceVerdict {
  const label = 'ID token checks';
  switch (idToken.kind) {
    case 'no token':
      return line('idTokenChecks', 'tokenChecks', `${label}: no ID token yet.`);
    case 'checking':
      return line('idTokenChecks', 'tokenChecks', `${label}: ${checkingNote}`);
    case 'checked':
      return line(
        'idTokenChecks',
        'tokenChecks',
        `${label}: ${idToken.checks.summary.text}`,
        idToken.checks.summary.status === 'failed' ? 'problem' : 'plain',
      );
  }
}

function accessToken(cache: CacheRead): GlanceVerdict {
  const label = 'Access token';
  if (cache.kind === 'reading') return line('accessToken', 'cache', `${label}: reading the cache…`);
  if (cache.kind === 'unreadable')
    return line(
      'accessToken',
      'cache',
      `${label}: a token set is stored, but it cannot be read (${cache.reason}).`,
      'problem',
    );
  const set = cache.kind === 'cached' ? cache.set : null;
  const refresh = set?.refreshToken == null ? 'no refresh token is held.' : 'a refresh token is held.';
  if (set?.accessToken == null) return line('accessToken', 'cache', `${label}: none cached; ${refresh}`);
  if (set.expiresAt === null) return line('accessToken', 'cache', `${label}: cached, its expiry unknown; ${refresh}`);
  // The app renews by the cache's time, which comes before the token's own exp: both are said.
  const exp = accessTokenExpOf(set.accessToken);
  const own =
    exp === null
      ? 'the app renews it then (its own "exp" cannot be read here)'
      : `the app renews it then, though its own "exp" is ${localDateTime(exp)}`;
  return {
    ...line('accessToken', 'cache', `${label}: cached until ${localDateTime(set.expiresAt)}`),
    countdown: { kind: 'expiry', at: set.expiresAt },
    rest: `; ${own}; ${refresh}`,
  };
}

const newestEnded = (entries: readonly TraceEntry[]) =>
  entries.find((entry) => entry.outcome.kind !== 'pending') ?? null;
const endedAt = (entry: TraceEntry) => entry.startedAt + (entry.durationMs ?? 0);

/** Where a failure of the screen's own requests is told more of: the API call's explanation, the tenant's checks. */
const screenRequestSection = (entry: TraceEntry): SectionId =>
  entry.request === 'apiCall'
    ? 'apiCall'
    : entry.request === 'configuration' || entry.request === 'keys'
      ? 'tenant'
      : 'screenRequests';

/** The newest request to end, of the chain or of the screen's own, when it failed. */
function failure(trace: TraceSnapshot, screenTrace: TraceSnapshot, facts: BuildFacts): GlanceVerdict {
  const chain = newestEnded(trace.entries);
  const screen = newestEnded(screenTrace.entries);
  if (screen !== null && screen.outcome.kind === 'failed' && (chain === null || endedAt(screen) > endedAt(chain))) {
    return line(
      'lastFailure',
      screenRequestSection(screen),
      `Last failure: ${entryTitle(screen)}: ${screen.outcome.reason}`,
      'problem',
    );
  }
  const explained = explainedLastFailure(trace.entries, facts);
  if (explained !== null) {
    const { entry, guide } = explained;
    const heading = guide.sections[0]?.title ?? notInGuideText(guide) ?? '';
    return line('lastFailure', 'lastFailure', `Last failure: ${entryTitle(entry)}: ${heading}`, 'problem');
  }
  const failed = lastFailure(trace.entries);
  if (failed === null || failed.outcome.kind !== 'failed') return line('lastFailure', 'trace', 'Last failure: none.');
  return line('lastFailure', 'trace', `Last failure: ${entryTitle(failed)}: ${failed.outcome.reason}`, 'problem');
}

function exchange(trace: TraceSnapshot): GlanceVerdict {
  const label = 'Kavrin exchange';
  const newest = trace.entries.find((entry) => entry.request === 'exchange');
  if (newest === undefined) return line('exchange', 'trace', `${label}: not tried yet.`);
  switch (newest.outcome.kind) {
    case 'pending':
      return line('exchange', 'trace', `${label}: waiting for the answer.`);
    case 'ok':
      return line('exchange', 'trace', `${label}: ${newest.outcome.summary}.`);
    case 'failed':
      return line('exchange', 'trace', `${label} failed: ${newest.outcome.reason}`, 'problem');
  }
}

/** "Did it work, and what next": one line each, each leading to the section that tells more. */
export function verdicts({ origin, cache, tenant, trace, screenTrace, facts }: VerdictFacts): GlanceVerdict[] {
  return [
    line(
      'origin',
      'cache',
      `${originLabel}: ${originText(origin)}.`,
      origin.kind === 'failed' || origin.kind === 'stopped' ? 'problem' : 'plain',
    ),
    idTokenChecks(tenant),
    accessToken(cache),
    failure(trace, screenTrace, facts),
    exchange(trace),
  ];
}
