import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { guideEntries } from '../../errorGuide/guideEntries';
import { phoneSignatureVerifier, signedOutDetails, testApiConnection } from '../../testing/testDetails';
import type { DetailsServices } from '../detailsServices';
import { appTheme } from '../theme';
import { detailsLoader, type DetailsBase } from './detailsLoader';
import { detailsLoadingLabel, TokenDetailsRoute } from './TokenDetailsRoute';

const base: DetailsBase = signedOutDetails([], { now: () => Date.UTC(2026, 11, 20, 12) });

const services: DetailsServices = {
  clipboard: { copyText: async () => ({ kind: 'ok' }) },
  signatureVerifier: phoneSignatureVerifier,
  api: testApiConnection(),
  guide: { readGuideTables: async () => guideEntries },
};

/** Loads of the details screen's adapters that end only when the test says how. */
function heldLoads() {
  const pending: { resolve: (loaded: DetailsServices) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<DetailsServices>((resolve, reject) => pending.push({ resolve, reject }));
  return { pending, load };
}

const showRoute = (loader: ReturnType<typeof detailsLoader>) =>
  render(
    <PaperProvider theme={appTheme}>
      <TokenDetailsRoute loader={loader} onBack={() => {}} />
    </PaperProvider>,
  );

const emptyScreenText = 'No ID token yet: sign in on the home screen first.';

// React Native and Paper load most of the screen's modules on its first drawing, not on import: the
// screen is drawn once before the tests, so that no test's time limit covers a cold module cache.
beforeAll(async () => {
  const loader = detailsLoader(base, async () => services);
  await loader.load();
  await showRoute(loader);
  await screen.findByText(emptyScreenText, {}, { timeout: 60_000 });
  await screen.unmount();
}, 60_000);

test('while the screen loads it shows its heading, Back and a named busy indicator; a later visit draws it at once', async () => {
  const loads = heldLoads();
  const loader = detailsLoader(base, loads.load);
  await showRoute(loader);
  expect(screen.getByText('Token details')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  expect(screen.getByLabelText(detailsLoadingLabel)).toBeTruthy();

  await act(async () => loads.pending[0].resolve(services));
  expect(await screen.findByText(emptyScreenText)).toBeTruthy();
  expect(screen.queryByLabelText(detailsLoadingLabel)).toBeNull();

  await screen.unmount();
  await showRoute(loader);
  expect(screen.getByText(emptyScreenText)).toBeTruthy();
  expect(loads.pending).toHaveLength(1);
});

test('a failed load says why and what to do; Try again loads it', async () => {
  const loads = heldLoads();
  await showRoute(detailsLoader(base, loads.load));
  await act(async () => loads.pending[0].reject(new TypeError('Failed to fetch')));
  expect(
    await screen.findByText(
      'The token details could not be loaded (TypeError: Failed to fetch). Check the connection, then try again.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Token details')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByLabelText(detailsLoadingLabel)).toBeTruthy();
  await act(async () => loads.pending[1].resolve(services));
  expect(await screen.findByText(emptyScreenText)).toBeTruthy();
});

test('a guide that cannot be read fails the load like the adapters do, and Try again reads it anew', async () => {
  let reads = 0;
  const guide = {
    readGuideTables: async () => {
      reads += 1;
      if (reads === 1) throw new Error('the error guide could not be read: status 404');
      return guideEntries;
    },
  };
  await showRoute(detailsLoader(base, async () => ({ ...services, guide })));
  expect(
    await screen.findByText(
      'The token details could not be loaded (Error: the error guide could not be read: status 404). Check the connection, then try again.',
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText(emptyScreenText)).toBeTruthy();
  expect(reads).toBe(2);
});
