// The first step of `npm run e2e`: the web build under test, exported with the browser tests' own
// settings, so that it talks to the devstack the tests start.

import { resolve } from 'node:path';

import { startProcess } from '../scripts/processes.ts';
import { timedStep } from '../scripts/timedStep.ts';
import { e2eWebRoot, testSettings } from './testSettings.ts';

const projectRoot = resolve(import.meta.dirname, '..');
const exported = await timedStep(
  'e2e',
  `exporting the web build under test to ${e2eWebRoot}/ (about 30 s, with Metro quiet after it starts)`,
  () =>
    startProcess('sh', ['scripts/export.sh', 'web', e2eWebRoot], {
      cwd: projectRoot,
      env: { ...process.env, ...testSettings.environment },
      echo: true,
    }).exited,
);
process.exitCode = exported ?? 1;
