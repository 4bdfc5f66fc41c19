import type { SignInPageRequest, SignInPageResult } from './ports';

/**
 * Where a sign-in's page runs: the platform's own sign-in page (the embedded page on a phone, the
 * window on the web), which the home screen's Sign In always uses; on a phone, the system browser's
 * sign-in session, and on iOS a private one that shares no cookies with the browser; on the web, the
 * whole page, which goes to the sign-in page and comes back by redirect.
 */
export type SignInSurface = 'signInPage' | 'systemBrowser' | 'privateSession' | 'redirect';

/**
 * The surface whose browser holds the identity platform's session after a sign-in on `surface`: a
 * redirect leaves it in the app's own browser, where the sign-in window ends it too.
 */
export function sessionSurfaceOf(surface: SignInSurface): SignInSurface {
  return surface === 'redirect' ? 'signInPage' : surface;
}

/** A surface this platform offers, with its name on screen. */
export type SurfaceChoice = { surface: SignInSurface; label: string };

/** Runs a page on a surface other than the platform's own sign-in page. */
export type RunOnSurface = (request: SignInPageRequest) => Promise<SignInPageResult>;

const surfaceWords: { [surface in SignInSurface]: string } = {
  signInPage: 'sign-in page',
  systemBrowser: "system browser's sign-in session",
  privateSession: 'private session',
  redirect: 'sign-in by redirect',
};

/** For a surface this platform does not have. */
export function surfaceMissing(surface: SignInSurface): SignInPageResult {
  return { kind: 'notOpened', reason: `this build has no ${surfaceWords[surface]} to sign in through` };
}
