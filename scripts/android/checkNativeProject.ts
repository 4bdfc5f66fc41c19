// `npm run check:android`: generates the native Android project as a production build would, in a
// temporary copy of the project (no Android SDK needed, and the working tree keeps no android/ folder),
// then checks what can be read there: the manifest's permissions and cleartext setting, the package
// name, Hermes, a prebuild without warnings, the autolinking of the local native module, and the intent
// filter of the app's scheme, through which the system browser hands a sign-in back.

import { cp, mkdtemp, readFile, realpath, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';

import { appScheme } from '../../src/config/wirePaths.ts';
import { runCommand, type Environment } from '../processes.ts';
import {
  checkAutolinking,
  checkGradle,
  checkManifest,
  checkPrebuildOutput,
  checkSchemeFilter,
} from './nativeProjectChecks.ts';

const projectRoot = resolve(import.meta.dirname, '../..');
// The local module that clears the embedded browser's cookies, and the Kotlin class it must link.
const localModule = { dir: 'modules/cookie-jar', classifiers: ['dev.signintester.cookiejar.CookieJarModule'] };
const commandTimeoutMs = 180_000;

// What the copy leaves out: installed packages (linked instead), generated folders, the repository,
// and .env files, so that only the settings below reach the build.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'build',
  '.expo',
  'test-results',
  'playwright-report',
]);
const isEnvFile = (name: string) => name === '.env' || name.startsWith('.env.');

/** Settings of a release build: the check builds what a phone would get, not the devstack's defaults. */
const releaseSettings = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_TENANT_ID: '00000000-0000-4000-8000-00000000000a',
  EXPO_PUBLIC_CLIENT_ID: '00000000-0000-4000-8000-00000000000b',
  EXPO_PUBLIC_SIGNIN_ORIGIN: 'https://login.example.com',
  EXPO_PUBLIC_KAVRIN_ORIGIN: 'https://kavrin.example.com',
  // The default list holds the devstack's Graph-like API on this machine, which a release refuses.
  EXPO_PUBLIC_API_ORIGINS: 'https://graph.microsoft.com',
};

function buildEnvironment(): Environment {
  const env: Environment = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_') && name !== 'EAS_BUILD_PROFILE') env[name] = value;
  }
  return { ...env, ...releaseSettings, CI: '1', EXPO_OFFLINE: '1' };
}

async function copyProject(): Promise<string> {
  // Autolinking reports resolved paths, so the copy is named by its resolved path too.
  const copy = await realpath(await mkdtemp(join(tmpdir(), 'android-check-')));
  await cp(projectRoot, copy, {
    recursive: true,
    filter: (source) => {
      const path = relative(projectRoot, source);
      return !notCopied.has(path) && !(path === basename(path) && isEnvFile(path));
    },
  });
  await symlink(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

type Checked = { problems: string[]; schemeFilter: string | null };

async function checkGeneratedProject(copy: string): Promise<Checked> {
  const env = buildEnvironment();
  const prebuild = await runCommand('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env,
    timeoutMs: commandTimeoutMs,
  });
  if (prebuild.kind === 'failed')
    return { problems: [`prebuild ${prebuild.reason}:`, prebuild.stdout, prebuild.stderr], schemeFilter: null };

  const autolinking = await runCommand(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    {
      cwd: copy,
      env,
      timeoutMs: commandTimeoutMs,
    },
  );
  if (autolinking.kind === 'failed')
    return { problems: [`autolinking ${autolinking.reason}:`, autolinking.stderr], schemeFilter: null };

  const app = join(copy, 'android', 'app');
  const [manifest, buildGradle, gradleProperties] = await Promise.all([
    readFile(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    readFile(join(app, 'build.gradle'), 'utf8'),
    readFile(join(copy, 'android', 'gradle.properties'), 'utf8'),
  ]);
  const scheme = checkSchemeFilter(manifest, appScheme);
  const problems = [
    ...checkPrebuildOutput(prebuild.stdout, prebuild.stderr),
    ...checkManifest(manifest),
    ...checkGradle(buildGradle, gradleProperties, 'dev.signintester.app'),
    ...checkAutolinking(autolinking.stdout, {
      sourceDir: join(copy, localModule.dir, 'android'),
      classifiers: localModule.classifiers,
    }),
    ...scheme.problems,
  ];
  return { problems, schemeFilter: scheme.filter };
}

async function main() {
  const copy = await copyProject();
  let checked: Checked;
  try {
    checked = await checkGeneratedProject(copy);
  } finally {
    await rm(copy, { recursive: true, force: true });
  }
  if (checked.problems.length > 0) {
    for (const problem of checked.problems) console.error(`android check: ${problem}`);
    process.exit(1);
  }
  console.log('android check: the generated project asks for INTERNET only, allows no cleartext traffic,');
  console.log(
    `android check: is dev.signintester.app with Hermes, prebuilt without warnings, and links ${localModule.dir};`,
  );
  console.log(`android check: the system browser comes back to ${appScheme}:// through ${checked.schemeFilter}`);
}

await main();
