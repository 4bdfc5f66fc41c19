import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

export type WebScripts = { initial: string[]; onDemand: string[] };

/**
 * The scripts of a web export: those its page names, which the browser loads before the first
 * screen, and the chunks that the app imports later.
 */
export async function webScripts(webDir: string): Promise<WebScripts> {
  const page = await readFile(join(webDir, 'index.html'), 'utf8');
  const initial = [...page.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g)].map((named) => join(webDir, named[1]));
  if (initial.length === 0) throw new Error(`the page of the web export at ${webDir} names no script`);
  const entries = await readdir(join(webDir, '_expo', 'static', 'js'), { recursive: true, withFileTypes: true });
  const all = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
  const missing = initial.filter((script) => !all.includes(script));
  if (missing.length > 0) throw new Error(`the page names scripts that the export lacks: ${missing.join(', ')}`);
  return { initial, onDemand: all.filter((script) => !initial.includes(script)) };
}
