import { foldValue, unfoldLabel } from './valueFold';

const lines = (count: number) => Array.from({ length: count }, (_, index) => `line ${index + 1}`).join('\n');

test.each([
  ['a short value', 'Demo User', null],
  ['four lines', lines(4), null],
  ['five lines', lines(5), { head: `${lines(4)}\n…`, hiddenLines: 1 }],
  [
    "a token's 200 groups, as JSON writes them",
    JSON.stringify(
      Array.from({ length: 200 }, (_, index) => `group-${index}`),
      null,
      2,
    ),
    { head: '[\n  "group-0",\n  "group-1",\n  "group-2",\n…', hiddenLines: 198 },
  ],
  ['one line of 401 characters', 'x'.repeat(401), { head: `${'x'.repeat(400)}…`, hiddenLines: 0 }],
  ['400 characters exactly', 'x'.repeat(400), null],
])('%s', (_case, value, folded) => {
  expect(foldValue(value)).toEqual(folded);
});

test('the button says how much there is to show', () => {
  expect(unfoldLabel(lines(202))).toBe('Show all 202 lines');
  expect(unfoldLabel('x'.repeat(401))).toBe('Show all 401 characters');
});
