// Only the native side is replaced: the module's JavaScript and `clearCookies` run as in the app
// (the native test setup's stand-in for the whole module is set aside here).
jest.unmock('../../modules/cookie-jar');

const clearAllCookies = jest.fn<Promise<void>, []>();
(globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules.CookieJar = { clearAllCookies };

// Loaded only now: the module looks up its native side when it is first loaded.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { clearCookies } = require('./browserSession') as typeof import('./browserSession');

test('clearCookies asks the native cookie jar and finishes only when the jar has', async () => {
  const cleared = Promise.withResolvers<void>();
  clearAllCookies.mockReturnValue(cleared.promise);
  let finished = false;

  const clearing = clearCookies().then(() => {
    finished = true;
  });
  await Promise.resolve();
  await Promise.resolve();

  expect(clearAllCookies).toHaveBeenCalledTimes(1);
  expect(finished).toBe(false);
  cleared.resolve();
  await clearing;
  expect(finished).toBe(true);
});

test('a failure of the native cookie jar reaches the caller', async () => {
  clearAllCookies.mockRejectedValue(new Error('no web view'));
  await expect(clearCookies()).rejects.toThrow('no web view');
});
