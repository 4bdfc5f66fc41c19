import { surfaceMissing, type RunOnSurface, type SurfaceChoice } from '../signin/signInSurface';

/** The web: the sign-in window. */
export const surfaceChoices = [{ surface: 'signInPage', label: 'Window' }] as const satisfies readonly SurfaceChoice[];

export const runOnSurface = ((request) => Promise.resolve(surfaceMissing(request.surface))) satisfies RunOnSurface;
