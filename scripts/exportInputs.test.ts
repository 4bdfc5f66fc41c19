import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { changedInputs, exportInputs, recordedInputs, recordInputs } from './exportInputs.ts';

let project: string;
const settings = { EXPO_PUBLIC_SIGNIN_ORIGIN: 'http://127.0.0.1:8236', PORT: '8235', HOME: '/root' };

before(async () => {
  project = await mkdtemp(join(tmpdir(), 'export-inputs-'));
  await mkdir(join(project, 'src'));
  await mkdir(join(project, 'node_modules'));
  await mkdir(join(project, 'scripts'));
  await writeFile(join(project, 'scripts', 'export.sh'), 'exec expo export\n');
  await writeFile(join(project, 'index.ts'), 'main();\n');
  await writeFile(join(project, 'src', 'app.ts'), 'export const a = 1;\n');
  await writeFile(join(project, 'node_modules', '.package-lock.json'), '{"packages":{}}\n');
});

after(() => rm(project, { recursive: true, force: true }));

describe('what a web export was built from', () => {
  it('changes with a source, the installed packages or a compiled-in setting, and not with tests, notes or other settings', async () => {
    const base = await exportInputs(project, settings);
    // The edits add up: each row names everything changed since the first digest.
    const edits: { edit: () => Promise<unknown>; env?: Record<string, string>; changed: string[] }[] = [
      { edit: () => writeFile(join(project, 'src', 'app.test.ts'), 'it();\n'), changed: [] },
      { edit: () => writeFile(join(project, 'README.md'), '# notes\n'), changed: [] },
      { edit: async () => {}, env: { ...settings, PORT: '9000', DEVSTACK_DEMO_PASSWORD: 'other' }, changed: [] },
      {
        edit: async () => {},
        env: { ...settings, EXPO_PUBLIC_SIGNIN_ORIGIN: 'http://127.0.0.1:9001' },
        changed: ['settings'],
      },
      { edit: () => writeFile(join(project, 'src', 'app.ts'), 'export const a = 2;\n'), changed: ['sources'] },
      {
        edit: () => writeFile(join(project, 'node_modules', '.package-lock.json'), '{"packages":{"x":{}}}\n'),
        changed: ['sources', 'packages'],
      },
    ];
    for (const { edit, env, changed } of edits) {
      await edit();
      assert.deepEqual(changedInputs(base, await exportInputs(project, env ?? settings)), changed, edit.toString());
    }
  });

  it('is read back only beside a complete export', async () => {
    const webRoot = join(project, 'dist');
    await mkdir(webRoot);
    const inputs = await exportInputs(project, settings);
    await recordInputs(webRoot, inputs);
    assert.equal(await recordedInputs(webRoot), undefined, 'no index.html: an export that did not finish');
    await writeFile(join(webRoot, 'index.html'), '<!doctype html>\n');
    assert.deepEqual(await recordedInputs(webRoot), inputs);
    await writeFile(join(webRoot, '.export-inputs.json'), '{not json');
    assert.equal(await recordedInputs(webRoot), undefined);
  });
});
