import { Observable } from '../../lib/observable';
import type { TraceSnapshot } from '../../trace/ChainTrace';

type Trace = { snapshot(): TraceSnapshot; subscribe(listener: () => void): () => void };

/** The chain's failed requests that the details screen explains: those whose client told what failed. */
function explainedFailures(snapshot: TraceSnapshot): number[] {
  return snapshot.entries.flatMap((entry) =>
    entry.outcome.kind === 'failed' && entry.outcome.failure !== null ? [entry.seq] : [],
  );
}

/**
 * The explained failures the details screen has not been open for: the app bar's Details action
 * counts them, from a failure's end until the details screen is next shown. `count` and `subscribe`
 * suit `useSyncExternalStore`.
 */
export class UnseenFailures {
  private readonly seen = new Observable<ReadonlySet<number>>(new Set());

  constructor(private readonly trace: Trace) {}

  count = (): number => explainedFailures(this.trace.snapshot()).filter((seq) => !this.seen.value.has(seq)).length;

  subscribe = (listener: () => void): (() => void) => {
    const fromTrace = this.trace.subscribe(listener);
    const fromSeen = this.seen.subscribe(listener);
    return () => {
      fromTrace();
      fromSeen();
    };
  };

  /** What the chain holds now counts as seen: called while the details screen is shown. */
  markSeen = (): void => {
    const failed = explainedFailures(this.trace.snapshot());
    if (failed.every((seq) => this.seen.value.has(seq))) return;
    // The trace's own failures alone: one it no longer holds cannot come back.
    this.seen.value = new Set(failed);
  };
}

/** The Details action's name: what a screen reader says of it, the count of unseen failures included. */
export function detailsActionName(unseen: number): string {
  if (unseen === 0) return 'Token details';
  return `Token details, ${unseen} ${unseen === 1 ? 'failure' : 'failures'} explained`;
}
