import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../testing/renderInApp';
import { copyReport, detailsWith, drawDetailsOnceFirst, showDetails } from '../../testing/showDetails';
import { RouteBoundary } from '../RouteBoundary';
import { TokenDetailsPage } from './TokenDetailsPage';

drawDetailsOnceFirst();

test('before any sign-in it says there is nothing yet', async () => {
  const shown = detailsWith();
  await showDetails(shown);
  for (const text of ['No ID token yet: sign in on the home screen first.', 'No access token yet: sign in on the home screen first.', 'No token set is cached.']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('no sign-in since the app started (or since the last sign-out)')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Copy ID token' })).toBeNull();
  // Opening the screen asks the tenant for its documents: a request of the screen's own, not of the chain.
  const report = await copyReport(shown);
  expect(report).toContain('## Trace, newest first\n\nNo request yet.');
  expect(report).toMatch(/## This screen’s own requests, newest first\n\n[^\n]+\n\n### Tenant configuration, [^\n]+\n\n- GET http:\/\/127\.0\.0\.1:9\//);
});

test('a fault inside a press is shown and logged by the screen’s boundary, as a fault in drawing is', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const logged: string[] = [];
  const shown = detailsWith();
  shown.source.clipboard = {
    copyText: () => {
      throw new TypeError('u.forEach is not a function');
    },
  };
  await renderInApp(
    <RouteBoundary screen="token details" log={(line) => logged.push(line)} onHome={() => {}}>
      <TokenDetailsPage source={shown.source} onBack={() => {}} />
    </RouteBoundary>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Copy as HAR' }));
  expect(await screen.findByText('The token details screen failed')).toBeTruthy();
  expect(screen.getByText('TypeError: u.forEach is not a function')).toBeTruthy();
  expect(logged).toEqual(['The token details screen failed in a press (TypeError).']);
});
