import { describeError } from './describeError';
import type { HttpAnswer } from './httpAnswer';

/** Why a request within a time limit brought no answer; `cause` is the error's name and message. */
export type Unanswered =
  { kind: 'failed'; problem: 'timedOut' } | { kind: 'failed'; problem: 'unreachable' | 'brokeOff'; cause: string };

/** An answer, with its headers and its kind (a browser's `cors` answer hides the headers its API does not expose). */
export type TimedAnswer =
  (Extract<HttpAnswer, { kind: 'answered' }> & { headers: Headers; responseType: ResponseType }) | Unanswered;

/**
 * One request and its whole body within `limitMs`: one timer for sending and for reading, since
 * aborting also ends a body that stops arriving. Every failure comes back as a value.
 */
export async function fetchWithin(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<TimedAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  let answered = false;
  try {
    const response = await fetchFn(url, { ...init, signal: controller.signal });
    answered = true;
    const body = new Uint8Array(await response.arrayBuffer());
    return {
      kind: 'answered',
      status: response.status,
      contentType: response.headers.get('Content-Type'),
      body,
      headers: response.headers,
      responseType: response.type,
    };
  } catch (error) {
    if (controller.signal.aborted) return { kind: 'failed', problem: 'timedOut' };
    return { kind: 'failed', problem: answered ? 'brokeOff' : 'unreachable', cause: describeError(error) };
  } finally {
    clearTimeout(timer);
  }
}
