import { isJsonObject } from '../lib/json';

/** The `message` of a 400 answer's JSON object; null when the body is not such an object. */
export function _getErrorMessage(bodyText: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    return null;
  }
  return isJsonObject(parsed) && typeof parsed.message === 'string' ? parsed.message : null;
}
