/** A name and a value as the trace shows them: every secret already masked. */
export type TraceField = { name: string; value: string };

/** The start of an answer's body, as text with its secrets masked. */
export type BodyExcerpt = { text: string; byteLength: number; truncated: boolean };

export type TraceOutcome =
  | { kind: 'pending' }
  | { kind: 'ok'; summary: string; fields: TraceField[]; body: BodyExcerpt | null }
  | { kind: 'failed'; summary: string; fields: TraceField[]; body: BodyExcerpt | null };

/** The requests of the sign-in chain, in the order a sign-in through the page makes them. */
export type ChainRequest = 'authorization' | 'code' | 'refresh' | 'token' | 'exchange';

export type TraceEntry = {
  /** Rises with every request since the app started; a cleared trace goes on counting. */
  seq: number;
  request: ChainRequest;
  startedAt: number;
  method: string;
  /** The address without its query: the query's fields are listed in `fields`. */
  url: string;
  fields: TraceField[];
  status: number | null;
  durationMs: number | null;
  outcome: TraceOutcome;
};
