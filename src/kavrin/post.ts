import { fetchWithin } from '../lib/fetchWithin';
import type { HttpAnswer } from '../lib/httpAnswer';
import { decodeAnswerBody } from '../lib/textDecoding';
import { untraced, type RequestTrace, type Verdict } from '../trace/requestTrace';
import type { ExchangeFailure, ExchangeProblem } from '../failures/exchangeFailure';
import { _getErrorMessage } from './getErrorMessage';

/** The app's limit for one exchange, from sending the request to the answer's last byte. */
export const exchangeTimeLimitMs = 20_000;

export type ExchangeConnection = {
  url: string;
  fetch: typeof fetch;
  timeLimitMs: number;
};

/** The answer's text whatever its status (with a 400's `message`, read once here), or why no answer could be read. */
export type ExchangeResult =
  | { kind: 'answered'; status: number; text: string; message: string | null }
  | { kind: 'failed'; problem: ExchangeProblem; reason: string };

/** The headers of every exchange request. */
const exchangeHeaders = { 'Content-Type': 'application/json; charset=utf-8' } as const;

/** An HTTP answer, or why none came back (`reason`: what the wire said, as the trace shows it). */
type FetchedAnswer =
  | Extract<HttpAnswer, { kind: 'answered' }>
  | { kind: 'failed'; problem: Exclude<ExchangeProblem, 'undecodable'>; reason: string };

async function fetchAnswer(body: string, options: ExchangeConnection): Promise<FetchedAnswer> {
  const answer = await fetchWithin(
    options.fetch,
    options.url,
    {
      method: 'POST',
      headers: exchangeHeaders,
      body: new TextEncoder().encode(body),
      // A redirect must not turn this POST into a GET somewhere else: the app takes the redirect
      // itself as the answer (on the web, an opaque one with status 0 and no body).
      redirect: 'manual',
    },
    options.timeLimitMs,
  );
  if (answer.kind === 'answered') return answer;
  if (answer.problem === 'timedOut')
    return { kind: 'failed', problem: 'timedOut', reason: `none within ${options.timeLimitMs / 1000} seconds` };
  return { kind: 'failed', problem: 'noConnection', reason: answer.cause };
}

/** An answer whose bytes are not valid in their charset is no answer the app can show. */
export function readExchangeAnswer(answer: FetchedAnswer): ExchangeResult {
  if (answer.kind === 'failed') return { ...answer, reason: `No answer: ${answer.reason}` };
  const decoded = decodeAnswerBody(answer.contentType, answer.body);
  if (decoded.kind === 'failed')
    return { kind: 'failed', problem: 'undecodable', reason: `The answer could not be decoded: ${decoded.reason}` };
  return {
    kind: 'answered',
    status: answer.status,
    text: decoded.text,
    message: answer.status === 400 ? _getErrorMessage(decoded.text) : null,
  };
}

/** The one place that names a refusal: a 400 whose `message` was read. */
function failureOf(result: ExchangeResult): ExchangeFailure {
  if (result.kind === 'failed') return { kind: result.problem };
  return result.message === null
    ? { kind: 'unexpectedStatus', status: result.status }
    : { kind: 'refused', message: result.message };
}

/** The client's verdict, with its failure under the names it gave it. */
function verdictOf(result: ExchangeResult): Verdict {
  if (result.kind === 'answered' && result.status === 200) return { kind: 'ok', summary: 'Answered with status 200' };
  const reason = result.kind === 'failed' ? result.reason : `Answered with status ${result.status}`;
  return { kind: 'failed', reason, failure: { kind: 'exchange', failure: failureOf(result) } };
}

/** Sends the body to Kavrin and yields its answer; the trace is told what was sent and what came back. */
export async function post(
  body: string,
  connection: ExchangeConnection,
  trace: RequestTrace = untraced,
): Promise<ExchangeResult> {
  // The request goes out first: the trace's masking of what was sent runs while the answer is on its way.
  const answering = fetchAnswer(body, connection);
  const recording = trace.begin({
    request: 'exchange',
    method: 'POST',
    url: connection.url,
    headers: exchangeHeaders,
    sent: { kind: 'json', text: body },
  });
  const answer = await answering;
  const result = readExchangeAnswer(answer);
  recording.end(answer, verdictOf(result));
  return result;
}
