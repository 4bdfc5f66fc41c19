import CookieJar from '../../modules/cookie-jar';
import type { BrowserSession, ForgottenSession } from '../signin/ports';
import { logNote } from './log';
import { preferences } from './preferences';
import { promptLoginSession } from './promptLoginSession';

/** Clears every web-view cookie, so that the next sign-in starts without the identity platform's session. */
function cookieClearingSession(clearAllCookies: () => Promise<void>): BrowserSession {
  return {
    forget: async (): Promise<ForgottenSession> => {
      await clearAllCookies();
      return 'cookiesCleared';
    },
    authorizationFields: async () => [],
    signedIn: async () => {},
  };
}

function chooseSession(): BrowserSession {
  const jar = CookieJar;
  if (jar !== null) return cookieClearingSession(() => jar.clearAllCookies());
  logNote(
    'The cookie module is not in this build (as in Expo Go): after a sign-out, the next sign-in asks for the password again instead.',
  );
  return promptLoginSession(preferences);
}

export const browserSession = chooseSession() satisfies BrowserSession;
