/**
 * A name or value as a URL query component: UTF-8, a space as "+", and everything but the
 * unreserved characters (letters, digits, "-", ".", "_", "~") as a percent sign and two hex digits.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type FormField = readonly [name: string, value: string];

export function encodeForm(fields: readonly FormField[]): string {
  return fields.map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`).join('&');
}
