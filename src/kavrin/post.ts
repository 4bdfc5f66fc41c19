import { decodeAnswerBody } from '../lib/textDecoding';
import { _getErrorMessage } from './getErrorMessage';

/** The app's limit for one exchange, from sending the request to the answer's last byte. */
export const exchangeTimeLimitMs = 20_000;

export type ExchangeConnection = {
  url: string;
  fetch: typeof fetch;
  timeLimitMs: number;
};

const networkErrorText = 'Network Error\nPlease check your network connectivity.';
const unexpectedErrorText = 'An unexpected error occured.';

type Answer = { kind: 'ok'; status: number; text: string } | { kind: 'failed' };

/** What the user is told in Status (null: nothing), and the answer's text (null: no answer could be read). */
export type ExchangeOutcome = { message: string | null; result: string | null };

const failure: ExchangeOutcome = { message: networkErrorText, result: null };

/** Sends the body to Kavrin and yields the answer's text whatever its status, with what to tell the user. */
export async function post(body: string, connection: ExchangeConnection): Promise<ExchangeOutcome> {
  const answer = await fetchAnswer(body, connection);
  return answer.kind === 'ok' ? outcomeOf(answer.status, answer.text) : failure;
}

function outcomeOf(status: number, text: string): ExchangeOutcome {
  if (status === 200) return { message: null, result: text };
  if (status !== 400) return { message: unexpectedErrorText, result: text };
  const message = _getErrorMessage(text);
  return message === null ? failure : { message, result: text };
}

async function fetchAnswer(body: string, options: ExchangeConnection): Promise<Answer> {
  const controller = new AbortController();
  // One timer for sending and for reading the body: aborting also ends a body that stops arriving.
  const timer = setTimeout(() => controller.abort(), options.timeLimitMs);
  try {
    const response = await options.fetch(options.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(body),
      // A redirect must not turn this POST into a GET somewhere else: the app takes the redirect
      // itself as the answer (on the web, an opaque one with status 0 and no body).
      redirect: 'manual',
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const decoded = decodeAnswerBody(response.headers.get('Content-Type'), bytes);
    if (decoded.kind === 'failed') return { kind: 'failed' };
    return { kind: 'ok', status: response.status, text: decoded.text };
  } catch {
    return { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}
