import { jwtWith } from '@/testing/testSignIn';
import { rowValue } from '../table/countdown';
import { tokenView, type TokenView } from './tokenView';

const now = Date.UTC(2026, 11, 20, 12);

function claimRow(view: TokenView, name: string) {
  if (view.kind !== 'jwt') throw new Error(`not a JWT: ${view.kind}`);
  const row = view.claims.find((claim) => claim.name === name);
  if (row === undefined) throw new Error(`no claim ${name}`);
  return row;
}

describe('a time claim', () => {
  test.each([
    [
      'a date beyond what a date can hold',
      9e12,
      /^9000000000000 · outside the range of dates · it looks like milliseconds \(as milliseconds: Mar 14, 2255, .* UTC\), but a token’s times are in seconds$/,
    ],
    [
      'a number no date can hold even as milliseconds',
      1e300,
      /^1e\+300 · outside the range of dates · it looks like milliseconds, but a token’s times are in seconds$/,
    ],
    ['a negative one', -9e12, /^-9000000000000 · outside the range of dates · it looks like milliseconds/],
    [
      'milliseconds that still make a date as seconds',
      1_797_771_270_000,
      /^1797771270000 · .* · it looks like milliseconds \(as milliseconds: Dec 20, 2026, 12:54:30 PM UTC\), but a token’s times are in seconds · expires in \d+ days$/,
    ],
    ['an ordinary one', 1_797_771_270, /^1797771270 · Dec 20, 2026, 12:54:30 PM UTC · expires in 55 min$/],
  ])('%s is shown as its number and what it is', (_case, exp, shown) => {
    for (const kind of ['ID token', 'access token'] as const) {
      expect(
        rowValue(claimRow(tokenView(jwtWith({ exp, iat: exp, nbf: exp, auth_time: exp }), kind), 'exp'), now),
      ).toMatch(shown);
    }
  });
});
