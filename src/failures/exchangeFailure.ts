/**
 * How an exchange ended without a result, as its client names it: refused (a 400 with a `message`
 * of the API's own), an answer of another status, no connection, no whole answer within the time
 * limit, or an answer whose bytes are not valid in their charset.
 */
export type ExchangeFailure =
  | { kind: 'refused'; message: string }
  | { kind: 'unexpectedStatus'; status: number }
  | { kind: 'noConnection' }
  | { kind: 'timedOut' }
  | { kind: 'undecodable' };

/** Why no answer could be read. */
export type ExchangeProblem = Exclude<ExchangeFailure['kind'], 'refused' | 'unexpectedStatus'>;
