// `npm test` after the packages are installed: every check and test, one npm script after another,
// stopping at the first that fails. Each says what it does as it starts and how long it took as it
// ends, since several (the exports, the Android checks) print nothing for half a minute.

import { resolve } from 'node:path';

import { runInTerminal } from './processes.ts';
import { seconds, timedStep } from './timedStep.ts';

const projectRoot = resolve(import.meta.dirname, '..');

const steps: { script: string; what: string }[] = [
  { script: 'check:packages', what: 'checking that every package is at the version this Expo expects' },
  { script: 'typecheck', what: 'type-checking' },
  { script: 'lint', what: 'linting' },
  { script: 'test:unit', what: 'running the unit and component tests' },
  { script: 'test:devstack', what: "running the devstack's tests" },
  {
    script: 'test:scripts',
    what: "running the local tools' tests (two of them export the web build, one starts Expo's dev server)",
  },
  {
    script: 'export:android',
    what: 'exporting the Android bundle as Hermes bytecode (about 30 s, with Metro quiet after it starts)',
  },
  { script: 'check:android', what: 'generating the native Android project in a copy and checking it (about 10 s)' },
  { script: 'e2e', what: 'running the browser tests (their own web build first, about a minute)' },
];

function npmRun(script: string): Promise<number | null> {
  return runInTerminal('npm', ['run', '--silent', script], { cwd: projectRoot, label: `test: npm run ${script}` })
    .exited;
}

const started = performance.now();
for (const [index, { script, what }] of steps.entries()) {
  const code = await timedStep('test', `${index + 1}/${steps.length} ${what} (npm run ${script})`, () =>
    npmRun(script),
  );
  if (code !== 0) process.exit(code ?? 1);
}
console.log(`test: all ${steps.length} steps passed in ${seconds(started)}`);
