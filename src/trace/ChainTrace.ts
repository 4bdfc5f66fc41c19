import { errorName } from '../lib/describeError';
import { Observable } from '../lib/observable';
import { maskFreeText, maskQuotedSecrets } from './masking';
import type { AskedRequest, ClientFailure, RequestTrace, Verdict, WireEnd } from './requestTrace';
import type { SentRecord, TraceEntry, TraceOutcome } from './traceEntry';
import { answerHeaders, sentHeaders, sentRecord, shownAnswer, type ShownAnswer } from './wireContent';

/** Enough for every request of many sign-ins; older ones are dropped, and the screen says how many. */
export const keptEntries = 100;

/**
 * `kept`: how many requests it keeps; `elapsed`: a clock that never goes back, in milliseconds, for
 * durations (the wall clock may be set back while a request runs).
 */
export type TraceBounds = { kept?: number; elapsed?: () => number };

/** What the trace says when it could not record what it was told: the chain goes on without it. */
function unrecorded(what: string, error: unknown): string {
  return `The trace could not record ${what} (${errorName(error)}).`;
}

/** Every text of the client's failure masked as its reason is; codes are numbers and need none. */
function maskedFailure(failure: ClientFailure, masked: (text: string) => string): ClientFailure {
  const orNull = (text: string | null) => (text === null ? null : masked(text));
  if (failure.kind === 'exchange') {
    const exchange = failure.failure;
    return exchange.kind === 'refused'
      ? { kind: 'exchange', failure: { kind: 'refused', message: masked(exchange.message) } }
      : failure;
  }
  // What a stopped page saw is a kind and at most a host name, which the app read from the address itself.
  if (failure.kind === 'pageClosed' || failure.kind === 'needsSystemBrowser') return failure;
  const { error } = failure;
  return {
    kind: 'identity',
    error: {
      error: orNull(error.error),
      description: orNull(error.description),
      codes: error.codes,
      traceId: orNull(error.traceId),
      correlationId: orNull(error.correlationId),
      timestamp: orNull(error.timestamp),
      errorUri: orNull(error.errorUri),
      claims: orNull(error.claims),
    },
  };
}

/** What was sent, whole, for masking the texts that may quote it; nothing when even that cannot be read. */
function unreadSecrets({ sent }: AskedRequest): string[] {
  try {
    return sent.kind === 'json' ? [sent.text] : sent.fields.map(([, value]) => value);
  } catch {
    return [];
  }
}

function shownOrNote(request: AskedRequest['request'], wire: WireEnd): ShownAnswer {
  try {
    return shownAnswer(request, wire);
  } catch (error) {
    // Nothing of the answer is shown, so all of it counts as secret for the texts that may quote it.
    const body = wire.kind === 'answered' ? [new TextDecoder('utf-8').decode(wire.body)] : [];
    return {
      status: wire.kind === 'answered' ? wire.status : null,
      answer: { kind: 'none' },
      note: unrecorded('the answer', error),
      secrets: body,
    };
  }
}

/** A sign-out that failed keeps the trace, and says so. */
export type KeptBySignOut = { at: number; reason: string };

/** `kept`: how many requests the trace keeps, the newest ones. */
export type TraceSnapshot = {
  entries: readonly TraceEntry[];
  dropped: number;
  kept: number;
  keptBySignOut: KeptBySignOut | null;
};

/** A recording that hands back the secrets it masked, so that a text quoting them can be masked too. */
type MaskingRecording = { seq: number; end(wire: WireEnd, verdict: Verdict, endedOn?: number): readonly string[] };

/** The requests of one press, whose Status text the trace quotes beside them. */
export type PressTrace = RequestTrace & { quote(statusText: string): void };

/** A press whose requests the trace records at `release`, with the times they ran; `quote` after it. */
export type HeldPressTrace = PressTrace & { release(): void };

/** When a request started: `at` on the wall clock, `on` on the clock that never goes back. */
type Start = { at: number; on: number };

/** A recording told when its request ended, which may be before it is told. */
type TimedRecording = { end(wire: WireEnd, verdict: Verdict, endedOn?: number): void };

/**
 * The requests of the chain since the app started (or since the last sign-out), newest first, in
 * memory only: nothing here is logged or stored, and its values are masked before they come in.
 */
export class ChainTrace implements RequestTrace {
  private readonly state: Observable<TraceSnapshot>;
  private lastSeq = 0;

  private readonly kept: number;
  private readonly elapsed: () => number;

  constructor(
    private readonly now: () => number = () => Date.now(),
    bounds: TraceBounds = {},
  ) {
    this.kept = bounds.kept ?? keptEntries;
    this.elapsed = bounds.elapsed ?? (() => performance.now());
    this.state = new Observable<TraceSnapshot>({ entries: [], dropped: 0, kept: this.kept, keptBySignOut: null });
  }

