import { forEachCase, type Random } from '../testing/random';
import { settingsFor, testPorts } from '../testing/testSignIn';
import { SignInClient } from './SignInClient';
import { emptyTokenSet, parseTokenSet, serializeTokenSet, type TokenSet } from './tokenSet';

// Every text in a generated cache item carries this mark, so that a log line quoting one shows it.
const secretMark = 'Sécret';
const textFields = ['accessToken', 'tokenType', 'refreshToken', 'idToken'] as const;
const numberFields = ['issuedAt', 'expiresAt', 'expiresIn'] as const;
const tokenAlphabet = ['a', 'Z', '9', '.', '-', '_', '"', '\\', '}', '中', '🗺', '\ud800', '\u2028'];

function generatedSet(random: Random): TokenSet {
  const set: TokenSet = { ...emptyTokenSet };
  for (const field of textFields) set[field] = random.chance(0.8) ? secretMark + random.text(12, tokenAlphabet) : null;
  for (const field of numberFields)
    set[field] = random.chance(0.8) ? random.pick([0, 60, 1_800_000_000_000, -8.64e15, 8.64e15, 1.5]) : null;
  return set;
}

/** A cache item made from `set`, and whether a reader must refuse it. */
function generatedContent(random: Random, set: TokenSet): { content: string; malformed: boolean } {
  const record: Record<string, unknown> = { ...set };
  switch (random.below(8)) {
    case 0:
      record[random.pick(textFields)] = random.pick([42, true, [secretMark], { token: secretMark }]);
      return { content: JSON.stringify(record), malformed: true };
    case 1:
      record[random.pick(numberFields)] = random.pick([`${secretMark}1`, '60', false, [1], { at: 1 }]);
      return { content: JSON.stringify(record), malformed: true };
    case 2: {
      // JSON can spell a number too large for a double, which reads as Infinity.
      const field = random.pick(numberFields);
      return {
        content: JSON.stringify({ ...record, [field]: 0 }).replace(`"${field}":0`, `"${field}":1e400`),
        malformed: true,
      };
    }
    case 3:
      return { content: JSON.stringify(random.pick([[record], `${secretMark}x`, 7, null])), malformed: true };
    case 4: {
      const text = JSON.stringify(record);
      return { content: text.slice(0, random.below(text.length - 1)), malformed: true };
    }
    case 5:
      return { content: secretMark + random.text(20, tokenAlphabet), malformed: true };
    case 6:
      // Missing fields read as none, and fields the reader does not know are left out.
      for (const field of [...textFields, ...numberFields])
        if (record[field] === null && random.chance(0.5)) delete record[field];
      return { content: JSON.stringify({ ...record, extra: secretMark }), malformed: false };
    default:
      return { content: serializeTokenSet(set), malformed: false };
  }
}

test('generated cache items read back as written, or as an empty cache with a log line that quotes nothing', async () => {
  await forEachCase(0xcac4e, 3000, async (random) => {
    const set = generatedSet(random);
    const { content, malformed } = generatedContent(random, set);
    expect(parseTokenSet(content)).toEqual(
      malformed ? { kind: 'failed', reason: expect.any(String) } : { kind: 'ok', set },
    );

    const platform = testPorts();
    platform.prefs.set('freshInstall', 'false');
    platform.store.set('Token', content);
    const client = new SignInClient(settingsFor('http://127.0.0.1:1'), platform);
    expect([await client.cachedAccessToken(), await client.cachedIdToken()]).toEqual(
      malformed ? [null, null] : [set.accessToken, set.idToken],
    );
    expect(platform.logged).toHaveLength(malformed ? 2 : 0);
    for (const line of platform.logged) expect(line).not.toContain(secretMark);
  });
});
