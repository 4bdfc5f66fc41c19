import { readdir, readFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { webScripts } from '../scripts/webScripts.ts';
import { runCommand, type Environment } from '../scripts/processes.ts';

export const repoRoot = join(import.meta.dirname, '..');

/** The environment for tools from the project's packages, with Node 24 among them. */
export function toolEnv(extra: Record<string, string> = {}): Environment {
  const bin = join(repoRoot, 'node_modules', '.bin');
  return { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`, ...extra };
}

/** Runs a command to its end; a failure carries the end of what it printed. */
async function runToEnd(command: string, args: string[], options: { cwd: string; env: Environment }): Promise<void> {
  const outcome = await runCommand(command, args, { ...options, timeoutMs: 15 * 60_000 });
  if (outcome.kind === 'ok') return;
  const tail = `${outcome.stdout}\n${outcome.stderr}`.trim().split('\n').slice(-25).join('\n');
  throw new Error(`${command} ${args.join(' ')} (in ${options.cwd}) ${outcome.reason}:\n${tail}`);
}

export type Build = { web: string; android: string };

const exportScript = join(repoRoot, 'scripts', 'export.sh');

/**
 * Exports the app in `projectDir` for the web and for Android into `outDir`, through the same script as
 * `npm run export:web` and `npm run export:android`. `.env` files are left out, so that a developer's
 * own settings cannot change what is measured.
 */
export async function exportApp(projectDir: string, outDir: string, env: Record<string, string>): Promise<Build> {
  const build = { web: join(outDir, 'web'), android: join(outDir, 'android') };
  const options = { cwd: projectDir, env: toolEnv({ CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', ...env }) };
  await runToEnd('sh', [exportScript, 'web', build.web], options);
  await runToEnd('sh', [exportScript, 'android', build.android], options);
  return build;
}

async function filesEndingWith(dir: string, ending: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => join(entry.parentPath, entry.name));
}

export type WebJsSize = { raw: number; gzip: number; brotli: number };

/** The bytes of the given scripts, as stored and as a server would compress them at its best. */
async function jsSize(scripts: string[]): Promise<WebJsSize> {
  const size = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of scripts) {
    const bytes = await readFile(file);
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
    size.brotli += brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length;
  }
  return size;
}

export type WebSizes = { initial: WebJsSize; onDemand: WebJsSize };

/** The scripts the page names, which the first screen waits for, apart from the chunks loaded later. */
export async function webSizes(webDir: string): Promise<WebSizes> {
  const scripts = await webScripts(webDir);
  return { initial: await jsSize(scripts.initial), onDemand: await jsSize(scripts.onDemand) };
}

/** The bytes of the Hermes bytecode bundles of the Android export. */
export async function androidBytecodeSize(androidDir: string): Promise<number> {
  const bundles = await filesEndingWith(join(androidDir, '_expo', 'static', 'js'), '.hbc');
  if (bundles.length === 0) throw new Error(`no Hermes bytecode in the Android export at ${androidDir}`);
  let total = 0;
  for (const file of bundles) total += (await readFile(file)).length;
  return total;
}
