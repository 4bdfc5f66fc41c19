import { clearCookies } from '../../platform/cookies';
import { logError } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';
import { signInCrypto } from '../../platform/signInCrypto';
import { runSignInPage } from './signInPageRunner';
import type { SignInPlatform } from './signInPlatform';

export function deviceSignInPlatform(): SignInPlatform {
  return {
    secureStore,
    preferences,
    runSignInPage,
    clearCookies,
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
    crypto: signInCrypto,
    log: logError,
  };
}
