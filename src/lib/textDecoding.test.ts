import { charsetOf, decodeText, supportsCharset } from './textDecoding';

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
