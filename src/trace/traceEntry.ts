import type { MaskedJson } from './maskedJson';
import type { ChainRequest, ClientFailure } from './requestTrace';

/** A name and a value as the trace shows them: every value not known to be safe already masked. */
export type TraceField = { name: string; value: string };

/** What was sent, of the kind the client sent it: query or form fields, or a JSON body's masked tree. */
export type SentRecord = { kind: 'query' | 'form'; fields: TraceField[] } | { kind: 'json'; body: MaskedJson };

/** What came back: an answer's JSON object as a masked tree, the query the page was redirected with, or nothing shown. */
export type AnswerRecord =
  { kind: 'json'; body: MaskedJson } | { kind: 'redirect'; fields: TraceField[] } | { kind: 'none' };

/** `failure`: what the client read of it, masked like the rest; null when it read nothing more than its reason. */
export type TraceOutcome =
  | { kind: 'pending' }
  | { kind: 'ok'; summary: string }
  | { kind: 'failed'; reason: string; failure: ClientFailure | null };

export type TraceEntry = {
  /** Rises with every request since the app started; a cleared trace goes on counting. */
  seq: number;
  request: ChainRequest;
  startedAt: number;
  method: string;
  /** The address without its query: the query's fields are in `sent`. */
  url: string;
  /** The headers the app set, masked like the fields. */
  headers: TraceField[];
  sent: SentRecord;
  status: number | null;
  /** Measured on a clock that never goes back. */
  durationMs: number | null;
  answer: AnswerRecord;
  /** The answer's headers as the app could read them (on the web, those the API exposes), masked like the fields. */
  answerHeaders: TraceField[];
  /** What was not shown of the answer, or why there was none. */
  answerNote: string | null;
  outcome: TraceOutcome;
  /** What the press wrote into Status about this request, when it wrote something. */
  statusText: string | null;
};
