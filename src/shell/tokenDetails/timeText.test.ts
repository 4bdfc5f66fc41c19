import { relativeTime } from './timeText';

const now = Date.UTC(2026, 11, 20, 12);

describe('spans are rounded to the nearest unit', () => {
  test.each([
    [29_400, '29 s ago'],
    [29_600, '30 s ago'],
    [59_600, '1 min ago'],
    [89_000, '1 min ago'],
    [90_000, '2 min ago'],
    [59 * 60_000 + 40_000, '1 h ago'],
    [2 * 3600_000 + 30 * 60_000 + 20_000, '2 h 30 min ago'],
    [2 * 3600_000 + 30 * 60_000 + 40_000, '2 h 31 min ago'],
    [47 * 3600_000 + 59 * 60_000 + 40_000, '2 days ago'],
    [3.6 * 86_400_000, '4 days ago'],
  ])('%d ms is "%s"', (ago, text) => {
    expect(relativeTime(now - ago, now)).toBe(text);
  });
});
