import type { UncachedFetch } from '../apiCall/apiConnection';

/**
 * The browser's fetch past its HTTP cache: an answer kept for its max-age, or a redirect kept as
 * permanent, is never shown as the answer to a new call. A mode, not a header, so that no API has to
 * allow one more header in its preflight answer.
 */
export const uncachedFetch: UncachedFetch = (fetchFn) => (input, init) =>
  fetchFn(input, { ...init, cache: 'no-store' });
