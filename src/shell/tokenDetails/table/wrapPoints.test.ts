import type { ReactNode } from 'react';

import { nameColumnWidth, nameText, valueText } from './wrapPoints';

/** The shown text with "|" at each break point: <wbr> elements on the web, zero-width spaces on the phone. */
const withBars = (shown: ReactNode) =>
  Array.isArray(shown)
    ? shown.map((piece) => (typeof piece === 'string' ? piece : '|')).join('')
    : String(shown).replaceAll('\u200B', '|');

test.each([
  ['a name, between its words only', nameText('code_challenge_method'), 'code_|challenge_|method'],
  ['a dotted name', nameText('xms.tcdt'), `xms.|tcdt`],
  [
    'an address, after its separators but never inside its host',
    valueText('https://login.test/t/v2.0?a=1&b=2'),
    `https://|login.test/|t/|v2.0?|a=1&|b=2`,
  ],
  ['a value that is no address, as it is', valueText('read/write a&b'), 'read/write a&b'],
])('break points of %s', (_case, shown, expected) => {
  expect(withBars(shown)).toBe(expected);
});

describe('the name column', () => {
  const charWidth = (width: number) => (width - 8) / (13 * 0.62);

  test('fits the longest name, up to a reasonable length', () => {
    expect(charWidth(nameColumnWidth(['sub', 'preferred_username'], 1000))).toBeGreaterThanOrEqual(18);
    expect(charWidth(nameColumnWidth(['sub', 'ab_'.repeat(20)], 1000))).toBeLessThan(30);
  });

  test('is never narrower than the longest word of a name, which may not break', () => {
    const width = nameColumnWidth(['a_' + 'w'.repeat(28)], 1000);
    expect(charWidth(width)).toBeGreaterThanOrEqual(28);
  });

  test('leaves most of a narrow table to the values', () => {
    expect(nameColumnWidth(['preferred_username'], 200)).toBe(80);
  });
});
