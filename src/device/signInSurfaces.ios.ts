import { surfaceMissing, type RunOnSurface, type SurfaceChoice } from '../signin/signInSurface';
import { runSystemBrowserPage } from './systemBrowserPage';

/** iOS: the embedded page, and ASWebAuthenticationSession, shared with Safari's cookies or private. */
export const surfaceChoices = [
  { surface: 'signInPage', label: 'Embedded page' },
  { surface: 'systemBrowser', label: 'System browser (ASWebAuthenticationSession)' },
  { surface: 'privateSession', label: 'Private session (no shared cookies)' },
] as const satisfies readonly SurfaceChoice[];

export const runOnSurface = ((request) => {
  if (request.surface === 'systemBrowser') return runSystemBrowserPage(request, 'shared');
  if (request.surface === 'privateSession') return runSystemBrowserPage(request, 'private');
  return Promise.resolve(surfaceMissing(request.surface));
}) satisfies RunOnSurface;
