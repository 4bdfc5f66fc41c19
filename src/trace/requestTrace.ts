import type { ExchangeFailure } from '../failures/exchangeFailure';
import type { FormField } from '../lib/formEncoding';
import type { HttpAnswer } from '../lib/httpAnswer';
import type { IdentityError } from '../failures/identityError';
import type { SignInSurface } from '../signin/signInSurface';
import type { UnanswerableAsk } from '../signin/unanswerablePage';

// The port through which the clients tell the trace about each request they make. The trace
// records what it is told: it never reads an answer to judge it.

/** The requests of the chain, in the order a sign-in through the page makes them. */
export type ChainRequest =
  'authorization' | 'code' | 'refresh' | 'exchange' | 'configuration' | 'keys' | 'endSession' | 'apiCall';

/** What was sent: the query or form fields, or a JSON body's text. */
export type SentContent = { kind: 'query' | 'form'; fields: readonly FormField[] } | { kind: 'json'; text: string };

/** `headers`: the ones the app itself set (a page the browser opens has none of its own). */
export type AskedRequest = {
  request: ChainRequest;
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  sent: SentContent;
};

/** How a request ended on the wire: an HTTP answer, or where the sign-in page was sent. */
export type WireEnd = HttpAnswer | { kind: 'redirected'; url: string } | { kind: 'closed' };

/**
 * What a client knew of a failure, as it read it: the identity platform's error (in an answer, a
 * redirect, or on its own error page), how the exchange failed, a sign-in page that closed before
 * it came back with an answer, or one that stopped on what only a broker app or the system browser can answer.
 */
export type ClientFailure =
  | { kind: 'identity'; error: IdentityError }
  | { kind: 'exchange'; failure: ExchangeFailure }
  | { kind: 'pageClosed'; surface: SignInSurface }
  | { kind: 'needsSystemBrowser'; ask: UnanswerableAsk };

/**
 * The client's own verdict on the answer: success, or the failure text it turned the answer into,
 * with what it read of the failure when it read something.
 */
export type Verdict = { kind: 'ok'; summary: string } | { kind: 'failed'; reason: string; failure?: ClientFailure };

/** A failed verdict, with the identity platform's error when the client read one. */
export function identityFailure(reason: string, error: IdentityError | undefined): Verdict {
  return error === undefined
    ? { kind: 'failed', reason }
    : { kind: 'failed', reason, failure: { kind: 'identity', error } };
}

export type RequestRecording = { end(wire: WireEnd, verdict: Verdict): void };

export type RequestTrace = { begin(asked: AskedRequest): RequestRecording };

/** For callers that keep no trace. */
export const untraced: RequestTrace = { begin: () => ({ end: () => {} }) };
