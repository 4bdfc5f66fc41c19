import { renderEntry, type BuildFacts } from '@/errorGuide/buildFacts';
import { explainExchangeFailure } from '@/errorGuide/explainExchangeFailure';
import { explainIdentityError } from '@/errorGuide/explainIdentityError';
import type { ExchangeFailure } from '@/failures/exchangeFailure';
import type { IdentityError } from '@/failures/identityError';
import type { TraceEntry } from '@/trace/traceEntry';
import { guideTables } from '@/errorGuide/guideTables';
import type { SignInSurface } from '@/signin/signInSurface';

/** One entry of the guide as this build shows it. */
export type GuideSection = { title: string; meaning: string; steps: string[] };

/** What the screen, the report and the HAR say under a failed request. */
export type FailureGuide = {
  sections: GuideSection[];
  /** Said when the guide has no entry for (some of) what the answer names, with its description whole. */
  notInGuide: { codes: number[]; description: string | null } | null;
  /** The answer's own words that the sections refer to: the API's message or its status. */
  detail: string | null;
  ids: { label: string; value: string }[];
  link: string | null;
};

export const meaningHeading = 'What it means';
export const fixHeading = 'How to fix it';

/** The guide for an error the identity platform told: in an answer, a redirect, or on its own page (a code looked up from it too). */
export function identityGuide(identityError: IdentityError, facts: BuildFacts): FailureGuide {
  const explained = explainIdentityError(identityError);
  const unknown = explained.unknownCodes.map(({ code }) => code);
  const ids = [
    { label: 'Trace ID', value: identityError.traceId },
    { label: 'Correlation ID', value: identityError.correlationId },
    { label: 'Timestamp', value: identityError.timestamp },
  ].flatMap(({ label, value }) => (value === null ? [] : [{ label, value }]));
  return {
    sections: explained.matches.map(({ entry: guideEntry }) => renderEntry(guideEntry, facts)),
    notInGuide:
      unknown.length > 0 || explained.matches.length === 0
        ? { codes: unknown, description: identityError.description ?? identityError.error }
        : null,
    detail: null,
    ids,
    link: explained.link,
  };
}

/**
 * On the web a window that closed tells nothing; on a phone, the embedded page that closed showed no
 * error page, and the system browser's pages cannot be read.
 */
function closedPageGuide(facts: BuildFacts, surface: SignInSurface): FailureGuide {
  const { closedPage, closedBrowser } = guideTables();
  const entry = surface === 'systemBrowser' || surface === 'privateSession' ? closedBrowser : closedPage;
  return { sections: [renderEntry(entry, facts)], notInGuide: null, detail: null, ids: [], link: null };
}

function exchangeGuide(failure: ExchangeFailure, facts: BuildFacts): FailureGuide {
  const explained = explainExchangeFailure(failure);
  return {
    sections: [renderEntry(explained.entry, facts)],
    notInGuide: null,
    detail: explained.detail,
    ids: [],
    link: null,
  };
}

/** The scope a request sent (a safe value, kept in clear): what its sign-in asked for, the options' extra scopes included. */
function sentScopeOf(entry: TraceEntry): string | undefined {
  return entry.sent.kind === 'json' ? undefined : entry.sent.fields.find((field) => field.name === 'scope')?.value;
}

/** The facts with the scope of the chain's newest sign-in request, for a code looked up from a page the app could not read. */
export function withNewestSignInScope(facts: BuildFacts, entries: readonly TraceEntry[]): BuildFacts {
  const newest = entries.find((entry) => entry.request === 'authorization');
  const sentScope = newest === undefined ? undefined : sentScopeOf(newest);
  return sentScope === undefined ? facts : { ...facts, sentScope };
}

/** What the guide says about a failed request; null for one that did not fail or tells nothing to explain. */
export function failureGuide(entry: TraceEntry, buildFacts: BuildFacts): FailureGuide | null {
  const { outcome } = entry;
  if (outcome.kind !== 'failed' || outcome.failure === null) return null;
  const { failure } = outcome;
  const sentScope = sentScopeOf(entry);
  const facts = sentScope === undefined ? buildFacts : { ...buildFacts, sentScope };
  switch (failure.kind) {
    case 'exchange':
      return exchangeGuide(failure.failure, facts);
    case 'identity':
      return identityGuide(failure.error, facts);
    case 'pageClosed':
      return closedPageGuide(facts, failure.surface);
    case 'needsSystemBrowser': {
      const { ask } = failure;
      const detail = ask.kind === 'embeddedRefused' ? `Refused by ${ask.host}.` : null;
      return {
        sections: [renderEntry(guideTables().systemBrowser[ask.kind], facts)],
        notInGuide: null,
        detail,
        ids: [],
        link: null,
      };
    }
  }
}

/** The newest request of the chain, when it failed: the failure the top of the screen explains. */
export function lastFailure(entries: readonly TraceEntry[]): TraceEntry | null {
  const ended = entries.find((entry) => entry.outcome.kind !== 'pending');
  return ended?.outcome.kind === 'failed' ? ended : null;
}

/** The chain's last failure with the guide's words for it, when the guide has any. */
export function explainedLastFailure(
  entries: readonly TraceEntry[],
  facts: BuildFacts,
): { entry: TraceEntry; guide: FailureGuide } | null {
  const entry = lastFailure(entries);
  const guide = entry === null ? null : failureGuide(entry, facts);
  return entry === null || guide === null ? null : { entry, guide };
}

export function notInGuideText({ notInGuide, link }: FailureGuide): string | null {
  if (notInGuide === null) return null;
  const what =
    notInGuide.codes.length === 0 ? 'This error' : notInGuide.codes.map((code) => `AADSTS${code}`).join(', ');
  return `${what} is not in this app's guide${link === null ? '.' : ': look it up at the link below.'}`;
}

/** The IDs as one text, to paste where the tenant's sign-in logs are searched. */
export function idsText(ids: FailureGuide['ids']): string {
  return ids.map(({ label, value }) => `${label}: ${value}`).join('\n');
}

/** The guide as Markdown lines, for the report. */
export function guideLines(guide: FailureGuide, level: string): string[] {
  const lines: string[] = [];
  if (guide.detail !== null) lines.push(guide.detail, '');
  for (const section of guide.sections) {
    lines.push(
      `${level} ${section.title}`,
      '',
      `${level}# ${meaningHeading}`,
      '',
      section.meaning,
      '',
      `${level}# ${fixHeading}`,
      '',
    );
    lines.push(...section.steps.map((guideStep, index) => `${index + 1}. ${guideStep}`), '');
  }
  const notInGuide = notInGuideText(guide);
  if (guide.notInGuide !== null && notInGuide !== null) {
    lines.push(notInGuide, '');
    if (guide.notInGuide.description !== null) lines.push(guide.notInGuide.description, '');
  }
  lines.push(...guide.ids.map(({ label, value }) => `- ${label}: ${value}`));
  if (guide.link !== null) lines.push(`- More: ${guide.link}`);
  if (guide.ids.length > 0 || guide.link !== null) lines.push('');
  return lines;
}

/** The guide as plain text, for the HAR's comment. */
export function guidePlainText(guide: FailureGuide): string {
  return guideLines(guide, '')
    .map((line) => line.replace(/^#* /, ''))
    .join('\n')
    .trim();
}
