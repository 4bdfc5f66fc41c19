import type { ChainTrace } from '../../trace/ChainTrace';
import type { TraceEntry } from '../../trace/traceEntry';
import type { BusyFlags } from '../home/MyHomePageState';

/** Which requests the last sign-in made: those recorded while its button was busy. */
export type SignInRun = { kind: 'none' } | { kind: 'running' } | { kind: 'done'; after: number; through: number };

export type TokenOrigin =
  | { kind: 'none' }
  | { kind: 'running' }
  | { kind: 'cache' }
  | { kind: 'refresh'; at: number }
  | { kind: 'page'; at: number }
  | { kind: 'failed' };

type HomeFlags = { subscribe(listener: () => void): () => void; busyFlags(): BusyFlags };

const signInRequests = new Set(['authorization', 'code', 'refresh', 'token']);

/**
 * Where the last sign-in's tokens came from, told by the requests it made: none means the cache gave
 * them; otherwise its last request says whether a refresh or the page brought new ones.
 */
export function tokenOrigin(run: SignInRun, trace: readonly TraceEntry[]): TokenOrigin {
  if (run.kind !== 'done') return run;
  // The trace is newest first: the first of the run's requests is its last.
  const last = trace.find((entry) => entry.seq > run.after && entry.seq <= run.through && signInRequests.has(entry.request));
  if (last === undefined) return { kind: 'cache' };
  if (last.outcome.kind === 'pending') return { kind: 'running' };
  if (last.outcome.kind === 'failed') return { kind: 'failed' };
  if (last.request === 'refresh') return { kind: 'refresh', at: last.startedAt };
  return last.request === 'code' ? { kind: 'page', at: last.startedAt } : { kind: 'failed' };
}

/**
 * Follows the home screen's Sign In and Sign Out buttons: marks which requests belong to the last
 * sign-in, and forgets the trace when the user signs out. It runs from the app's start, so that a
 * sign-in made before the details screen is first opened counts too.
 */
export class SignInHistory {
  private run: SignInRun = { kind: 'none' };
  private runStart = 0;
  private flags: BusyFlags;
  private readonly listeners = new Set<() => void>();

  constructor(home: HomeFlags, private readonly trace: ChainTrace) {
    this.flags = home.busyFlags();
    home.subscribe(() => this.follow(home.busyFlags()));
  }

  /** For `useSyncExternalStore`: a new value only when the run changes. */
  lastRun = (): SignInRun => this.run;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private follow(flags: BusyFlags): void {
    const before = this.flags;
    this.flags = flags;
    if (flags.signingOut && !before.signingOut) {
      this.trace.clear();
      this.runStart = this.trace.latestSeq();
      this.change(flags.signingIn ? { kind: 'running' } : { kind: 'none' });
    }
    if (flags.signingIn && !before.signingIn) {
      this.runStart = this.trace.latestSeq();
      this.change({ kind: 'running' });
    }
    if (!flags.signingIn && before.signingIn) {
      this.change({ kind: 'done', after: this.runStart, through: this.trace.latestSeq() });
    }
  }

  private change(run: SignInRun): void {
    this.run = run;
    for (const listener of this.listeners) listener();
  }
}
