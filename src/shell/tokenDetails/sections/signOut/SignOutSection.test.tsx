import { act, fireEvent, screen } from '@testing-library/react-native';

import type { EndSessionOutcome } from '@/signin/SignInClient';
import { detailsWith, showDetails, showSection } from '@/testing/showDetails';
import { testBuilds } from '@/testing/testBuilds';
import { signedOutDetails } from '@/testing/testDetails';
import { signedOutAt } from '@/shell/lastSignOut';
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

test('the last sign-out’s steps, and the end of the tenant session once the browser is back', async () => {
  const shown = detailsWith();
  const steps = {
    tokenSet: { kind: 'deleted' },
    pageSession: { kind: 'passwordAskedNext' },
    tenantSession: { kind: 'stillOpen' },
  } as const;
  shown.source.lastSignOut.value = signedOutAt({ kind: 'ok', steps }, Date.UTC(2026, 11, 20, 12));
  let ended = 0;
  shown.source.endTenantSession = async () => (ended++, { kind: 'returned' });
  await showDetails(shown);
  expect(screen.getByText('Cached token set: deleted')).toBeTruthy();
  expect(
    screen.getByText(
      /^Sign-in page's session: its cookies cannot be cleared here .* the home screen's next Sign In asks for the password again\./,
    ),
  ).toBeTruthy();
  expect(screen.getByText(/^Tenant session: still open at the identity platform/)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'End the tenant session' }));
  const endedText = await screen.findByText(/^The browser came back to the redirect page/);
  // The cached tokens outlive the tenant session: the next Sign In needs no page, let alone a password.
  expect(endedText.props.children).toMatch(
    /session in the sign-in page's browser has ended.*tokens this app holds have not: until Sign Out, the next Sign In takes them from the cache/,
  );
  expect(endedText.props.children).not.toMatch(/password/);
  expect(ended).toBe(1);
});

test('an end-session return with an error is reported as not ended', async () => {
  const shown = detailsWith();
  shown.source.endTenantSession = async () => ({
    kind: 'refused',
    error: 'invalid_request',
    description: 'AADSTS50011: no such redirect',
  });
  await showDetails(shown);
  await fireEvent.press(screen.getByRole('button', { name: 'End the tenant session' }));
  expect(
    await screen.findByText(
      'The identity platform answered with the error "invalid_request": AADSTS50011: no such redirect. The tenant session may still be open.',
    ),
  ).toBeTruthy();
});
