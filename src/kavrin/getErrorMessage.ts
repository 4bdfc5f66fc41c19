/** The `message` of a 400 answer's JSON object; null when the body is not such an object. */
export function getErrorMessage(bodyText: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || !('message' in parsed)) return null;
  return typeof parsed.message === 'string' ? parsed.message : null;
}
