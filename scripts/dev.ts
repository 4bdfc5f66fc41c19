// `npm run dev`: the development loop for the web. Expo's dev server serves the app on
// http://localhost:PORT and reloads it on every save; the devstack's identity platform and Kavrin API
// run beside it, on the two ports after PORT unless their origins are set. The two start together,
// and when one of them stops, or on Ctrl+C, both stop.

import { resolve } from 'node:path';

import { startProcess, stopAllStarted, type Environment, type StartedProcess } from './processes.ts';
import { readLocalPorts } from '../devstack/settings/localPorts.ts';

const projectRoot = resolve(import.meta.dirname, '..');
const devstackReadyTimeoutMs = 30_000;

function fail(lines: string[]): never {
  for (const line of lines) console.error(`dev: ${line}`);
  process.exit(1);
}

async function main() {
  // The devstack moves with PORT as Expo's bundle is told to.
  const planned = readLocalPorts('development', 1);
  if (planned.kind === 'failed') fail([planned.problem]);
  const port = planned.local.webPort;

  // Both read the development .env files, as Expo's dev server does. Its file watching and Fast Refresh
  // are off under CI, so that is left out; EXPO_OFFLINE keeps it from reaching outside.
  const inherited: Environment = { ...process.env, CI: undefined };
  const start = (command: string, args: string[], env: Environment) =>
    startProcess(command, args, { cwd: projectRoot, env, echo: true });
  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await stopAllStarted();
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  const devstack = start(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'devstack/start.ts', '--no-web-server'],
    { ...inherited, NODE_ENV: 'development' },
  );
  try {
    await devstack.printed(/^devstack: ready/m, devstackReadyTimeoutMs);
  } catch {
    const exited = devstack.child.exitCode !== null || devstack.child.signalCode !== null;
    console.error(exited ? 'dev: the devstack did not start' : 'dev: the devstack did not get ready in time');
    return stopAll(1);
  }

  const expo = start('npx', ['expo', 'start', '--localhost', '--port', String(port)], {
    ...inherited,
    ...planned.local.origins,
    EXPO_OFFLINE: '1',
  });
  console.log(`dev: open http://localhost:${port} in a browser; Ctrl+C stops the dev server and the devstack`);

  const stopWith = (child: StartedProcess, name: string) =>
    void child.exited.then((code) => {
      if (!stopping) console.error(`dev: ${name} stopped; stopping the other`);
      void stopAll(code ?? 1);
    });
  stopWith(devstack, 'the devstack');
  stopWith(expo, "Expo's dev server");
}

await main();
