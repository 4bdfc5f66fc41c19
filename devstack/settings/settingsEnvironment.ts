// The tools on this machine (the devstack, `npm run dev` and `serve`, the browser tests) read their
// settings the way the build reads them: the environment first, then the `.env` files. They are Node
// code only; the app gets its settings compiled in.

import { parseProjectEnv } from '@expo/env';

export type SettingsEnvironment = Record<string, string | undefined>;

/** Expo's CLI reads `.env.production*` for exports and builds and `.env.development*` for its dev server. */
export type BuildMode = 'development' | 'production';

export type SettingsEnvironmentOutcome = { kind: 'ok'; env: SettingsEnvironment } | { kind: 'failed'; problem: string };

/**
 * The environment over the `.env` files of the folder the tool runs in (the project's root under
 * `npm run`), picked and parsed by the library Expo's CLI uses, for the same mode as the build the tool
 * works with; so a value set in `.env` reaches the build and every tool alike.
 */
export function readSettingsEnvironment(mode: BuildMode): SettingsEnvironmentOutcome {
  try {
    const { env: fromFiles } = parseProjectEnv(process.cwd(), { mode, silent: true });
    return { kind: 'ok', env: { ...fromFiles, ...process.env } };
  } catch (error) {
    return {
      kind: 'failed',
      problem: `the .env files cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}
