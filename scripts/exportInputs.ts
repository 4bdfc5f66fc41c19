// What a web export was built from, so that `npm start` can serve the last one again when nothing has
// changed: a digest of the sources the build reads, one of the installed packages (npm's record of
// them) and one of the settings compiled in. The export's folder keeps them in a file whose name starts
// with ".", which the static server never serves.

import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

export type ExportInputs = { sources: string; packages: string; settings: string };
type ExportInput = keyof ExportInputs;

const recordName = '.export-inputs.json';

/** Folders the bundle, its assets and its page come from; the project's top-level files are read too. */
const sourceFolders = ['src', 'modules', 'assets', 'public'];
/** Scripts of the build itself. */
const buildScripts = ['scripts/export.sh'];
/** Never bundled: tests, and notes. */
const notBuilt = /\.test\.tsx?$|\.md$/;

async function filesUnder(root: string, folder: string): Promise<string[]> {
  const entries = await readdir(join(root, folder), { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

async function digestOfFiles(root: string, files: string[]): Promise<string> {
  const hash = createHash('sha256');
  for (const file of [...files].sort()) {
    hash.update(`${file}\0`);
    hash.update(await readFile(join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** The settings a build compiles in or is shaped by: every EXPO_PUBLIC_ variable, the build profile and NODE_ENV. */
function buildSettings(env: Record<string, string | undefined>): Record<string, string> {
  const picked = Object.entries(env).filter(
    ([name, value]) =>
      value !== undefined && (name.startsWith('EXPO_PUBLIC_') || name === 'EAS_BUILD_PROFILE' || name === 'NODE_ENV'),
  );
  return Object.fromEntries(picked.sort(([a], [b]) => a.localeCompare(b))) as Record<string, string>;
}

export async function exportInputs(
  projectRoot: string,
  env: Record<string, string | undefined>,
): Promise<ExportInputs> {
  const topLevel = (await readdir(projectRoot, { withFileTypes: true }))
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => entry.name);
  const nested = (await Promise.all(sourceFolders.map((folder) => filesUnder(projectRoot, folder)))).flat();
  const sources = [...topLevel, ...nested, ...buildScripts].filter((file) => !notBuilt.test(file));
  const packages = await readFile(join(projectRoot, 'node_modules', '.package-lock.json')).catch(() =>
    Buffer.from('none'),
  );
  return {
    sources: await digestOfFiles(projectRoot, sources),
    packages: createHash('sha256').update(packages).digest('hex'),
    settings: createHash('sha256')
      .update(JSON.stringify(buildSettings(env)))
      .digest('hex'),
  };
}

/** The inputs the export in `webRoot` recorded, or undefined when there is no complete export there. */
export async function recordedInputs(webRoot: string): Promise<ExportInputs | undefined> {
  try {
    await readFile(join(webRoot, 'index.html'));
    const recorded = JSON.parse(await readFile(join(webRoot, recordName), 'utf8')) as Partial<ExportInputs>;
    const { sources, packages, settings } = recorded;
    return typeof sources === 'string' && typeof packages === 'string' && typeof settings === 'string'
      ? { sources, packages, settings }
      : undefined;
  } catch {
    return undefined;
  }
}

export function recordInputs(webRoot: string, inputs: ExportInputs): Promise<void> {
  return writeFile(join(webRoot, recordName), `${JSON.stringify(inputs, null, 2)}\n`);
}

export function changedInputs(recorded: ExportInputs, current: ExportInputs): ExportInput[] {
  return (['sources', 'packages', 'settings'] as const).filter((input) => recorded[input] !== current[input]);
}
