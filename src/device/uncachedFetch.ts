import type { UncachedFetch } from '../apiCall/apiConnection';

/**
 * The phone's HTTP client keeps a cache of its own, and React Native's fetch does not hand it a
 * `cache` mode (it would add a `_=` time to the address instead, changing what is called). The
 * client does honour the request's Cache-Control: `no-cache` asks the server itself, `no-store`
 * keeps the answer out of the cache.
 */
export const uncachedFetch: UncachedFetch = (fetchFn) => (input, init) => {
  const headers = new Headers(init?.headers);
  headers.set('Cache-Control', 'no-cache, no-store');
  return fetchFn(input, { ...init, headers });
};
