// Helpers of the tests that read what the export builds: the app exported as `npm run export:*`
// exports it, in an environment free of the settings a developer may have exported.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { settingsFreeEnvironment } from './scriptRun.ts';

const projectRoot = resolve(import.meta.dirname, '..', '..');

/** Exports the app for `platform` into a new folder under the system's temporary one, and names it. */
export async function exportApp(platform: 'web' | 'android' | 'ios', options: string[]): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), `${platform}-export-`));
  const bin = join(projectRoot, 'node_modules', '.bin');
  const env = settingsFreeEnvironment({
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_DOTENV: '1',
    PATH: `${bin}:${process.env.PATH}`,
  });
  const exportScript = join(projectRoot, 'scripts', 'export.sh');
  await promisify(execFile)('sh', [exportScript, platform, out, ...options], {
    cwd: projectRoot,
    env: env as NodeJS.ProcessEnv,
    maxBuffer: 1 << 24,
  });
  return out;
}

/** The source files a script was built from, as its source map (`<script>.map`) names them. */
export async function sourcesOf(script: string): Promise<string[]> {
  const map = JSON.parse(await readFile(`${script}.map`, 'utf8')) as {
    sources?: string[];
    sections?: { map: { sources: string[] } }[];
  };
  return map.sources ?? (map.sections ?? []).flatMap((section) => section.map.sources);
}
