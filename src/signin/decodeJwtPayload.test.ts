import { engineTextDecoders, withEngineTextDecoder, type EngineTextDecoder } from '../testing/engineTextDecoder';
import type { JsonValue } from '../lib/json';
import { forEachCase, type Random } from '../testing/random';
import type { Claims } from './claims';
import { decodeJwtPayload, type JwtPayloadOutcome } from './decodeJwtPayload';

const part = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');
const token = (payload: Uint8Array | string) => `${part('{"alg":"RS256"}')}.${part(payload)}.sig`;

describe('decodeJwtPayload', () => {
  test('reads the claims of the middle part, whatever padding it lacks', () => {
    for (const name of ['A', 'Ab', 'Abc']) {
      expect(decodeJwtPayload(token(JSON.stringify({ name, oid: 7 })))).toEqual({
        kind: 'ok',
        claims: { name, oid: 7 },
      });
    }
  });

  test('uses the base64url alphabet and UTF-8', () => {
    // "?>" and "~~" encode to "-" and "_" in base64url, which plain base64 would write as "+" and "/".
    const payload = '{"n":"?>~~","name":"Zoë Ölmez"}';
    expect(part(payload)).toMatch(/[-_]/);
    expect(decodeJwtPayload(token(payload))).toEqual({ kind: 'ok', claims: { n: '?>~~', name: 'Zoë Ölmez' } });
  });

  test('keeps padding that is already there', () => {
    expect(decodeJwtPayload(`h.${part('{"a":1}')}==.s`)).toEqual({ kind: 'ok', claims: { a: 1 } });
  });

  test.each([
    ['two parts', 'header.payload', 'Invalid token'],
    ['four parts', 'a.b.c.d', 'Invalid token'],
    ['the empty text', '', 'Invalid token'],
    ['plain base64 characters', `h.${Buffer.from('{"a":"??>"}').toString('base64')}.s`, 'Invalid payload'],
    ['an impossible length', 'h.abcde.s', 'Invalid payload'],
    ['bytes that are not UTF-8', token(Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d])), 'Invalid payload'],
    ['text that is not JSON', token('not json'), 'Invalid payload'],
    ['JSON that is not an object', token('[1,2]'), 'Invalid payload'],
    ['JSON null', token('null'), 'Invalid payload'],
  ])('%s is a format error', (_, value, message) => {
    expect(decodeJwtPayload(value)).toMatchObject({ kind: 'failed', reason: message });
  });
});

test.each(Object.keys(engineTextDecoders) as EngineTextDecoder[])(
  'the payload reads the same with an engine TextDecoder %s',
  (engine) => {
    const [good, bad] = withEngineTextDecoder(engine, () => [
      decodeJwtPayload(token('{"name":"Zoë"}')),
      decodeJwtPayload(token(Uint8Array.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d]))),
    ]);
    expect(good).toEqual({ kind: 'ok', claims: { name: 'Zoë' } });
    expect(bad).toEqual({ kind: 'failed', problem: 'payload', reason: 'Invalid payload' });
  },
);

describe('generated tokens', () => {
  const textAlphabet = ['a', 'Z', '0', ' ', '"', '\\', '/', '.', 'é', '€', '中', '🗺', '\u0000', '\u2028', 'secret'];
  function generatedJson(random: Random, depth: number): JsonValue {
    const choice = random.below(depth > 2 ? 4 : 6);
    if (choice === 0) return random.text(10, textAlphabet);
    if (choice === 1) return random.pick([0, -1.5, 1e21, 12345, 2 ** 53 + 2]);
    if (choice === 2) return random.pick([true, false, null]);
    if (choice === 3) return random.text(6, textAlphabet);
    if (choice === 4) return Array.from({ length: random.below(3) }, () => generatedJson(random, depth + 1));
    return generatedClaims(random, depth + 1);
  }
  function generatedClaims(random: Random, depth = 0): Claims {
    const claims: Claims = {};
    for (let count = random.below(5); count > 0; count--)
      claims[random.pick(['name', 'oid', 'iss', 'x', random.text(4, textAlphabet)])] = generatedJson(random, depth);
    return claims;
  }
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const reference = (bytes: Uint8Array): JwtPayloadOutcome => {
    try {
      const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (typeof value === 'object' && value !== null && !Array.isArray(value))
        return { kind: 'ok', claims: value as Claims };
    } catch {
      // Compared below as a format error.
    }
    return { kind: 'failed', problem: 'payload', reason: 'Invalid payload' };
  };
  const invalidPayload: JwtPayloadOutcome = { kind: 'failed', problem: 'payload', reason: 'Invalid payload' };

  /** A payload part and what decoding the token must give. */
  function generatedPayload(random: Random): [string, JwtPayloadOutcome] {
    const claims = generatedClaims(random);
    const claimBytes = utf8(JSON.stringify(claims));
    switch (random.below(7)) {
      case 0: {
        const withMark = random.chance(0.2) ? Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), claimBytes]) : claimBytes;
        const padded = withMark.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
        return [random.chance(0.5) ? padded : padded.replace(/=+$/, ''), { kind: 'ok', claims }];
      }
      case 1:
        return [part(JSON.stringify(random.pick([[claims], 'claims', 7, null]))), invalidPayload];
      case 2:
        return [part(JSON.stringify(claims).slice(0, -1 - random.below(3))), invalidPayload];
      case 3: {
        const at = random.below(claimBytes.length + 1);
        const bad = random.pick([[0xff], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xe2, 0x82], [0xf4, 0x90, 0x80, 0x80]]);
        return [
          part(Buffer.concat([claimBytes.subarray(0, at), Buffer.from(bad), claimBytes.subarray(at)])),
          invalidPayload,
        ];
      }
      case 4: {
        const encoded = part(claimBytes);
        const at = random.below(encoded.length + 1);
        return [
          `${encoded.slice(0, at)}${random.pick(['+', '/', '*', ' ', '%', '=a'])}${encoded.slice(at)}`,
          invalidPayload,
        ];
      }
      case 5: {
        const encoded = part(claimBytes);
        // No group of base64 can be one character long.
        return [encoded.slice(0, Math.floor((encoded.length - 1) / 4) * 4 + 1), invalidPayload];
      }
      default: {
        const bytes = random.bytes(random.below(12));
        return [part(bytes), reference(bytes)];
      }
    }
  }

  test('read only well-formed payloads, and a failure says nothing of the token', async () => {
    await forEachCase(0x1d70, 4000, (random) => {
      const [payload, expected] = generatedPayload(random);
      const segment = () => random.text(6, ['e', 'y', 'J', '-', '_', '0', '=']);
      const parts = random.chance(0.9) ? 3 : random.pick([1, 2, 4, 5]);
      const token = [segment(), payload, segment(), segment(), segment()].slice(0, parts).join('.');
      expect(decodeJwtPayload(token)).toEqual(
        parts === 3 ? expected : { kind: 'failed', problem: 'notJwt', reason: 'Invalid token' },
      );
    });
  });
});
