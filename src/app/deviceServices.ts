import { clearCookies } from '../device/browserSession';
import { logError } from '../device/log';
import { preferences } from '../device/preferences';
import { secureStore } from '../device/secureStore';
import { signInCrypto } from '../device/signInCrypto';
import { runSignInPage } from './signInPage/runSignInPage';
import type { SignInPlatform } from '../signin/ports';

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
