import { otherRsaKey, publicJwk } from '../testing/signedTokens';
import { forEachCase, type Random } from '../testing/random';
import { keyIds, parseKeySet } from './keySet';

const published = publicJwk();
const b64url = (bytes: number[] | Buffer) => Buffer.from(bytes).toString('base64url');
const modulus = Buffer.from(published.n!, 'base64url');

describe('parseKeySet', () => {
  test('an RSA signing key is usable; another key type is listed as not usable, with the reason', () => {
    const parsed = parseKeySet({
      keys: [
        { ...published, x5c: ['MIIC+w=='] },
        { kty: 'EC', kid: 'ec-1', crv: 'P-256' },
        { kty: 'RSA', kid: 'enc-1', use: 'enc', n: published.n, e: 'AQAB' },
      ],
    });
    expect(parsed).toEqual({
      kind: 'ok',
      keys: [
        {
          usable: true,
          key: {
            kty: 'RSA',
            kid: published.kid,
            alg: 'RS256',
            use: 'sig',
            n: published.n,
            e: 'AQAB',
            x5c: ['MIIC+w=='],
            bits: 2048,
          },
        },
        {
          usable: false,
          kid: 'ec-1',
          kty: 'EC',
          reason: 'It is a key of type "EC"; ID tokens here are signed with RSA keys.',
        },
        { usable: false, kid: 'enc-1', kty: 'RSA', reason: 'It is published for "enc", not for signatures.' },
      ],
    });
    expect(parsed.kind === 'ok' && keyIds(parsed.keys)).toEqual([published.kid, 'ec-1', 'enc-1']);
  });

  test.each([
    ['not an object', 'keys', 'The key set is not a JSON object.'],
    ['without keys', {}, 'The key set has no "keys".'],
    ['with keys that are no list', { keys: published }, 'The key set\'s "keys" is not a list.'],
  ])('a set %s is refused', (_, value, reason) => {
    expect(parseKeySet(value)).toEqual({ kind: 'failed', reason });
  });

  /** Changes to a published key that leave it well formed. */
  const harmless: ((key: Record<string, unknown>) => void)[] = [
    (key) => delete key.alg,
    (key) => delete key.use,
    (key) => delete key.kid,
    (key) => (key.x5t = 'abc'),
    (key) => (key.x5c = ['MIIBIjANBgkq', 'AAAA']),
    (key) => (key.key_ops = ['verify']),
    (key) => (key.e = b64url([0x03])),
  ];
  /** Changes that make it malformed, or of no use for an ID token's signature. */
  const harmful: ((key: Record<string, unknown>, random: Random) => void)[] = [
    (key) => delete key.n,
    (key) => delete key.e,
    (key) => delete key.kty,
    (key, random) => (key.kty = random.pick(['EC', 'oct', 'OKP', 'rsa', ''])),
    (key) => (key.n = `${key.n as string}=`),
    (key) => (key.n = b64url(Buffer.concat([Buffer.from([0]), modulus]))),
    (key) => (key.n = b64url(modulus.subarray(0, 128))),
    (key) => (key.n = b64url(Buffer.concat([modulus.subarray(0, 255), Buffer.from([modulus[255] & 0xfe])]))),
    (key, random) =>
      (key.n = (key.n as string).slice(0, 100) + random.pick(['+', '/', ' ', '.']) + (key.n as string).slice(101)),
    (key, random) => (key.e = random.pick(['', 'AQ', 'Ag', 'AAEAAQ', 'AQABAQAB', 7, null, 'AQAB=='])),
    (key, random) => (key.kid = random.pick([7, true, ['a'], {}])),
    (key, random) => (key.use = random.pick(['enc', 7, 'SIG'])),
    (key, random) =>
      (key.key_ops = random.pick([['sign'], ['encrypt', 'wrapKey'], 'verify', ['verify', 'verify'], [7], {}, null])),
    (key, random) => (key.alg = random.pick(['HS256', 'none', 'ES256', 5])),
    (key, random) => (key.x5c = random.pick(['MIIB', [7], ['not base64!'], ['MIIB-_=='], {}])),
    (key) => (key.d = 'AQAB'),
  ];

  test('generated sets: nothing thrown, a malformed key is never usable, a well-formed one keeps its numbers', async () => {
    const another = publicJwk(otherRsaKey(), 'other');
    await forEachCase(0x6b57, 3000, (random) => {
      if (random.chance(0.05)) {
        const value = random.pick([null, [], 'keys', { keys: 'x' }, { keys: null }, 3]);
        expect(parseKeySet(value)).toMatchObject({ kind: 'failed' });
        return;
      }
      const expected: boolean[] = [];
      const keys = Array.from({ length: random.below(4) }, () => {
        if (random.chance(0.05)) {
          expected.push(false);
          return random.pick([null, 'key', 7, [published]]);
        }
        const key: Record<string, unknown> = { ...random.pick([published, another]) };
        for (let count = random.below(3); count > 0; count--) random.pick(harmless)(key);
        const broken = random.chance(0.5);
        if (broken) random.pick(harmful)(key, random);
        expected.push(!broken);
        return key;
      });
      const parsed = parseKeySet({ keys });
      if (parsed.kind !== 'ok') throw new Error(parsed.reason);
      expect(parsed.keys.map((entry) => entry.usable)).toEqual(expected);
      parsed.keys.forEach((entry, index) => {
        if (entry.usable) {
          expect([entry.key.n, entry.key.e]).toEqual([
            (keys[index] as Record<string, unknown>).n,
            (keys[index] as Record<string, unknown>).e,
          ]);
        } else {
          expect(entry.reason).toMatch(/^(It|Its|The entry) .+\.$/);
        }
      });
    });
  });
});
