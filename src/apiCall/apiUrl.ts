import { isPastBound, pastBoundText, type TextBound } from '../lib/textBound';

/** The setting that lists where the access token may go. */
export const apiOriginsSetting = 'EXPO_PUBLIC_API_ORIGINS';

/**
 * Twice the 8,000 octets that HTTP asks every sender and recipient to take at least (RFC 9110,
 * section 4.1), and as much as a Node server reads of a request's head by default: an API does not
 * take a longer URL, and browsers and the phones' HTTP clients carry far longer ones.
 */
export const apiUrlBound: TextBound = { longest: 16 * 1024, longerThan: 'any URL an API takes' };

export type ApiUrlCheck = { kind: 'allowed'; url: string } | { kind: 'refused'; reason: string };

/**
 * Whether the access token may be sent to `given`: an http(s) URL, without a user name or password,
 * whose origin is one this build lists. Checked before anything is sent.
 */
export function checkApiUrl(given: string, allowedOrigins: readonly string[]): ApiUrlCheck {
  // The field cuts a longer paste at the bound, so what it holds is not the URL that was pasted.
  if (isPastBound(given, apiUrlBound))
    return { kind: 'refused', reason: `Not sent: ${pastBoundText(apiUrlBound, 'the URL')}. Paste the URL alone.` };
  const text = given.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return {
      kind: 'refused',
      reason: `"${text}" is not a URL: write it in full, like https://graph.microsoft.com/v1.0/me.`,
    };
  }
  // Other schemes name no server to call, and some (blob:) still carry an allowed origin.
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return {
      kind: 'refused',
      reason: `"${text}" is not an http or https URL: an API is called at one, like https://graph.microsoft.com/v1.0/me.`,
    };
  if (url.username !== '' || url.password !== '')
    return {
      kind: 'refused',
      reason: 'The URL holds a user name or password: the API is called with the access token alone.',
    };
  const listed = allowedOrigins.length === 0 ? 'none' : allowedOrigins.join(', ');
  if (!allowedOrigins.includes(url.origin)) {
    return {
      kind: 'refused',
      reason: `Not sent: ${url.origin} is not among the API origins this build sends the access token to (${listed}). To call it, add its origin to ${apiOriginsSetting} and build the app again.`,
    };
  }
  return { kind: 'allowed', url: url.href };
}
