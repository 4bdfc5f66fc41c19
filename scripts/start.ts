// `npm start`: checks the settings and the four ports, exports the web build (or serves the last export
// again when its sources, packages and settings are unchanged), then runs the devstack with it.
//
//   node scripts/start.ts [--web-root <dir>]    (default dist; the tests export elsewhere)
//
// The app is on PORT, the identity platform, the Kavrin API and the Graph-like API on the three ports
// after it unless their origin settings say otherwise; the build is made with those origins, and the devstack reads the same.

import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { changedInputs, exportInputs, recordedInputs, recordInputs } from './exportInputs.ts';
import { runCommand, runInTerminal, type Environment } from './processes.ts';
import { checkLocalPorts, readLocalPorts } from '../devstack/settings/localPorts.ts';
import { timedStep } from './timedStep.ts';

const projectRoot = resolve(import.meta.dirname, '..');
const node = [process.execPath, '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON'];

function fail(lines: string[]): never {
  for (const line of lines) console.error(`start: ${line}`);
  process.exit(1);
}

/** Runs a command in this terminal; a signal sent to this process alone is passed on to it too. */
function run(command: string, args: string[], env: Environment): Promise<number | null> {
  const { child, exited } = runInTerminal(command, args, { cwd: projectRoot, env, label: `start: ${command}` });
  const forward = (signal: NodeJS.Signals) => {
    // The group's signal reaches the child too; this is for a signal sent to this process alone.
    setTimeout(() => child.kill(signal), 500).unref();
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  void exited.then(() => {
    process.off('SIGINT', forward);
    process.off('SIGTERM', forward);
  });
  return exited;
}

function readWebRoot(): string {
  try {
    const { values } = parseArgs({
      args: process.argv.slice(2),
      options: { 'web-root': { type: 'string', default: 'dist' } },
      strict: true,
    });
    return values['web-root'];
  } catch (error) {
    fail([error instanceof Error ? error.message : String(error), 'usage: node scripts/start.ts [--web-root <dir>]']);
  }
}

async function main() {
  const webRoot = readWebRoot();
  const planned = readLocalPorts('production', 0);
  if (planned.kind === 'failed') fail([planned.problem]);
  // The devstack reads the same settings and moves with PORT in the same way; the export is told.
  const exportEnv: Environment = { ...process.env, ...planned.local.origins };

  // A real tenant's settings stop here, before the export, with what to run instead.
  const settingsCheck = await runCommand(node[0], [...node.slice(1), 'devstack/start.ts', '--check-settings'], {
    cwd: projectRoot,
    env: process.env,
    timeoutMs: 30_000,
  });
  if (settingsCheck.kind === 'failed') {
    process.stderr.write(settingsCheck.stderr);
    process.exit(1);
  }
  const ports = await checkLocalPorts(planned.local);
  if (ports.kind === 'failed') fail([...ports.lines, 'nothing was built']);

  const inputs = await exportInputs(projectRoot, { ...planned.env, ...planned.local.origins });
  const recorded = await recordedInputs(resolve(projectRoot, webRoot));
  const changed = recorded && changedInputs(recorded, inputs);
  if (changed && changed.length === 0) {
    console.log(
      `start: reusing the web build in ${webRoot}/: its sources, packages and settings are unchanged since it was exported`,
    );
  } else {
    if (changed)
      console.log(`start: the ${changed.join(' and ')} changed since the web build in ${webRoot}/ was exported`);
    const exported = await timedStep(
      'start',
      `exporting the web build to ${webRoot}/ (about 20 s, with Metro quiet after it starts)`,
      () => run('sh', ['scripts/export.sh', 'web', webRoot], exportEnv),
    );
    if (exported !== 0) process.exit(exported ?? 1);
    await recordInputs(resolve(projectRoot, webRoot), inputs);
  }

  const code = await run(node[0], [...node.slice(1), 'devstack/start.ts', '--web-root', webRoot], process.env);
  process.exit(code ?? 0);
}

await main();
