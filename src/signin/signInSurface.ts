import type { SignInPageRequest, SignInPageResult } from './ports';

/**
 * Where a sign-in's page runs: the platform's own sign-in page (the embedded page on a phone, the
 * window on the web), which the home screen's Sign In always uses; on a phone, the system browser's
 * sign-in session, and on iOS a private one that shares no cookies with the browser.
 */
export type SignInSurface = 'signInPage' | 'systemBrowser' | 'privateSession';

/** A surface this platform offers, with its name on screen. */
export type SurfaceChoice = { surface: SignInSurface; label: string };

/** Runs a page on a surface other than the platform's own sign-in page. */
export type RunOnSurface = (request: SignInPageRequest) => Promise<SignInPageResult>;

const surfaceWords: { [surface in SignInSurface]: string } = {
  signInPage: 'sign-in page',
  systemBrowser: "system browser's sign-in session",
  privateSession: 'private session',
};

/** For a surface this platform does not have. */
export function surfaceMissing(surface: SignInSurface): SignInPageResult {
  return { kind: 'notOpened', reason: `this build has no ${surfaceWords[surface]} to sign in through` };
}
