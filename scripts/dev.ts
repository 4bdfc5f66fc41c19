// `npm run dev`: the development loop for the web. Expo's dev server serves the app on
// http://localhost:PORT and reloads it on every save; the devstack's identity platform and Kavrin API
// run beside it. The two start together, and when one of them stops, or on Ctrl+C, both stop.

import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { defaultWebPort, readWholeNumber } from '../src/config/localSettings.ts';
import { readSettingsEnvironment } from '../src/config/settingsEnvironment.ts';
import { stopGroup, type Environment } from './processes.ts';

const projectRoot = resolve(import.meta.dirname, '..');
const devstackReadyTimeoutMs = 30_000;
const stopGraceMs = 5000;

function fail(lines: string[]): never {
  for (const line of lines) console.error(`dev: ${line}`);
  process.exit(1);
}

/** Each in a process group of its own, so that stopping it stops what it started (Metro's workers). */
function startChild(command: string, args: string[], env: Environment): ChildProcess {
  return spawn(command, args, {
    cwd: projectRoot,
    env: env as NodeJS.ProcessEnv,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

/** Resolves when the devstack prints its ready line; passes its output on meanwhile. */
function devstackReady(devstack: ChildProcess): Promise<'ready' | 'exited' | 'timed out'> {
  return new Promise((done) => {
    // Kept only until the ready line: after it the devstack's log is passed on and not searched.
    let output: string | null = '';
    const timer = setTimeout(() => done('timed out'), devstackReadyTimeoutMs);
    devstack.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      process.stdout.write(chunk);
      if (output === null) return;
      output += chunk;
      if (/^devstack: ready/m.test(output)) {
        output = null;
        clearTimeout(timer);
        done('ready');
      }
    });
    void exited(devstack).then(() => {
      clearTimeout(timer);
      done('exited');
    });
  });
}

async function main() {
  const environment = readSettingsEnvironment('development');
  if (environment.kind === 'failed') fail([environment.problem]);
  const port = readWholeNumber('PORT', environment.env.PORT, defaultWebPort, { min: 1, max: 65535 });
  if (port.kind === 'failed') fail([port.problem]);

  // Both read the development .env files, as Expo's dev server does. Its file watching and Fast Refresh
  // are off under CI, so that is left out; EXPO_OFFLINE keeps it from reaching outside.
  const inherited: Environment = { ...process.env, CI: undefined };
  const devstack = startChild(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'devstack/start.ts', '--no-web-server'],
    { ...inherited, NODE_ENV: 'development' },
  );
  const children: ChildProcess[] = [devstack];
  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) stopGroup(child);
    const forced = setTimeout(() => children.forEach((child) => stopGroup(child, 'SIGKILL')), stopGraceMs);
    await Promise.all(children.map(exited));
    clearTimeout(forced);
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  const ready = await devstackReady(devstack);
  if (ready !== 'ready') {
    console.error(ready === 'exited' ? 'dev: the devstack did not start' : 'dev: the devstack did not get ready in time');
    return stopAll(1);
  }

  const expo = startChild('npx', ['expo', 'start', '--localhost', '--port', String(port.value)], {
    ...inherited,
    EXPO_OFFLINE: '1',
  });
  children.push(expo);
  expo.stdout!.pipe(process.stdout);
  console.log(`dev: open http://localhost:${port.value} in a browser; Ctrl+C stops the dev server and the devstack`);

  for (const child of children) {
    void exited(child).then(() => {
      if (!stopping) console.error(`dev: ${child === devstack ? 'the devstack' : "Expo's dev server"} stopped; stopping the other`);
      void stopAll(child.exitCode ?? 1);
    });
  }
}

await main();
