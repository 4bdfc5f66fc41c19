import { StackActions } from '@react-navigation/native';

import { queryOf } from '../../lib/urlQuery';
import type { SignInPageRequest, SignInPageResult } from '../../signin/ports';

export type OpenSignInPage = {
  request: SignInPageRequest;
  /** Ends the page's run; only the first call counts. */
  finish(result: SignInPageResult): void;
};

const openPages = new Map<string, OpenSignInPage>();
let pagesPushed = 0;

/** Pushes a sign-in page on the app's navigator and waits until it closes. */
export function runSignInPage(request: SignInPageRequest): Promise<SignInPageResult> {
  if (!request.navigator.isReady()) return Promise.resolve({ kind: 'closed' });
  return new Promise((resolve) => {
    pagesPushed += 1;
    const pageId = `signin-${pagesPushed}`;
    openPages.set(pageId, {
      request,
      finish(result) {
        if (openPages.delete(pageId)) resolve(result);
      },
    });
    request.navigator.dispatch(StackActions.push('SignIn', { pageId }));
  });
}

export function openSignInPage(pageId: string): OpenSignInPage | undefined {
  return openPages.get(pageId);
}

/** True when the browser was sent to the redirect page with an answer to the authorization request. */
export function isAuthorizationAnswer(url: string, redirectUri: string): boolean {
  if (!url.startsWith(redirectUri)) return false;
  const query = queryOf(url);
  return query.has('code') || query.has('error');
}
