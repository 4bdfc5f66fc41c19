import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { compareSurfaces } from '@/shell/compareSurfaces';
import type { SurfaceComparison } from '@/shell/surfaceComparison';
import { SignInClient } from '@/signin/SignInClient';
import { ChainTrace } from '@/trace/ChainTrace';
import { showSection } from '@/testing/showDetails';
import { signedOutDetails } from '@/testing/testDetails';
import { nodeFetch } from '@/testing/loopbackFetch';
import { jwtWith, settingsFor, startTokenEndpoint, testPorts, type TestPorts } from '@/testing/testSignIn';
import type { SignInPageRequest } from '@/signin/ports';
import { Observable } from '@/lib/observable';
import { noOptions, type SignInOptions } from '@/signin/signInOptions';
import { compareLabel } from './comparisonView';
import { surfaceComparisonSection } from './SurfaceComparisonSection';

let endpoint: Awaited<ReturnType<typeof startTokenEndpoint>>;
let authTime = 0;
beforeAll(async () => {
  // Each code gets tokens that say when the credentials were asked and which methods signed in.
  endpoint = await startTokenEndpoint((request) => {
    const code = new URLSearchParams(request.body).get('code');
    const claims =
      code === 'embedded'
        ? { amr: ['pwd'], auth_time: authTime, tid: 't1' }
        : { amr: ['pwd', 'mfa'], auth_time: authTime + 1, tid: 't1' };
    return {
      body: JSON.stringify({
        access_token: jwtWith({ scp: 'profile' }),
        id_token: jwtWith({ name: 'N', preferred_username: 'u@t', ...claims }),
        expires_in: 3600,
      }),
    };
  });
});
afterAll(() => endpoint.close());

const androidSurfaces = [
  { surface: 'signInPage', label: 'Embedded page' },
  { surface: 'systemBrowser', label: 'System browser (Custom Tab)' },
] as const;

/** The details screen's source, whose comparison runs on a sign-in client over these ports, as the home screen's does. */
function comparingSource(platform: TestPorts, options = noOptions) {
  const lastComparison = new Observable<SurfaceComparison>({ kind: 'none' });
  const screen = {
    client: new SignInClient(settingsFor(endpoint.origin), platform),
    trace: new ChainTrace(),
    lastComparison,
    surfaceChoices: androidSurfaces,
    comparisonRows: { keep: () => {}, take: () => null },
    now: () => Date.now(),
  };
  return signedOutDetails([], {
    surfaceChoices: androidSurfaces,
    signInOptions: new Observable<SignInOptions>(options),
    lastComparison,
    compareSurfaces: (asked) => compareSurfaces(screen, asked),
  });
}

test("the phone's list: each surface signs in once with its own request, one table holds them, and nothing is cached", async () => {
  const platform = testPorts(nodeFetch);
  platform.prefs.set('freshInstall', 'false');
  // The seam: each surface's page answers its own request with a code named after the surface.
  platform.nextPage = (request: SignInPageRequest, state: string) => ({
    kind: 'redirect',
    url: `${request.redirectUri}?code=${request.surface === 'signInPage' ? 'embedded' : 'browser'}&state=${state}`,
  });
  authTime = Math.floor(Date.now() / 1000) + 1;
  await showSection(surfaceComparisonSection, comparingSource(platform));

  await fireEvent.press(screen.getByRole('button', { name: compareLabel }));
  await waitFor(() =>
    expect(screen.getByText(/^Claims that differ between the surfaces: amr, auth_time\.$/)).toBeTruthy(),
  );
  expect(platform.pages.map((page) => page.surface)).toEqual(['signInPage', 'systemBrowser']);
  const states = platform.pages.map((page) => new URL(page.authorizationUrl).searchParams.get('state'));
  expect(new Set(states).size).toBe(2);
  expect(platform.pages.every((page) => page.resume?.keeps === false)).toBe(true);
  expect(
    screen.getByText(
      /^Signed in, in \d+\.\d s; the credentials were asked \(auth_time is in this run\)\samr: \["pwd"\]\sauth_time: \d+$/,
    ),
  ).toBeTruthy();
  expect(
    screen.getByText(
      /^Signed in, in \d+\.\d s; the credentials were asked \(auth_time is in this run\)\samr: \["pwd","mfa"\]\sauth_time: \d+$/,
    ),
  ).toBeTruthy();
  // Nothing of it reaches the cache.
  expect(platform.store.has('Token')).toBe(false);
});

test('a surface that gives no code shows why, and the others still run', async () => {
  const platform = testPorts(nodeFetch);
  platform.prefs.set('freshInstall', 'false');
  platform.nextPage = (request: SignInPageRequest, state: string) =>
    request.surface === 'signInPage'
      ? { kind: 'redirect', url: `${request.redirectUri}?error=access_denied&state=${state}` }
      : { kind: 'redirect', url: `${request.redirectUri}?code=browser&state=${state}` };
  await showSection(surfaceComparisonSection, comparingSource(platform, { ...noOptions, prompt: 'login' }));
  await fireEvent.press(screen.getByRole('button', { name: compareLabel }));
  await waitFor(() => expect(screen.getByText(/^access_denied, in \d+\.\d s$/)).toBeTruthy());
  expect(screen.getByText(/^Signed in, in /)).toBeTruthy();
  expect(platform.pages.map((page) => new URL(page.authorizationUrl).searchParams.get('prompt'))).toEqual([
    'login',
    'login',
  ]);
});
