import assert from 'node:assert/strict';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { exportApp, sourcesOf } from '../testing/exportedApp.ts';

type PhoneBundle = { script: string; sources: string[] };
const phones = ['android', 'ios'] as const;
const bundles = new Map<(typeof phones)[number], PhoneBundle>();
const outs: string[] = [];

/**
 * Where code takes a part the phone's build leaves out: a property read (`ReactNative.FlatList`,
 * `Animated.SectionList`) or a destructured name. React Native's index and Animated hand the parts out
 * through getters (`get FlatList() {`), which run only when something takes the part.
 */
function takenLeftOutParts(code: string): string[] {
  const parts = 'FlatList|SectionList|VirtualizedList|VirtualizedSectionList|Modal';
  const taking = new RegExp(String.raw`[\w$)\]]\s*\.\s*(${parts})\b|[{,]\s*(${parts})\s*[,}:]`, 'g');
  return [...code.matchAll(taking)].map((match) => code.slice(Math.max(0, match.index - 60), match.index + 30));
}

before(async () => {
  for (const phone of phones) {
    // Readable script rather than bytecode, so that the test reads what the phone would run.
    const out = await exportApp(phone, ['--no-bytecode', '--no-minify', '--source-maps']);
    outs.push(out);
    const dir = join(out, '_expo', 'static', 'js', phone);
    const script = (await readdir(dir)).find((name) => name.endsWith('.js'));
    assert.ok(script, `the ${phone} export holds a script in ${dir}`);
    bundles.set(phone, {
      script: await readFile(join(dir, script), 'utf8'),
      sources: await sourcesOf(join(dir, script)),
    });
  }
});

after(() => Promise.all(outs.map((out) => rm(out, { recursive: true, force: true }))));

describe("a phone's bundle", () => {
  for (const phone of phones) {
    it(`holds none of the virtualized lists on ${phone}, only their stand-in`, () => {
      const { sources } = bundles.get(phone)!;
      assert.ok(sources.includes('/scripts/metro/leftOutLists.js'), 'the stand-in is bundled');
      assert.ok(sources.includes('/src/shell/MyApp.tsx'), 'the map names the app');
      assert.deepEqual(
        sources.filter((source) =>
          /\/(@react-native\/virtualized-lists|react-native\/Libraries\/Lists)\//.test(source),
        ),
        [],
      );
    });

    it(`has no code on ${phone} that takes a list or a Modal, which would throw there`, () => {
      assert.deepEqual(takenLeftOutParts(bundles.get(phone)!.script), []);
    });
  }

  it('finds what takes a left-out part, and not the getters that hand them out', () => {
    const taking = [
      'jsx)(_reactNative.FlatList, {',
      'var { View, SectionList } = _reactNative;',
      'createElement(Animated.FlatList, props)',
      'ReactNative.Modal',
    ];
    const handingOut = ['get FlatList() {', 'class Modal extends React.Component {', "displayName = 'Modal';"];
    for (const code of taking) assert.equal(takenLeftOutParts(code).length, 1, code);
    for (const code of handingOut) assert.deepEqual(takenLeftOutParts(code), [], code);
  });
});
