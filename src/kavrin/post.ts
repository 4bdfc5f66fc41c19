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

type Answer = { kind: 'ok'; status: number; contentType: string | null; body: Uint8Array } | { kind: 'failed' };

/** What the user is told in Status (null: nothing), and the answer's text (null: no answer could be read). */
export type ExchangeOutcome = { message: string | null; result: string | null };

const failure: ExchangeOutcome = { message: networkErrorText, result: null };

/** Sends the body to Kavrin and yields the answer's text whatever its status, with what to tell the user. */
export async function post(body: string, connection: ExchangeConnection): Promise<ExchangeOutcome> {
  const answer = await fetchAnswer(body, connection);
  return answer.kind === 'ok' ? readExchangeAnswer(answer.status, answer.contentType, answer.body) : failure;
}

/** What the user is told about an answer that arrived; a body that cannot be decoded is a failed exchange. */
export function readExchangeAnswer(status: number, contentType: string | null, body: Uint8Array): ExchangeOutcome {
  const decoded = decodeAnswerBody(contentType, body);
  if (decoded.kind === 'failed') return failure;
  const { text } = decoded;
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
    return { kind: 'ok', status: response.status, contentType: response.headers.get('Content-Type'), body: bytes };
  } catch {
    return { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}
