import { openAuthSessionAsync } from 'expo-web-browser';

import { describeError } from '../lib/describeError';
import { endsPageRun } from '../signin/authorizationRequest';
import type { SignInPageRequest, SignInPageResult } from '../signin/ports';

/**
 * `shared`: the system browser's sign-in session (Custom Tabs on Android, ASWebAuthenticationSession
 * on iOS), with the browser's cookies; `private`: on iOS, a session that shares no cookies with the
 * browser and keeps none after it.
 */
export type SystemBrowserSession = 'shared' | 'private';

let running = false;

/**
 * Runs the request in the system browser and waits until it comes back to the app's scheme or is
 * closed. The browser allows one such session at a time, so a second one while the first runs is not
 * opened, and the first goes on.
 */
export async function runSystemBrowserPage(
  request: SignInPageRequest,
  session: SystemBrowserSession,
): Promise<SignInPageResult> {
  if (running)
    return { kind: 'notOpened', reason: 'the system browser is already showing a sign-in: finish or close it first' };
  running = true;
  try {
    const result = await openAuthSessionAsync(request.authorizationUrl, request.redirectUri, {
      preferEphemeralSession: session === 'private',
    });
    if (result.type === 'locked')
      return { kind: 'notOpened', reason: 'another browser session of this app is open: close it first' };
    if (result.type !== 'success') return { kind: 'closed' };
    // iOS hands back any address of the app's scheme: one that is not the redirect page answers nothing.
    return endsPageRun(result.url, { ...request, awaits: 'arrival' })
      ? { kind: 'redirect', url: result.url }
      : { kind: 'closed' };
  } catch (error) {
    return { kind: 'notOpened', reason: `the system browser could not be opened (${describeError(error)})` };
  } finally {
    running = false;
  }
}
