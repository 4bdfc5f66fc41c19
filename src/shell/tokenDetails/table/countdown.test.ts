import { countdownText } from './countdown';

const now = Date.UTC(2026, 11, 20, 12);

// The token's "exp" may lie an hour later (a test control moves the cached expiry alone): only the cached expiry is read.
test.each([
  [2_000, 'valid'],
  [0, 'expired'],
  [-4_000, 'expired'],
])('a cached access token whose cache expiry is %d ms from now is "%s"', (fromNow, text) => {
  expect(countdownText({ kind: 'validity', expiresAt: now + fromNow, hasToken: true }, now)).toBe(text);
});
