// The system browser's module is replaced at the one function the adapter calls; the adapter runs as in the app.
import { openAuthSessionAsync, type WebBrowserAuthSessionResult } from 'expo-web-browser';

import type { SignInPageRequest } from '../signin/ports';
import { runSystemBrowserPage } from './systemBrowserPage';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

const opened = jest.mocked(openAuthSessionAsync);
const redirectUri = 'dev.signintester.app://auth';
const request: SignInPageRequest = {
  authorizationUrl: 'https://login.test/t/oauth2/v2.0/authorize?client_id=c',
  redirectUri,
  awaits: 'answer',
  state: 's',
  surface: 'systemBrowser',
  resume: null,
};

/** How a session ended without coming back, as the module's enumeration names it. */
const endedBy = (type: 'cancel' | 'dismiss' | 'locked') => ({ type }) as WebBrowserAuthSessionResult;

beforeEach(() => opened.mockReset());

test.each<[string, WebBrowserAuthSessionResult | Error, unknown]>([
  [
    'back at the redirect page with the answer: its address',
    { type: 'success', url: `${redirectUri}?code=c&state=s` },
    { kind: 'redirect', url: `${redirectUri}?code=c&state=s` },
  ],
  [
    "back at another address of the app's scheme: no answer",
    { type: 'success', url: `${redirectUri}-other?code=c` },
    { kind: 'closed' },
  ],
  ['cancelled in the browser', endedBy('cancel'), { kind: 'closed' }],
  ['dismissed (back in the app without an answer)', endedBy('dismiss'), { kind: 'closed' }],
  [
    'refused while another browser session is open',
    endedBy('locked'),
    { kind: 'notOpened', reason: 'another browser session of this app is open: close it first' },
  ],
  [
    'a module that cannot open the browser',
    new Error('No matching browser activity found'),
    { kind: 'notOpened', reason: 'the system browser could not be opened (Error: No matching browser activity found)' },
  ],
])('%s', async (_case, answer, result) => {
  if (answer instanceof Error) opened.mockRejectedValueOnce(answer);
  else opened.mockResolvedValueOnce(answer);
  expect(await runSystemBrowserPage(request, 'shared')).toEqual(result);
});

test('the private session asks the browser for one that shares no cookies; the shared one does not', async () => {
  opened.mockResolvedValue(endedBy('cancel'));
  await runSystemBrowserPage(request, 'private');
  await runSystemBrowserPage(request, 'shared');
  expect(opened.mock.calls).toEqual([
    [request.authorizationUrl, redirectUri, { preferEphemeralSession: true }],
    [request.authorizationUrl, redirectUri, { preferEphemeralSession: false }],
  ]);
});

test('a second press while a session runs opens nothing and says why; the first goes on, and the browser is free after it', async () => {
  const first = Promise.withResolvers<WebBrowserAuthSessionResult>();
  opened.mockReturnValueOnce(first.promise);
  const running = runSystemBrowserPage(request, 'shared');
  expect(await runSystemBrowserPage(request, 'private')).toEqual({
    kind: 'notOpened',
    reason: 'the system browser is already showing a sign-in: finish or close it first',
  });
  expect(opened).toHaveBeenCalledTimes(1);
  first.resolve({ type: 'success', url: `${redirectUri}?code=first` });
  expect(await running).toEqual({ kind: 'redirect', url: `${redirectUri}?code=first` });
  opened.mockResolvedValueOnce(endedBy('dismiss'));
  expect(await runSystemBrowserPage(request, 'shared')).toEqual({ kind: 'closed' });
});

test('an end-session run comes back at the redirect page without a query', async () => {
  opened.mockResolvedValueOnce({ type: 'success', url: redirectUri });
  expect(await runSystemBrowserPage({ ...request, awaits: 'arrival' }, 'shared')).toEqual({
    kind: 'redirect',
    url: redirectUri,
  });
});

test("Android's surfaces: the Custom Tab shares the browser's cookies, and a private session is not one of them", async () => {
  const { runOnSurface, surfaceChoices } = await import('./signInSurfaces');
  expect(surfaceChoices.map(({ surface }) => surface)).toEqual(['signInPage', 'systemBrowser']);
  opened.mockResolvedValue(endedBy('cancel'));
  expect(await runOnSurface(request)).toEqual({ kind: 'closed' });
  expect(opened).toHaveBeenCalledWith(request.authorizationUrl, redirectUri, { preferEphemeralSession: false });
  expect(await runOnSurface({ ...request, surface: 'privateSession' })).toEqual({
    kind: 'notOpened',
    reason: 'this build has no private session to sign in through',
  });
  expect(opened).toHaveBeenCalledTimes(1);
});

test("iOS's surfaces: the shared session and the private one, which asks for no shared cookies", async () => {
  // The iOS twin, loaded by its name: the Android preset would load the Android one.
  const { runOnSurface, surfaceChoices } = await import('./signInSurfaces.ios');
  expect(surfaceChoices.map(({ surface }) => surface)).toEqual(['signInPage', 'systemBrowser', 'privateSession']);
  opened.mockResolvedValue(endedBy('cancel'));
  await runOnSurface({ ...request, surface: 'privateSession' });
  await runOnSurface(request);
  expect(opened.mock.calls.map(([, , options]) => options)).toEqual([
    { preferEphemeralSession: true },
    { preferEphemeralSession: false },
  ]);
});
