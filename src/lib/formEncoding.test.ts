import { decodeForm, encodeForm } from './formEncoding';

describe('form and query encoding', () => {
  test('UTF-8, a space as "+", and every reserved character percent-encoded', () => {
    expect(
      encodeForm([
        ['scope', "api://kavrin/.default openid !*'()~-_."],
        ['x y', 'a&b=c+d/e?f#g é🗺'],
      ]),
    ).toBe(
      'scope=api%3A%2F%2Fkavrin%2F.default+openid+%21%2A%27%28%29~-_.&x+y=a%26b%3Dc%2Bd%2Fe%3Ff%23g+%C3%A9%F0%9F%97%BA',
    );
  });

  test('decoding gives every field back in order, repeated names and bad escapes included', () => {
    const fields = [
      ['scope', "api://kavrin/.default openid !*'()~-_."],
      ['x y', 'a&b=c+d/e?f#g é🗺'],
      ['scope', ''],
    ] as const;
    expect(decodeForm(encodeForm(fields))).toEqual(fields);
    expect(decodeForm('flag&bad=%E0%A4%A&=v')).toEqual([
      ['flag', ''],
      ['bad', '%E0%A4%A'],
      ['', 'v'],
    ]);
    expect(decodeForm('')).toEqual([]);
  });
});
