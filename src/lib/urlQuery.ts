import { decodeForm, type FormField } from './formEncoding';

/**
 * An address cut as RFC 3986 cuts it: the fragment starts at the first "#", and the query runs from
 * the first "?" before it; a "?" inside the fragment belongs to the fragment. `query` and `fragment`
 * are null when the address has none, and come without their "?" and "#".
 */
export type UrlParts = { address: string; query: string | null; fragment: string | null };

export function splitUrl(url: string): UrlParts {
  const hash = url.indexOf('#');
  const beforeFragment = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? null : url.slice(hash + 1);
  const question = beforeFragment.indexOf('?');
  if (question < 0) return { address: beforeFragment, query: null, fragment };
  return { address: beforeFragment.slice(0, question), query: beforeFragment.slice(question + 1), fragment };
}

/** The fields of the address's query, in order; a name that comes twice is there twice. */
export function queryFields(url: string): FormField[] {
  return decodeForm(splitUrl(url).query ?? '');
}
