import type { BrowserSession, Preferences } from '../signin/ports';

// Kept in the preferences: the store reads as localStorage on the web, under this same key.
const pendingKey = 'signin:prompt-login';

/**
 * For a browser whose cookies the app cannot clear (a web page, or an app without the cookie module):
 * forgetting the session marks that the next authorization request asks for the credentials again.
 */
export function promptLoginSession(preferences: Preferences): BrowserSession {
  return {
    forget: async () => {
      await preferences.setItem(pendingKey, 'true');
      return 'passwordAskedNext';
    },
    authorizationFields: async () => ((await preferences.getItem(pendingKey)) === null ? [] : [['prompt', 'login']]),
    signedIn: () => preferences.removeItem(pendingKey),
  };
}
