// Only the native side is replaced: the module's JavaScript and the session adapter run as in the app
// (the native test setup's stand-in for the whole module is set aside here).
import type { BrowserSession } from '../signin/ports';

jest.unmock('../../modules/cookie-jar');

type ExpoGlobal = { expo?: { modules: Record<string, unknown> } };
const nativeModules = (globalThis as ExpoGlobal).expo!.modules;

/** The adapter as the app loads it, with or without the native cookie jar in the build. */
function loadSession(clearAllCookies?: () => Promise<void>): { session: BrowserSession; warnings: string[] } {
  if (clearAllCookies) nativeModules.CookieJar = { clearAllCookies };
  else delete nativeModules.CookieJar;
  const warnings: string[] = [];
  jest.spyOn(console, 'warn').mockImplementation((message: string) => void warnings.push(message));
  let session!: BrowserSession;
  jest.isolateModules(() => {
    // Loaded only now: the module looks up its native side when it is first loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    session = (require('./browserSession') as typeof import('./browserSession')).browserSession;
  });
  return { session, warnings };
}

afterEach(() => jest.restoreAllMocks());

describe('with the cookie module in the build', () => {
  test('forgetting the session clears the cookies and finishes only when the jar has', async () => {
    const cleared = Promise.withResolvers<void>();
    const clearAllCookies = jest.fn(() => cleared.promise);
    const { session, warnings } = loadSession(clearAllCookies);
    let finished = false;

    const forgetting = session.forget().then((how) => {
      finished = true;
      return how;
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(clearAllCookies).toHaveBeenCalledTimes(1);
    expect(finished).toBe(false);
    cleared.resolve();
    expect(await forgetting).toBe('cookiesCleared');
    expect(finished).toBe(true);
    expect(await session.authorizationFields()).toEqual([]);
    expect(warnings).toEqual([]);
  });

  test('a failure of the native cookie jar reaches the caller', async () => {
    const { session } = loadSession(async () => {
      throw new Error('no web view');
    });
    await expect(session.forget()).rejects.toThrow('no web view');
  });
});

test('without it (as in Expo Go), a forgotten session makes the next sign-in ask for the password, said once in the log', async () => {
  const { session, warnings } = loadSession();
  expect(warnings).toHaveLength(1);
  expect(warnings[0]).toMatch(/cookie module is not in this build/);
  expect(await session.authorizationFields()).toEqual([]);
  await session.forget();
  expect(await session.authorizationFields()).toEqual([['prompt', 'login']]);
  await session.signedIn();
  expect(await session.authorizationFields()).toEqual([]);
});
