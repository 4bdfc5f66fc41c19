import { surfaceMissing, type RunOnSurface, type SurfaceChoice } from '../signin/signInSurface';
import { runRedirectPage } from './redirectSignIn';

/** The web: the sign-in window, and the whole page by redirect. */
export const surfaceChoices = [
  { surface: 'signInPage', label: 'Window' },
  { surface: 'redirect', label: 'Redirect (this page goes and comes back)' },
] as const satisfies readonly SurfaceChoice[];

export const runOnSurface = ((request) =>
  request.surface === 'redirect'
    ? runRedirectPage(request)
    : Promise.resolve(surfaceMissing(request.surface))) satisfies RunOnSurface;
