import type { ChainRequest, ReadProblem } from './requestTrace';

/** A name and a value as the trace shows them: every value not known to be safe already masked. */
export type TraceField = { name: string; value: string };

export type TraceOutcome = { kind: 'pending' } | { kind: 'ok'; summary: string } | { kind: 'failed'; reason: string; problem?: ReadProblem };

export type TraceEntry = {
  /** Rises with every request since the app started; a cleared trace goes on counting. */
  seq: number;
  request: ChainRequest;
  startedAt: number;
  method: string;
  /** The address without its query: the query's fields are listed in `fields`. */
  url: string;
  /** The headers the app set, masked like the fields. */
  headers: TraceField[];
  fields: TraceField[];
  status: number | null;
  durationMs: number | null;
  /** The answer's members, or the redirect's query. */
  answer: TraceField[];
  /** What was not shown of the answer, or why there was none. */
  answerNote: string | null;
  outcome: TraceOutcome;
  /** What the press wrote into Status about this request, when it wrote something. */
  statusText: string | null;
};
