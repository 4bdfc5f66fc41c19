/** The query of an address as names to their first value; a part that is not valid percent-encoding is skipped. */
export function queryOf(url: string): Map<string, string> {
  const query = new Map<string, string>();
  const start = url.indexOf('?');
  if (start < 0) return query;
  const end = url.indexOf('#', start);
  for (const part of url.slice(start + 1, end < 0 ? undefined : end).split('&')) {
    const equals = part.indexOf('=');
    const [name, value] = equals < 0 ? [part, ''] : [part.slice(0, equals), part.slice(equals + 1)];
    try {
      const key = decodeURIComponent(name.replace(/\+/g, ' '));
      if (!query.has(key)) query.set(key, decodeURIComponent(value.replace(/\+/g, ' ')));
    } catch {
      continue;
    }
  }
  return query;
}
