import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// Paper and the navigator each bring the colour library, in majors 3 and 4. Those stay apart: major 4
// judges the app's blue light, so Paper would put a black title on the app bar. What both build on is
// the same in either major as far as they use it, and package.json's overrides make it one copy.

const packageDir = (name: string, from: string) => dirname(require.resolve(`${name}/package.json`, { paths: [from] }));

/** Where each library under a `color` package is loaded from, by name. */
function colorLibrariesOf(user: string): Map<string, string> {
  const color = packageDir('color', packageDir(user, __dirname));
  const loaded = new Map<string, string>();
  for (const name of ['color-convert', 'color-string']) {
    const dir = packageDir(name, color);
    loaded.set(name, dir);
    loaded.set(`color-name under ${name}`, packageDir('color-name', dir));
  }
  return loaded;
}

test('Paper and the navigator load one copy each of color-convert, color-string and color-name', () => {
  const paper = colorLibrariesOf('react-native-paper');
  const navigator = colorLibrariesOf('@react-navigation/native-stack');
  expect(paper).toEqual(navigator);
  expect(new Set(paper.values()).size).toBe(3);
  const convert = JSON.parse(readFileSync(join(paper.get('color-convert') ?? '', 'package.json'), 'utf8')) as { version: string };
  expect(convert.version).toMatch(/^2\./);
});
