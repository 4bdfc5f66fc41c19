// The child processes of the local tools (`npm run dev`, the devstack, the benchmark, the tests of the
// scripts). Each runs in a process group of its own (a detached child leads one), so that stopping it
// stops what it started too: Metro's workers, the devstack's servers, the child `npx` leaves behind.
// The steps of `npm start` and `npm test` are the exception: they share this terminal and its group.

import { spawn, type ChildProcess } from 'node:child_process';

export type Environment = Record<string, string | undefined>;

export type StartOptions = {
  cwd: string;
  env: Environment;
  /** Passes the output on to this process's own as it comes, besides keeping it. */
  echo?: boolean;
};

export type StartedProcess = {
  child: ChildProcess;
  /** The exit code, or null when a signal ended it. */
  exited: Promise<number | null>;
  /** Resolves once stdout matches; rejects when the process ends first or the time is up. */
  printed(pattern: RegExp, timeoutMs: number): Promise<void>;
  output(): { stdout: string; stderr: string };
  /** SIGTERM to the group, SIGKILL after `graceMs`; resolves once the process has ended. */
  stop(graceMs?: number): Promise<void>;
};

/** Enough for every ready line and message the tools look for; a chatty server keeps only its latest output. */
const keptChars = 1 << 20;
const started = new Set<StartedProcess>();

function stopGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

export function startProcess(
  command: string,
  args: string[],
  { cwd, env, echo = false }: StartOptions,
): StartedProcess {
  const child = spawn(command, args, {
    cwd,
    env: env as NodeJS.ProcessEnv,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const kept = { stdout: '', stderr: '' };
  for (const stream of ['stdout', 'stderr'] as const) {
    child[stream].setEncoding('utf8').on('data', (chunk: string) => {
      if (echo) process[stream].write(chunk);
      kept[stream] = (kept[stream] + chunk).slice(-keptChars);
    });
  }
  const exited = new Promise<number | null>((resolve) => {
    child.once('error', (error) => {
      kept.stderr += `${error.message}\n`;
      resolve(null);
    });
    child.once('close', (code) => resolve(code));
  });

  function printed(pattern: RegExp, timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = (error?: Error) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        child.stdout.off('data', check);
        if (error) reject(error);
        else resolve();
      };
      const check = () => {
        if (pattern.test(kept.stdout)) finish();
      };
      const timer = setTimeout(
        () => finish(new Error(`no ${pattern} within ${timeoutMs / 1000} s:\n${kept.stdout}\n${kept.stderr}`)),
        timeoutMs,
      );
      child.stdout.on('data', check);
      check();
      void exited.then((code) =>
        finish(
          new Error(
            `${command} ended (${code ?? 'by a signal'}) before printing ${pattern}:\n${kept.stdout}\n${kept.stderr}`,
          ),
        ),
      );
    });
  }

  async function stop(graceMs = 5000): Promise<void> {
    stopGroup(child, 'SIGTERM');
    const forced = setTimeout(() => stopGroup(child, 'SIGKILL'), graceMs);
    await exited;
    clearTimeout(forced);
  }

  const handle: StartedProcess = { child, exited, printed, output: () => ({ ...kept }), stop };
  started.add(handle);
  void exited.then(() => started.delete(handle));
  return handle;
}

/** Stops every process started here that still runs: for a tool that is interrupted or gives up. */
export async function stopAllStarted(graceMs?: number): Promise<void> {
  await Promise.all([...started].map((handle) => handle.stop(graceMs)));
}

export type CommandOutcome =
  { kind: 'ok'; stdout: string; stderr: string } | { kind: 'failed'; reason: string; stdout: string; stderr: string };

/** Runs a command to its end; a time-out stops what it started too. */
export async function runCommand(
  command: string,
  args: string[],
  { timeoutMs, ...options }: StartOptions & { timeoutMs: number },
): Promise<CommandOutcome> {
  const run = startProcess(command, args, options);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    void run.stop(0);
  }, timeoutMs);
  const code = await run.exited;
  clearTimeout(timer);
  const { stdout, stderr } = run.output();
  if (code === 0 && !timedOut) return { kind: 'ok', stdout, stderr };
  const reason = timedOut
    ? `took longer than ${timeoutMs / 1000} s`
    : code === null
      ? `ended by ${run.child.signalCode ?? 'an error'}`
      : `exited with ${code}`;
  return { kind: 'failed', reason, stdout, stderr };
}

/**
 * Runs a command with this terminal, in this process group, so that Ctrl+C reaches it as well; a
 * command that cannot start is reported under `label`.
 */
export function runInTerminal(
  command: string,
  args: string[],
  { cwd, env, label }: { cwd: string; env?: Environment; label: string },
): { child: ChildProcess; exited: Promise<number | null> } {
  const child = spawn(command, args, { cwd, env: env as NodeJS.ProcessEnv | undefined, stdio: 'inherit' });
  const exited = new Promise<number | null>((done) => {
    child.once('error', (error) => {
      console.error(`${label}: ${error.message}`);
      done(null);
    });
    child.once('close', (code) => done(code));
  });
  return { child, exited };
}
