import { StackActions } from '@react-navigation/native';

import type { SignInPageRequest, SignInPageResult } from '../../signin/ports';
import { navigatorKey } from '../navigatorKey';

export type OpenSignInPage = {
  request: SignInPageRequest;
  /** Ends the page's run; only the first call counts. */
  finish(result: SignInPageResult): void;
};

const openPages = new Map<string, OpenSignInPage>();
let pagesPushed = 0;

/** Pushes a sign-in page on the app's navigator and waits until it closes. */
export function runSignInPage(request: SignInPageRequest): Promise<SignInPageResult> {
  if (!navigatorKey.isReady()) return Promise.resolve({ kind: 'closed' });
  return new Promise((resolve) => {
    pagesPushed += 1;
    const pageId = `signin-${pagesPushed}`;
    openPages.set(pageId, {
      request,
      finish(result) {
        if (openPages.delete(pageId)) resolve(result);
      },
    });
    navigatorKey.dispatch(StackActions.push('SignIn', { pageId }));
  });
}

/** The run a pushed page belongs to; none when the page was restored without one. */
export function openSignInPage(pageId: string): OpenSignInPage | undefined {
  return openPages.get(pageId);
}
