// A phone has no sign-in by redirect: its pages come back to the app without loading it anew.
import type { PageReturn } from '../signin/pageResume';
import type { SignInPageRequest, SignInPageResult } from '../signin/ports';
import { surfaceMissing } from '../signin/signInSurface';

export function runRedirectPage(request: SignInPageRequest): Promise<SignInPageResult> {
  return Promise.resolve(surfaceMissing(request.surface));
}

export function takeRedirectReturn(): PageReturn {
  return { kind: 'none' };
}