  /** Never throws: a request the trace cannot render is recorded with why, and the client's call goes on. */
  begin(asked: AskedRequest, start: Start = this.start()): MaskingRecording {
    this.lastSeq += 1;
    const seq = this.lastSeq;
    const startedOn = start.on;
    let sent: ReturnType<typeof sentRecord>;
    let note: string | null = null;
    try {
      sent = sentRecord(asked.request, asked.sent);
    } catch (error) {
      const secrets = unreadSecrets(asked);
      // Nothing of it is shown: a JSON body by its length alone, fields not at all.
      const record: SentRecord =
        asked.sent.kind === 'json'
          ? { kind: 'json', body: { kind: 'masked', chars: secrets[0]?.length ?? 0 } }
          : { kind: asked.sent.kind, fields: [] };
      sent = { record, secrets };
      note = unrecorded('what was sent', error);
    }
    const entry: TraceEntry = {
      seq,
      request: asked.request,
      startedAt: start.at,
      method: asked.method,
      url: asked.url,
      headers: sentHeaders(asked.headers),
      sent: sent.record,
      status: null,
      durationMs: null,
      answer: { kind: 'none' },
      answerHeaders: [],
      answerNote: note,
      outcome: { kind: 'pending' },
      statusText: null,
    };
    // Newest first by when each request started: a held press's requests come in after they ran.
    const later = this.current.entries.filter((other) => other.startedAt > entry.startedAt);
    const kept = [...later, entry, ...this.current.entries.slice(later.length)];
    this.replace({
      ...this.current,
      entries: kept.slice(0, this.kept),
      dropped: this.current.dropped + Math.max(0, kept.length - this.kept),
    });
    return {
      seq,
      end: (wire, verdict, endedOn = this.elapsed()) =>
        this.end(seq, entry, startedOn, endedOn, sent.secrets, wire, verdict),
    };
  }

  /** A trace for one press: the requests it begins are the ones its Status text is about. */
  press(): PressTrace {
    return this.pressTrace();
  }

  /**
   * A press whose answer is not to wait for the trace's masking: its requests' times are taken as they
   * run, and what they sent and got back is masked and recorded at `release`, once the answer is shown.
   */
  heldPress(): HeldPressTrace {
    const press = this.pressTrace();
    const held: (() => void)[] = [];
    return {
      begin: (asked) => {
        const start = this.start();
        let recording: TimedRecording | null = null;
        held.push(() => (recording = press.beginAt(asked, start)));
        return {
          end: (wire, verdict) => {
            const endedOn = this.elapsed();
            held.push(() => recording?.end(wire, verdict, endedOn));
          },
        };
      },
      release: () => {
        for (const record of held.splice(0)) record();
      },
      quote: press.quote,
    };
  }

  private start(): Start {
    return { at: this.now(), on: this.elapsed() };
  }

  private pressTrace(): PressTrace & { beginAt(asked: AskedRequest, start?: Start): TimedRecording } {
    const begun = new Set<number>();
    // Held only while the press lasts: its Status text may quote what its answers held.
    const secrets: string[] = [];
    const beginAt = (asked: AskedRequest, start?: Start): TimedRecording => {
      const recording = this.begin(asked, start);
      begun.add(recording.seq);
      return {
        end: (wire, verdict, endedOn) => {
          // One push a secret: a body of a million values would overflow a spread call's arguments.
          for (const secret of recording.end(wire, verdict, endedOn)) secrets.push(secret);
        },
      };
    };
    return {
      begin: (asked) => beginAt(asked),
      beginAt,
      quote: (text) => {
        const statusText = maskQuotedSecrets(maskFreeText(text), secrets);
        this.update((entry) => (begun.has(entry.seq) ? { ...entry, statusText } : entry));
      },
    };
  }

  /** Forgets every request that has ended; one still running is kept, and recorded when it ends. */
  clear(): void {
    this.replace({
      ...this.current,
      entries: this.current.entries.filter((entry) => entry.outcome.kind === 'pending'),
      dropped: 0,
      keptBySignOut: null,
    });
  }

  keepAfterFailedSignOut(reason: string): void {
    this.replace({ ...this.current, keptBySignOut: { at: this.now(), reason: maskFreeText(reason) } });
  }

  /** Newest first; a new value after each change, for `useSyncExternalStore`. */
  snapshot = (): TraceSnapshot => this.state.value;

  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  private get current(): TraceSnapshot {
    return this.state.value;
  }

  private end(
    seq: number,
    started: TraceEntry,
    startedOn: number,
    endedOn: number,
    sentSecrets: readonly string[],
    wire: WireEnd,
    verdict: Verdict,
  ): readonly string[] {
    const durationMs = Math.round(endedOn - startedOn);
    const answer = shownOrNote(started.request, wire);
    const secrets = [...sentSecrets, ...answer.secrets];
    const masked = (text: string) => maskQuotedSecrets(maskFreeText(text), secrets);
    const outcome: TraceOutcome =
      verdict.kind === 'ok'
        ? { kind: 'ok', summary: masked(verdict.summary) }
        : {
            kind: 'failed',
            reason: masked(verdict.reason),
            failure: verdict.failure === undefined ? null : maskedFailure(verdict.failure, masked),
          };
    const ended = (entry: TraceEntry): TraceEntry => ({
      ...entry,
      status: answer.status,
      durationMs,
      answer: answer.answer,
      answerHeaders: answerHeaders(wire),
      answerNote: [entry.answerNote, answer.note].filter((note) => note !== null).join(' ') || null,
      outcome,
    });
    this.update((entry) => (entry.seq === seq && entry.outcome.kind === 'pending' ? ended(entry) : entry));
    return secrets;
  }

  private update(change: (entry: TraceEntry) => TraceEntry): void {
    this.replace({ ...this.current, entries: this.current.entries.map(change) });
  }

  private replace(snapshot: TraceSnapshot): void {
    this.state.value = snapshot;
  }
}
