import { screen } from '@testing-library/react-native';

import { detailsNow, detailsWith, drawDetailsOnceFirst, showDetails, shownTexts } from '@/testing/showDetails';
import { jwtWith } from '@/testing/testSignIn';
import { claimMeaning } from './claimMeanings';
import { checksNote } from './tokenView';

const now = detailsNow;
const seconds = (ms: number) => Math.floor(ms / 1000);

const wellKnownClaims = {
  iss: 'https://login.test/4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f/v2.0',
  sub: 'AAAAAAAAAAAAAAAAAAAAAIkzqFVrSaSaFHy782bbtaQ',
  aud: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a',
  exp: seconds(now + 54 * 60_000 + 30_000),
  nbf: seconds(now - 3 * 60_000),
  iat: seconds(now - 3 * 60_000),
  auth_time: seconds(now - 2 * 3600_000),
  oid: '6b1d0c2e-3f4a-4b5c-8d6e-7f8091a2b3c4',
  tid: '4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
  name: 'Zoë Demo',
  preferred_username: 'zoe@tenant.test',
  upn: 'zoe@tenant.test',
  ver: '2.0',
  scp: 'User.Read openid',
  roles: ['Reader', 'Writer'],
  azp: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a',
  appid: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a',
  nonce: 'n-0S6_WzA2Mj',
  sid: '0043a1b2-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
};

drawDetailsOnceFirst();

describe('the claim table', () => {
  test('every well-known claim with its value and its one-line meaning; times as local time and how long from now', async () => {
    const idToken = jwtWith({ ...wellKnownClaims, hd: 'tenant.test' });
    await showDetails(detailsWith({ idToken }));
    const texts = shownTexts();
    for (const [name, value] of Object.entries(wellKnownClaims)) {
      expect(texts).toContain(name);
      expect(texts).toContain(claimMeaning(name, 'ID token'));
      if (typeof value === 'string') expect(texts).toContain(value);
    }
    expect(texts).toContain('[\n  "Reader",\n  "Writer"\n]');
    expect(texts.find((text) => text.startsWith(`${wellKnownClaims.exp} · `))).toMatch(
      / · Dec 20, 2026, .* UTC · expires in 55 min$/,
    );
    expect(texts.find((text) => text.startsWith(`${wellKnownClaims.iat} · `))).toMatch(/ · 3 min ago$/);
    expect(texts.find((text) => text.startsWith(`${wellKnownClaims.auth_time} · `))).toMatch(/ · 2 h ago$/);
    // A claim the screen has no meaning for is listed all the same.
    expect(texts).toEqual(expect.arrayContaining(['hd', 'tenant.test']));
    expect(texts).toEqual(expect.arrayContaining(['alg', 'none']));
    expect(texts).toContain(checksNote);
    expect(screen.getByRole('button', { name: 'Copy ID token' })).toBeTruthy();
    expect(texts.join('\n')).not.toContain(idToken);
  });

  test.each([
    [
      'an opaque access token is shown as such',
      { accessToken: 'EwBwA8l6BAAUs5+HQn0N+h2FxWzLS31ZgQVuHsYAAR' },
      'This access token is not a JWT: the identity platform issued an opaque token, which only its API reads (42 chars).',
      false,
    ],
    [
      'an ID token whose payload does not decode',
      { idToken: 'eyJhbGciOiJub25lIn0.bm90IGpzb24.c2ln' },
      'Its payload does not decode as a JSON object (36 chars).',
      true,
    ],
    [
      'an ID token that is not a JWT at all',
      { idToken: 'opaque' },
      'It is not a JWT, which has three parts (6 chars).',
      true,
    ],
    [
      'an access token whose header does not decode',
      { accessToken: `bm90.${jwtWith({ scp: 'x' }).split('.')[1]}.c2ln` },
      'The header does not decode as a JSON object',
      true,
    ],
  ])('%s', async (_case, tokens, note, isProblem) => {
    await showDetails(detailsWith(tokens));
    const shown = screen.getByText(note);
    expect(shown).toHaveStyle({ color: isProblem ? '#b00020' : '#212121' });
    expect(await screen.findByText(/^Tenant configuration, /)).toBeTruthy();
  });
});
