import { charsetOf, decodeText, supportsCharset } from '../lib/textDecoding';
import { getErrorMessage } from './getErrorMessage';

/** The app's limit for one exchange, from sending the request to the answer's last byte. */
export const exchangeTimeLimitMs = 20_000;

export type ExchangeOptions = {
  url: string;
  fetch: typeof fetch;
  timeLimitMs: number;
};

export type PostOptions = ExchangeOptions & {
  showMessage: (text: string) => void;
};

const networkErrorText = 'Network Error\nPlease check your network connectivity.';
const unexpectedErrorText = 'An unexpected error occured.';

type Answer = { kind: 'answer'; status: number; text: string } | { kind: 'failed' };

/** What the user is told (if anything) and what the exchange yields. */
type Outcome = { message?: string; result: string | null };

const failure: Outcome = { message: networkErrorText, result: null };

/**
 * Sends the body to Kavrin and yields the answer's text whatever its status, or null when no answer
 * could be read; the Status line tells the user which, at most once.
 */
export async function post(body: string, options: PostOptions): Promise<string | null> {
  const answer = await fetchAnswer(body, options);
  const outcome = answer.kind === 'answer' ? outcomeOf(answer.status, answer.text) : failure;
  if (outcome.message !== undefined) options.showMessage(outcome.message);
  return outcome.result;
}

function outcomeOf(status: number, text: string): Outcome {
  if (status === 200) return { result: text };
  if (status !== 400) return { message: unexpectedErrorText, result: text };
  const message = getErrorMessage(text);
  return message === null ? failure : { message, result: text };
}

async function fetchAnswer(body: string, options: ExchangeOptions): Promise<Answer> {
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
    const decoded = decodeText(bytes, answerCharset(response.headers.get('Content-Type')));
    if (decoded.kind === 'undecodable') return { kind: 'failed' };
    return { kind: 'answer', status: response.status, text: decoded.text };
  } catch {
    return { kind: 'failed' };
  } finally {
    clearTimeout(timer);
  }
}

// HTTP/1.1's old default for text; also used for a charset the app cannot decode.
function answerCharset(contentType: string | null): string {
  const named = charsetOf(contentType);
  return named !== undefined && supportsCharset(named) ? named : 'iso-8859-1';
}
