import { surfaceMissing, type RunOnSurface, type SurfaceChoice } from '../signin/signInSurface';
import { runSystemBrowserPage } from './systemBrowserPage';

/** Android: the embedded page, and the system browser's sign-in session in a Custom Tab (Android has no private one). */
export const surfaceChoices = [
  { surface: 'signInPage', label: 'Embedded page' },
  { surface: 'systemBrowser', label: 'System browser (Custom Tab)' },
] as const satisfies readonly SurfaceChoice[];

export const runOnSurface = ((request) =>
  request.surface === 'systemBrowser'
    ? runSystemBrowserPage(request, 'shared')
    : Promise.resolve(surfaceMissing(request.surface))) satisfies RunOnSurface;
