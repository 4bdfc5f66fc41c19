import { engineTextDecoders, withEngineTextDecoder, type EngineTextDecoder } from '../testing/engineTextDecoder';
import { forEachCase, type Random } from '../testing/random';
import { charsetOf, decodeAnswerBody, decodeText, supportsCharset, type DecodedText } from './textDecoding';

describe('charsetOf', () => {
  test.each([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;CharSet="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=us-ascii ; q=1', 'us-ascii'],
    ['text/plain; title="a;charset=koi8-r"; charset=utf-8', 'utf-8'],
    ['text/plain; charset="utf\\-8"', 'utf-8'],
    ['text/plain; xcharset=utf-8', undefined],
    ['text/plain; charset=', undefined],
    ['text/plain; charset=""', undefined],
  ])('%j → %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeText', () => {
  const fromHex = (hex: string) => Uint8Array.from(hex.split(' ').filter(Boolean), (byte) => parseInt(byte, 16));

  test.each([
    ['utf-8', '41 c3 a9 e2 82 ac', 'Aé€'],
    ['UTF8', 'c3 a9', 'é'],
    // A leading byte order mark is dropped, as TextDecoder does by default.
    ['utf-8', 'ef bb bf 41', 'A'],
    ['utf-8', '', ''],
    // 0x80 is "€" in windows-1252, which TextDecoder would give for this label.
    ['iso-8859-1', 'e9 80 ff', 'é\u0080ÿ'],
    ['latin1', 'c3 a9', 'Ã©'],
    ['l1', 'ef bb bf', 'ï»¿'],
    ['iso_8859-1', '41', 'A'],
    ['us-ascii', '41 7f', 'A\u007f'],
    ['ascii', '7b 7d', '{}'],
  ])('%s [%s] → text %j', (charset, hex, text) => {
    expect(decodeText(fromHex(hex), charset)).toEqual({ kind: 'ok', text });
  });

  test('decodes every ISO-8859-1 byte of a long body as its own code point', () => {
    const input = Uint8Array.from({ length: 70_000 }, (_, index) => index % 256);
    const expected = Array.from(input, (byte) => String.fromCharCode(byte)).join('');
    expect(decodeText(input, 'iso-8859-1')).toEqual({ kind: 'ok', text: expected });
  });

  test.each([
    ['utf-8', '41 ff', 'Invalid UTF-8 bytes in the answer'],
    ['utf-8', 'c3', 'Invalid UTF-8 bytes in the answer'],
    ['us-ascii', '41 e9', 'Invalid US-ASCII bytes in the answer'],
    ['windows-1252', '41', 'Unsupported charset "windows-1252"'],
    ['utf-16', '', 'Unsupported charset "utf-16"'],
  ])('%s [%s] → undecodable: %s', (charset, hex, reason) => {
    expect(decodeText(fromHex(hex), charset)).toEqual({ kind: 'failed', reason });
  });

  test.each([
    ['UTF-8', true],
    ['Latin1', true],
    ['us-ascii', true],
    ['koi8-r', false],
    ['constructor', false],
  ])('supportsCharset(%j) is %s', (charset, supported) => {
    expect(supportsCharset(charset)).toBe(supported);
  });
});

test.each(Object.keys(engineTextDecoders) as EngineTextDecoder[])(
  'UTF-8 is decoded the same with an engine TextDecoder %s',
  (engine) => {
    const [good, bad] = withEngineTextDecoder(engine, () => [
      decodeText(Uint8Array.from([0xc3, 0xa9]), 'utf-8'),
      decodeText(Uint8Array.from([0xc3]), 'utf-8'),
    ]);
    expect(good).toEqual({ kind: 'ok', text: 'é' });
    expect(bad).toEqual({ kind: 'failed', reason: 'Invalid UTF-8 bytes in the answer' });
  },
);

describe('decodeAnswerBody', () => {
  test.each([
    ['names UTF-8', 'application/json; charset=utf-8', [0xc3, 0xa9], 'é'],
    ['names none', 'application/json', [0xc3, 0xa9], 'Ã©'],
    ['names one the app cannot decode', 'text/plain; charset=windows-1252', [0xe9, 0x80], 'é\u0080'],
  ])('a Content-Type that %s', (_, contentType, bytes, text) => {
    expect(decodeAnswerBody(contentType, Uint8Array.from(bytes))).toEqual({ kind: 'ok', text });
  });
});

describe('generated answers', () => {
  // The encoded forms of code points at the edges of UTF-8's byte patterns, written without the
  // rules, so that overlong forms, surrogates and code points past U+10FFFF come out too.
  const edgeCodePoints = [
    0, 0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xd800, 0xdfff, 0xe000, 0xfeff, 0xffff, 0x10000, 0x10ffff, 0x110000, 0x1fffff,
  ];
  function encodeLoosely(codePoint: number, length: number): number[] {
    if (length === 1) return [codePoint & 0x7f];
    const tail = Array.from(
      { length: length - 1 },
      (_, index) => 0x80 | ((codePoint >> (6 * (length - 2 - index))) & 0x3f),
    );
    return [((0xff00 >> length) & 0xff) | (codePoint >> (6 * (length - 1))), ...tail];
  }
  function generatedBytes(random: Random): Uint8Array {
    const bytes: number[] = random.chance(0.1) ? [0xef, 0xbb, 0xbf] : [];
    const pieces = random.below(12);
    for (let piece = 0; piece < pieces; piece++) {
      const choice = random.below(5);
      if (choice === 0) bytes.push(...random.bytes(random.below(4)));
      else if (choice === 1) bytes.push(random.pick([0x41, 0x7b, 0x22, 0x80, 0xbf, 0xc0, 0xc1, 0xf5, 0xff]));
      else {
        const near = random.pick(edgeCodePoints) + random.below(3) - 1;
        const codePoint = Math.max(0, near);
        const length = random.chance(0.8)
          ? [1, 2, 3, 4].find((n) => codePoint < [0x80, 0x800, 0x10000, Infinity][n - 1])!
          : random.below(4) + 1;
        const encoded = encodeLoosely(codePoint, length);
        bytes.push(...(random.chance(0.1) ? encoded.slice(0, random.below(encoded.length)) : encoded));
      }
    }
    return Uint8Array.from(bytes);
  }
  const referenceUtf8 = (bytes: Uint8Array): DecodedText => {
    try {
      return { kind: 'ok', text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
    } catch {
      return { kind: 'failed', reason: 'Invalid UTF-8 bytes in the answer' };
    }
  };
  const parameterParts = [
    'charset',
    'CharSet',
    '=',
    ';',
    ' ',
    '"',
    '\\',
    'utf-8',
    'UTF8',
    'latin1',
    'us-ascii',
    'koi8-r',
    'x',
    'title',
  ];

  test('are decoded as the reference decoders do: same text, same refusals, and nothing thrown', async () => {
    await forEachCase(0x7e57, 4000, (random) => {
      const charset = random.pick([
        'utf-8',
        'utf-8',
        'UTF8',
        'iso-8859-1',
        'latin1',
        'us-ascii',
        'windows-1252',
        'koi8-r',
        '',
      ]);
      const contentType = random.chance(0.2)
        ? `application/json${random.text(6, parameterParts)}`
        : `application/json${charset === '' ? '' : `; charset=${random.chance(0.5) ? `"${charset}"` : charset}`}`;
      const bytes = generatedBytes(random);

      const named = charsetOf(contentType);
      expect(named === undefined || named === named.toLowerCase()).toBe(true);
      const readAs = named !== undefined && supportsCharset(named) ? named.replace(/^utf8$/, 'utf-8') : 'iso-8859-1';
      const expected: DecodedText =
        readAs === 'utf-8'
          ? referenceUtf8(bytes)
          : readAs === 'us-ascii' && bytes.some((byte) => byte > 0x7f)
            ? { kind: 'failed', reason: 'Invalid US-ASCII bytes in the answer' }
            : { kind: 'ok', text: Buffer.from(bytes).toString('latin1') };
      expect(decodeAnswerBody(contentType, bytes)).toEqual(expected);
    });
  });
});
