import { spawn, type ChildProcess } from 'node:child_process';

export type CommandOutcome =
  | { kind: 'ok'; stdout: string; stderr: string }
  | { kind: 'failed'; reason: string; stdout: string; stderr: string };

export type Environment = Record<string, string | undefined>;

type RunOptions = { cwd: string; env: Environment; timeoutMs: number };

/** Ends a child started with `detached: true` together with everything it started. */
export function stopGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

/**
 * Runs a command to its end in a process group of its own, so that a time-out stops what it started
 * too (`npx` leaves its child running when only `npx` is killed).
 */
export function runCommand(command: string, args: string[], { cwd, env, timeoutMs }: RunOptions): Promise<CommandOutcome> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: env as NodeJS.ProcessEnv, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const timer = setTimeout(() => {
      stopGroup(child, 'SIGKILL');
      resolve({ kind: 'failed', reason: `took longer than ${timeoutMs / 1000} s`, stdout, stderr });
    }, timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ kind: 'failed', reason: error.message, stdout, stderr });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve({ kind: 'ok', stdout, stderr });
      else resolve({ kind: 'failed', reason: signal ? `ended by ${signal}` : `exited with ${code}`, stdout, stderr });
    });
  });
}
