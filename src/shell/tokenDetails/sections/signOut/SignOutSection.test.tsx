import { act, fireEvent, screen } from '@testing-library/react-native';

import type { EndSessionOutcome } from '../../../../signin/SignInClient';
import { showSection } from '../../../../testing/showSection';
import { testBuilds } from '../../../../testing/testBuilds';
import { signedOutDetails } from '../../../../testing/testDetails';
import { signOutSection } from './SignOutSection';
import { endSessionLabel } from './signOutView';

test('a second press of "End the tenant session" while the first runs is ignored, so one page opens', async () => {
  let finish = (_outcome: EndSessionOutcome) => {};
  let runs = 0;
  await showSection(
    signOutSection,
    signedOutDetails([], {
      facts: testBuilds().phone,
      endTenantSession: () => {
        runs++;
        return new Promise<EndSessionOutcome>((resolve) => (finish = resolve));
      },
    }),
  );
  const { onClick } = screen.getByRole('button', { name: endSessionLabel }).props as { onClick: () => void };
  // Both presses in one task, before any redraw, as two quick clicks come.
  await act(async () => {
    onClick();
    onClick();
  });
  expect(runs).toBe(1);
  await act(async () => finish({ kind: 'returned' }));
  await fireEvent.press(screen.getByRole('button', { name: endSessionLabel }));
  expect(runs).toBe(2);
});

test.each([
  ['a phone says what each of its surfaces leaves for a sign-out to clear', 'phone', 3],
  ['the web build names no phone surface', 'web', 0],
] as const)('%s', async (_case, build, surfaces) => {
  await showSection(signOutSection, signedOutDetails([], { facts: testBuilds()[build] }));
  expect(screen.queryAllByText(/^(Embedded page|System browser|Private session)[ :]/)).toHaveLength(surfaces);
  expect(screen.queryAllByText(/^System browser: .*not this app's to clear/)).toHaveLength(surfaces === 0 ? 0 : 1);
});
