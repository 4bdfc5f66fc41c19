// Test helper: a Node script of this project run as a command, with its output kept and its ending awaited.

import { spawn } from 'node:child_process';

import { stopGroup, type Environment } from './processes.ts';

/** The environment without the settings a developer may have exported, plus the given ones. */
export function settingsFreeEnvironment(settings: Record<string, string>): Environment {
  const env: Environment = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(EXPO_PUBLIC_|DEVSTACK_|EAS_BUILD_PROFILE$|PORT$|E2E_PORT$)/.test(name)) env[name] = value;
  }
  return { ...env, ...settings };
}

export function startScript(script: string, { cwd, env }: { cwd: string; env: Environment }) {
  const child = spawn(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', script], {
    cwd,
    env: env as NodeJS.ProcessEnv,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  /** Resolves once stdout matches, or rejects when the command ends first or the time is up. */
  function printed(pattern: RegExp, timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${pattern} within ${timeoutMs} ms:\n${stdout}\n${stderr}`)), timeoutMs);
      const check = () => {
        if (!pattern.test(stdout)) return;
        clearTimeout(timer);
        resolve();
      };
      child.stdout.on('data', check);
      check();
      void exited.then((code) => {
        clearTimeout(timer);
        reject(new Error(`exited with ${code} before printing ${pattern}:\n${stdout}\n${stderr}`));
      });
    });
  }

  return {
    child,
    exited,
    printed,
    output: () => ({ stdout, stderr }),
    /** Ends the command and anything it left running, whatever state the test left it in. */
    kill: () => stopGroup(child, 'SIGKILL'),
  };
}

export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms).unref()),
  ]);
}
