import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { transformSync } = require('@babel/core') as typeof import('@babel/core');
const namespaceImports = require('./namespaceImports.js');

const compile = (code: string) =>
  transformSync(code, { babelrc: false, configFile: false, plugins: [namespaceImports] })?.code ?? '';

describe('namespace imports', () => {
  it('become named imports when only named members are read, each member once', () => {
    const out = compile(
      `import * as colors from './themes/colors';\nexport const shade = [colors.black, colors['white'], colors.black];`,
    );
    assert.match(out, /^import \{ black as (_colors_black), white as (_colors_white) \} from '\.\/themes\/colors';/);
    assert.match(out, /\[_colors_black, _colors_white, _colors_black\]/);
    assert.doesNotMatch(out, /colors\./);
  });

  for (const [what, code] of [
    ['the namespace itself is used', `import * as c from './c';\nuse(c);`],
    ['a member is written', `import * as c from './c';\nc.x = 1;`],
    ['a member is chosen at run time', `import * as c from './c';\nuse(c[key]);`],
    ['the namespace is another package', `import * as React from 'react';\nuse(React.useState);`],
  ] as const) {
    it(`stay as they are when ${what}`, () => {
      assert.equal(compile(code), code);
    });
  }
});
