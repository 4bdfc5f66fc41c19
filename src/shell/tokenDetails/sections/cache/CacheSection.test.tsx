import { act, fireEvent, screen } from '@testing-library/react-native';

import { emptyTokenSet, type TokenSet } from '@/signin/tokenSet';
import { detailsNow, detailsWith, drawDetailsOnceFirst, showDetails, shownTexts } from '@/testing/showDetails';

const now = detailsNow;

drawDetailsOnceFirst();

test('the cache: its times with a countdown that moves, and whether it holds a refresh token, never the token', async () => {
  jest.useFakeTimers({ now });
  try {
    const cached: TokenSet = {
      ...emptyTokenSet,
      accessToken: 'at',
      refreshToken: 'rt-never-shown',
      issuedAt: now - 5 * 60_000,
      expiresAt: now + 90_000,
    };
    const shown = detailsWith({ cached });
    let clock = now;
    shown.source.now = () => clock;
    await showDetails(shown);
    expect(await screen.findByText(/ · expires in 2 min$/)).toBeTruthy();
    expect(screen.getByText(/ · 5 min ago$/)).toBeTruthy();
    expect(screen.getByText('yes')).toBeTruthy();
    clock += 45_000;
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(/ · expires in 45 s$/)).toBeTruthy();
    expect(shownTexts().join('\n')).not.toContain('rt-never-shown');
  } finally {
    jest.useRealTimers();
  }
});

test('"Expire the access token now" says what the next Sign In does, and the cache reads "expired" at once', async () => {
  // The clock moves on between the screen's ticks: an expiry set "now" is already past when the row is drawn.
  let clock = now;
  let cached: TokenSet = {
    ...emptyTokenSet,
    accessToken: 'at',
    refreshToken: 'rt',
    issuedAt: now - 60_000,
    expiresAt: now + 3600_000,
  };
  const shown = detailsWith();
  shown.source.now = () => (clock += 1);
  shown.source.readCache = async () => ({ kind: 'cached', set: cached });
  shown.source.expireAccessToken = async () => (
    (cached = { ...cached, expiresAt: clock }),
    { kind: 'changed', nextSignIn: cached.refreshToken === null ? 'page' : 'refresh' }
  );
  shown.source.dropRefreshToken = async () => (
    (cached = { ...cached, refreshToken: null }),
    { kind: 'changed', nextSignIn: 'page' }
  );
  await showDetails(shown);
  expect(await screen.findByText('valid')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Expire the access token now' }));
  // Well before the screen's next tick, which would hide a drawing with the last tick's time.
  expect(await screen.findByText('expired', {}, { timeout: 400 })).toBeTruthy();
  expect(screen.queryByText(/expires in/)).toBeNull();
  expect(
    screen.getByText(
      'The app now counts the cached access token as expired, though its own "exp" is unchanged and an API may still take it: the next Sign In sends a refresh request.',
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Drop the refresh token' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Expire the access token now' }));
  expect(
    await screen.findByText(
      'The app now counts the cached access token as expired, though its own "exp" is unchanged and an API may still take it; no refresh token is cached, so the next Sign In opens the sign-in page.',
    ),
  ).toBeTruthy();
  expect(shownTexts().join('\n')).not.toMatch(/`|renews within/);
});
