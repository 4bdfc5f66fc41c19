// Helpers of the tests that run the tools as commands: a Node script of this project started as the
// npm scripts start it, in an environment free of the settings a developer may have exported.

import { startProcess, type Environment, type StartedProcess } from '../processes.ts';

/** The environment without the settings a developer may have exported, plus the given ones. */
export function settingsFreeEnvironment(settings: Record<string, string>): Environment {
  const env: Environment = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(EXPO_PUBLIC_|DEVSTACK_|EAS_BUILD_PROFILE$|PORT$|E2E_PORT$)/.test(name)) env[name] = value;
  }
  return { ...env, ...settings };
}

export function startScript(
  script: string,
  options: { cwd: string; env: Environment; args?: string[] },
): StartedProcess {
  return startProcess(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', script, ...(options.args ?? [])],
    options,
  );
}

export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms).unref()),
  ]);
}
