import { engineTextDecoders, withEngineTextDecoder, type EngineTextDecoder } from '../testing/engineTextDecoder';
import { decodeJwtPayload } from './decodeJwtPayload';

const part = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');
const token = (payload: Uint8Array | string) => `${part('{"alg":"RS256"}')}.${part(payload)}.sig`;

describe('decodeJwtPayload', () => {
  test('reads the claims of the middle part, whatever padding it lacks', () => {
    for (const name of ['A', 'Ab', 'Abc']) {
      expect(decodeJwtPayload(token(JSON.stringify({ name, oid: 7 })))).toEqual({ kind: 'ok', claims: { name, oid: 7 } });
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
    expect(decodeJwtPayload(value)).toEqual({ kind: 'failed', message });
  });
});

test.each(Object.keys(engineTextDecoders) as EngineTextDecoder[])('the payload reads the same with an engine TextDecoder %s', (engine) => {
  const [good, bad] = withEngineTextDecoder(engine, () => [
    decodeJwtPayload(token('{"name":"Zoë"}')),
    decodeJwtPayload(token(Uint8Array.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d]))),
  ]);
  expect(good).toEqual({ kind: 'ok', claims: { name: 'Zoë' } });
  expect(bad).toEqual({ kind: 'failed', message: 'Invalid payload' });
});
