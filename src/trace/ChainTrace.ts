import type { TraceEntry, TraceOutcome } from './traceEntry';

export type TraceStart = Pick<TraceEntry, 'request' | 'method' | 'url' | 'fields'>;
export type TraceEnd = { status: number | null; outcome: Exclude<TraceOutcome, { kind: 'pending' }> };

/** One request being recorded; ending it twice, or after the trace was cleared, changes nothing. */
export type TraceRecording = { end(result: TraceEnd): void };

/**
 * The requests of the chain since the app started, newest first, in memory only: nothing here is
 * logged or stored, and its values are masked before they come in.
 */
export class ChainTrace {
  private entries: readonly TraceEntry[] = [];
  private lastSeq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  begin(start: TraceStart): TraceRecording {
    this.lastSeq += 1;
    const entry: TraceEntry = {
      ...start,
      seq: this.lastSeq,
      startedAt: this.now(),
      status: null,
      durationMs: null,
      outcome: { kind: 'pending' },
    };
    this.replace([entry, ...this.entries]);
    return {
      end: ({ status, outcome }) => {
        const current = this.entries.find((candidate) => candidate.seq === entry.seq);
        if (current === undefined || current.outcome.kind !== 'pending') return;
        const ended: TraceEntry = { ...current, status, outcome, durationMs: this.now() - current.startedAt };
        this.replace(this.entries.map((candidate) => (candidate === current ? ended : candidate)));
      },
    };
  }

  /** The number of the newest request so far, also after a clear. */
  latestSeq(): number {
    return this.lastSeq;
  }

  clear(): void {
    this.replace([]);
  }

  /** Newest first; a new array after each change, for `useSyncExternalStore`. */
  snapshot = (): readonly TraceEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private replace(entries: readonly TraceEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}
