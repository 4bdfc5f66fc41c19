// The trace is shown on screen and pasted into support tickets, so it never holds a secret: each one
// is replaced by its length when it is recorded.

/** Field and member names whose values are secrets wherever they appear in the chain. */
export const secretFieldNames: ReadonlySet<string> = new Set([
  'code',
  'code_verifier',
  'refresh_token',
  'access_token',
  'id_token',
  'client_secret',
  'IdToken',
  'AccessToken',
  // The member that carries the Kavrin token in the exchange's answer.
  'token',
]);

/** What stands in the place of a secret of this many characters. */
export function lengthMask(length: number): string {
  return `•••• ${length} chars`;
}

export function maskedLength(secret: string): string {
  return lengthMask(secret.length);
}

// Three base64url parts, the first a JSON header ("ey" is how "{" followed by a quote starts).
const jwtShaped = /ey[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const jsonMember = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;

/**
 * Free text, such as an answer's body or a value the user typed: tokens that stand in it as JSON
 * members with a secret name, or that look like a JWT, are masked.
 */
export function maskText(text: string): string {
  return text
    .replace(jsonMember, (member, name: string, colon: string, value: string) =>
      secretFieldNames.has(name) ? `"${name}"${colon}"${maskedLength(unquoted(value))}"` : member,
    )
    .replace(jwtShaped, (token) => maskedLength(token));
}

function unquoted(value: string): string {
  if (!value.startsWith('"')) return value;
  try {
    return JSON.parse(value) as string;
  } catch {
    return value.slice(1, -1);
  }
}

/** A field as the trace shows it: a secret by its length, anything else with tokens in it masked. */
export function maskField(name: string, value: string): string {
  return secretFieldNames.has(name) ? maskedLength(value) : maskText(value);
}
