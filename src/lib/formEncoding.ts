/**
 * A name or value as a URL query component: UTF-8, a space as "+", and everything but the
 * unreserved characters (letters, digits, "-", ".", "_", "~") as a percent sign and two hex digits.
 */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type FormField = readonly [name: string, value: string];

export function encodeForm(fields: readonly FormField[]): string {
  return fields.map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`).join('&');
}

/** The value of the first field of that name, if any. */
export function fieldValue(fields: readonly FormField[], wanted: string): string | undefined {
  return fields.find(([name]) => name === wanted)?.[1];
}

/** The fields of a form or query text, in order; a part that is not valid percent-encoding is kept as it stands. */
export function decodeForm(text: string): FormField[] {
  if (text === '') return [];
  return text.split('&').map((part) => {
    const equals = part.indexOf('=');
    const [name, value] = equals < 0 ? [part, ''] : [part.slice(0, equals), part.slice(equals + 1)];
    return [decodeQueryComponent(name), decodeQueryComponent(value)] as const;
  });
}

function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
