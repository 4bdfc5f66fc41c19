import { dirname } from 'node:path';

// Paper asks for major 3 of the colour library and the navigator for major 4; package.json's overrides
// give Paper major 4 too, which reads the theme's colours as major 3 did (the app bar's test checks
// that its title stays white on the dark blue).

const packageDir = (name: string, from: string) => dirname(require.resolve(`${name}/package.json`, { paths: [from] }));

/** Where the colour library and each library it builds on are loaded from, for one of its users. */
function colorLibrariesOf(user: string): string[] {
  const color = packageDir('color', packageDir(user, __dirname));
  const convert = packageDir('color-convert', color);
  const string = packageDir('color-string', color);
  return [color, convert, string, packageDir('color-name', convert), packageDir('color-name', string)];
}

test('Paper and the navigator load one copy each of the colour library and of what it builds on', () => {
  const paper = colorLibrariesOf('react-native-paper');
  expect(paper).toEqual(colorLibrariesOf('@react-navigation/native-stack'));
  expect(new Set(paper).size).toBe(4);
});
