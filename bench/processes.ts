// Child processes of the benchmark. Each runs in a process group of its own (a detached child leads
// one), so that stopping it also stops what it started: Metro's workers, the devstack's servers.

import { spawn, type ChildProcess } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { stopGroup } from '../scripts/processes.ts';

export const repoRoot = join(import.meta.dirname, '..');

const running = new Set<ChildProcess>();

/** Ends every child process group still running; for an interrupted benchmark. */
export function stopAllChildren(): void {
  for (const child of running) stopGroup(child, 'SIGTERM');
}

/** The environment for tools from the project's packages, with Node 24 among them. */
export function toolEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const bin = join(repoRoot, 'node_modules', '.bin');
  return { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`, ...extra };
}

function launch(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/** Runs a command to its end; a failure carries the end of what it printed. */
export function runToEnd(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }): Promise<void> {
  const child = launch(command, args, options.cwd, options.env);
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString('utf8'));
    if (output.length > 200) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) return resolve();
      const tail = output.join('').split('\n').slice(-25).join('\n');
      reject(new Error(`${command} ${args.join(' ')} (in ${options.cwd}) ended with ${signal ?? `code ${code}`}:\n${tail}`));
    });
  });
}

export type Server = { stop(): Promise<void> };

/**
 * Starts a long-running command and waits until it prints a line that contains `readyText`;
 * it must do so within `timeoutMs`.
 */
export function startServer(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; readyText: string; timeoutMs: number },
): Promise<Server> {
  const child = launch(command, args, options.cwd, options.env);
  const output: string[] = [];
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const forced = setTimeout(() => stopGroup(child, 'SIGKILL'), 5_000);
      child.once('exit', () => {
        clearTimeout(forced);
        resolve();
      });
      stopGroup(child, 'SIGTERM');
    });

  return new Promise((resolve, reject) => {
    let ready = false;
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${command} ${args.join(' ')} was not ready within ${options.timeoutMs / 1000} s:\n${output.join('')}`));
    }, options.timeoutMs);
    // The output is read to the end, or a chatty server would block once the pipe is full.
    const keep = (chunk: Buffer) => {
      output.push(chunk.toString('utf8'));
      if (output.length > 200) output.shift();
      if (!ready && output.join('').includes(options.readyText)) {
        ready = true;
        clearTimeout(timer);
        resolve({ stop });
      }
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!ready) reject(new Error(`${command} ${args.join(' ')} stopped before it was ready (${signal ?? `code ${code}`}):\n${output.join('')}`));
    });
  });
}
