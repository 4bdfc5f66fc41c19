import type { ApiConnection } from '../apiCall/apiConnection';

/**
 * Asks the address again without the token, as a request the browser sends without a preflight, and
 * without following a redirect (which would ask another origin and read its answer as this one's): if
 * the page may read that answer, the server is up and lets this app's origin read it, so the call before
 * was refused by the browser for what only the call with the token brings (its preflight). A request
 * whose answer the page cannot read at all ("no-cors") would tell a server that is up from one that is
 * not, but the browser always follows its redirects, so it is not made.
 */
export const readableWithoutToken: ApiConnection['readableWithoutToken'] = async (url, limitMs) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    await fetch(url, {
      mode: 'cors',
      redirect: 'manual',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};
