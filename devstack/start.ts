// `npm start` after the web export: serves the web build, the identity platform and the Kavrin API on
// loopback, with the deployment settings the build was made with. A development stack only.
//
//   node devstack/start.ts [--web-root <dir>]
//
// Settings (environment): the EXPO_PUBLIC_* deployment settings (see src/config/deploymentSettings.ts),
// PORT (web build, default 8081), DEVSTACK_DEMO_USERNAME, DEVSTACK_DEMO_PASSWORD (a setting with a
// default, not a secret), DEVSTACK_ACCESS_TOKEN_TTL (seconds, default 3600), DEVSTACK_KAVRIN_TOKEN_SECRET.

import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { readDeploymentSettings, type DeploymentEnv } from '../src/config/deploymentSettings.ts';
import { webRedirectPath } from '../src/config/wirePaths.ts';
import { demoUserDefaults, identityPaths, startIdentityPlatform } from './identity.ts';
import { startKavrinApi } from './kavrin.ts';
import { parseLoopbackOrigin } from './loopback.ts';
import { startWebServer } from './webServer.ts';

type Stoppable = { close(): Promise<void> };

function fail(lines: string[]): never {
  for (const line of lines) console.error(`devstack: ${line}`);
  process.exit(1);
}

function readArguments(): { webRoot: string } {
  try {
    const { values } = parseArgs({
      args: process.argv.slice(2),
      options: { 'web-root': { type: 'string', default: 'dist' } },
      strict: true,
      allowPositionals: false,
    });
    return { webRoot: values['web-root'] };
  } catch (error) {
    fail([error instanceof Error ? error.message : String(error), 'usage: node devstack/start.ts [--web-root <dir>]']);
  }
}

function readWholeNumber(
  name: string,
  given: string | undefined,
  fallback: number,
  { min, max }: { min: number; max: number },
): number {
  if (given === undefined || given === '') return fallback;
  const value = Number(given);
  if (!/^\d+$/.test(given) || value < min || value > max) {
    fail([`${name} must be a whole number from ${min} to ${max} (it is "${given}")`]);
  }
  return value;
}

async function main() {
  const { webRoot } = readArguments();
  const outcome = readDeploymentSettings(process.env as DeploymentEnv);
  if (outcome.kind === 'failed') fail(['the deployment settings are not valid:', ...outcome.problems.map((p) => `  ${p}`)]);
  const settings = outcome.settings;

  const webPort = readWholeNumber('PORT', process.env.PORT, 8081, { min: 0, max: 65535 });
  const accessTokenTtl = readWholeNumber('DEVSTACK_ACCESS_TOKEN_TTL', process.env.DEVSTACK_ACCESS_TOKEN_TTL, 3600, { min: 1, max: 24 * 3600 });
  const username = process.env.DEVSTACK_DEMO_USERNAME || demoUserDefaults.username;
  const passwordGiven = Boolean(process.env.DEVSTACK_DEMO_PASSWORD);
  const password = process.env.DEVSTACK_DEMO_PASSWORD || demoUserDefaults.password;

  // These are development servers: refuse to stand in for anything that is not on this machine.
  const problems: string[] = [];
  for (const [name, value] of [
    ['EXPO_PUBLIC_SIGNIN_ORIGIN', settings.signInOrigin],
    ['EXPO_PUBLIC_KAVRIN_ORIGIN', settings.kavrinOrigin],
  ] as const) {
    try {
      parseLoopbackOrigin(value, name);
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (problems.length > 0) {
    fail([...problems, 'the devstack serves loopback origins only; unset these or point them at http://127.0.0.1:PORT']);
  }
  try {
    await access(join(webRoot, 'index.html'));
  } catch {
    fail([`no ${join(webRoot, 'index.html')}: build the web export first (or pass --web-root <dir>)`]);
  }

  const started: Stoppable[] = [];
  const stopAll = () => Promise.allSettled(started.reverse().map((server) => server.close()));

  try {
    const web = await startWebServer({ root: webRoot, port: webPort });
    started.push(web);
    const webPortBound = new URL(web.origin).port;
    const webRedirectUris = [
      ...new Set([
        ...(settings.webRedirectUri ? [settings.webRedirectUri] : []),
        `http://127.0.0.1:${webPortBound}${webRedirectPath}`,
        `http://localhost:${webPortBound}${webRedirectPath}`,
      ]),
    ];
    const webOrigins = [...new Set(webRedirectUris.map((uri) => new URL(uri).origin))];

    const identity = await startIdentityPlatform({
      origin: settings.signInOrigin,
      tenantId: settings.tenantId,
      clientId: settings.clientId,
      nativeRedirectUri: settings.redirectUri,
      webRedirectUris,
      demoUser: { username, password },
      accessTokenTtlSeconds: accessTokenTtl,
    });
    started.push(identity);

    const kavrin = await startKavrinApi({
      origin: settings.kavrinOrigin,
      issuer: identity.issuer,
      jwksUrl: `${identity.origin}${identityPaths(settings.tenantId).keys}`,
      clientId: settings.clientId,
      tenantId: settings.tenantId,
      webOrigins,
      tokenSecret: process.env.DEVSTACK_KAVRIN_TOKEN_SECRET || undefined,
      log: (line) => console.log(`devstack: ${line}`),
    });
    started.push(kavrin);

    console.log('devstack: a development stack on loopback only - not for production.');
    console.log(`devstack:   app (web build):   ${web.origin}  (from ${webRoot})`);
    console.log(`devstack:   identity platform: ${identity.issuer}`);
    console.log(`devstack:   Kavrin API:        ${kavrin.origin}`);
    console.log(`devstack:   demo user:         ${username}`);
    console.log(`devstack:   demo password:     ${passwordGiven ? '(as set in DEVSTACK_DEMO_PASSWORD)' : `${password} (default; set DEVSTACK_DEMO_PASSWORD to change)`}`);
    console.log(`devstack:   access tokens last ${accessTokenTtl} s`);
    console.log(`devstack: ready at ${web.origin}`);
  } catch (error) {
    await stopAll();
    const message = error instanceof Error ? error.message : String(error);
    const inUse = typeof error === 'object' && error !== null && 'code' in error && error.code === 'EADDRINUSE';
    fail([inUse ? `${message}: another program uses this port; stop it or change the port setting` : message]);
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`devstack: ${signal}, stopping`);
    setTimeout(() => process.exit(0), 3000).unref();
    void stopAll().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
