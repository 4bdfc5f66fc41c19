import type { KeptBySignOut, TraceSnapshot } from '@/trace/ChainTrace';
import type { TraceEntry, TraceField } from '@/trace/traceEntry';
import { localDateTime } from '../timeText';
import { maskedJsonRows } from '@/trace/maskedJsonText';

export function keptNote(kept: KeptBySignOut): string {
  return `The sign-out at ${localDateTime(kept.at)} failed (${kept.reason}), so the cached tokens and this trace were kept.`;
}

/** How many requests the trace draws at first, and how many more each press of its button adds. */
export const requestsPerPage = 20;

export function shownNote(shown: number, kept: number): string {
  return `Showing the newest ${shown} of ${kept} requests.`;
}

export function olderLabel(count: number): string {
  return `Show ${count} older ${count === 1 ? 'request' : 'requests'}`;
}

export function droppedNote({ dropped, kept }: Pick<TraceSnapshot, 'dropped' | 'kept'>): string {
  return `${dropped} older ${dropped === 1 ? 'request was' : 'requests were'} dropped: the trace keeps the newest ${kept}.`;
}

export const screenRequestsNote =
  'The tenant’s configuration and key set, fetched when this screen opens and on “Check again”: kept apart from the chain’s requests above.';

/** On the web, fetch reports status 0 for an answer the browser keeps from the app. */
const hiddenAnswer = 'the browser hid the answer: a redirect, or a cross-origin read it refused';

export function entryStatus(entry: TraceEntry): string {
  if (entry.outcome.kind === 'pending') return 'waiting for the answer';
  const status =
    entry.status === null
      ? 'no HTTP status'
      : entry.status === 0
        ? `status 0 (${hiddenAnswer})`
        : `status ${entry.status}`;
  return entry.durationMs === null ? status : `${status}, ${entry.durationMs} ms`;
}

export function entryOutcome(entry: TraceEntry): string {
  const { outcome, statusText } = entry;
  if (outcome.kind === 'pending') return 'Pending';
  const verdict = outcome.kind === 'ok' ? outcome.summary : outcome.reason;
  return statusText === null ? verdict : `${verdict} · Status: "${statusText}"`;
}

/** A request's one line in the list: its status, then its outcome. */
export function entryLine(entry: TraceEntry): string {
  return `${entryStatus(entry)} · ${entryOutcome(entry)}`;
}

const sentCaptions = { query: 'Query', form: 'Form', json: 'JSON body' } as const;

/** What was sent, as a table's caption and rows: the client told its kind. */
export function sentTable(entry: TraceEntry): { caption: string; rows: TraceField[] } {
  const { sent } = entry;
  return { caption: sentCaptions[sent.kind], rows: sent.kind === 'json' ? maskedJsonRows(sent.body) : sent.fields };
}

/** What came back, as a table's caption and rows; none when nothing of it is shown. */
export function answerTable(entry: TraceEntry): { caption: string; rows: TraceField[] } {
  const { answer } = entry;
  switch (answer.kind) {
    case 'json':
      return { caption: 'Answer', rows: maskedJsonRows(answer.body) };
    case 'redirect':
      return { caption: 'Redirect', rows: answer.fields };
    case 'none':
      return { caption: 'Answer', rows: [] };
  }
}
