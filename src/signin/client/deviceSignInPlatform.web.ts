import { clearCookies, credentialsPromptAnswered, credentialsPromptPending } from '../../platform/cookies.web';
import { logError } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore.web';
import { signInCrypto } from '../../platform/signInCrypto';
import { runSignInPage } from './signInPages';
import type { SignInPageRequest, SignInPlatform } from './signInPlatform';
import { queryOf } from './urlQuery';

/** After a sign-out, the identity platform's session cookies are still there: ask for the password again. */
async function runSignInPageAfterSignOut(request: SignInPageRequest) {
  const prompt = credentialsPromptPending();
  const authorizationUrl = prompt ? `${request.authorizationUrl}&prompt=login` : request.authorizationUrl;
  const result = await runSignInPage({ ...request, authorizationUrl });
  if (prompt && result.kind === 'redirect' && queryOf(result.url).has('code')) credentialsPromptAnswered();
  return result;
}

export function deviceSignInPlatform(): SignInPlatform {
  return {
    secureStore,
    preferences,
    runSignInPage: runSignInPageAfterSignOut,
    clearCookies,
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
    crypto: signInCrypto,
    log: logError,
  };
}
