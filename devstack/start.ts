// `npm start` after the web export: serves the web build, the identity platform and the Kavrin API on
// loopback, with the deployment settings the build was made with. A development stack only.
//
//   node devstack/start.ts [--web-root <dir> | --no-web-server] [--check-settings]
//
// With --no-web-server the app is served by Expo's dev server on PORT (`npm run dev`), and the devstack
// runs the identity platform and the Kavrin API for it. With --check-settings it only reads and checks
// the settings, so that `npm start` refuses a real tenant's before its export rather than after.
//
// Settings (the environment first, then the .env files, as the build reads them): the EXPO_PUBLIC_*
// deployment settings (see src/config/deploymentSettings.ts; the Graph-like API listens on the first
// loopback origin of EXPO_PUBLIC_API_ORIGINS), PORT (web build, default 8081; the identity platform,
// the Kavrin API and the Graph-like API take the three ports after it unless their origins are set),
// DEVSTACK_DEMO_USERNAME, DEVSTACK_DEMO_PASSWORD (a setting with a default, not a secret),
// DEVSTACK_ACCESS_TOKEN_TTL (seconds, default 3600), DEVSTACK_KAVRIN_TOKEN_SECRET, DEVSTACK_OPENER_POLICY
// (same-origin, the default, or off), DEVSTACK_LARGE_TOKENS (1: a large tenant's tokens, with 200 groups and 100 directory attributes), and the tenant's own
// registration of the app (see settings/registration.ts): DEVSTACK_TENANT_ID, DEVSTACK_CLIENT_ID,
// DEVSTACK_REDIRECT_URIS, DEVSTACK_SCOPES and DEVSTACK_KAVRIN_ORIGIN, each the build's value unless set;
// and what the sign-in page asks beyond the credentials (each 1 or 0, default 0): DEVSTACK_DEVICE_POLICY,
// DEVSTACK_DEVICE_PROOF, DEVSTACK_PASSKEY, DEVSTACK_FEDERATED_HOP.

import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { devstackApiOrigin, readDeploymentSettings, type DeploymentEnv } from '../src/config/deploymentSettings.ts';
import { readOpenerPolicy, readSwitch, readWholeNumber } from './settings/localSettings.ts';
import { checkLocalPorts, readLocalPorts } from './settings/localPorts.ts';
import { readDevstackRegistration, rehearsedMistakes } from './settings/registration.ts';
import type { SettingsEnvironment } from './settings/settingsEnvironment.ts';
import { systemBrowserRedirectUri, webRedirectPath } from '../src/config/wirePaths.ts';
import { startGraphApi } from './graph.ts';
import { defaultResource, demoUserDefaults, identityPaths, startIdentityPlatform, tenantScopes } from './identity.ts';
import { startKavrinApi } from './kavrin.ts';
import { parseLoopbackOrigin } from './loopback.ts';
import type { SignInAsks } from './signInAsks.ts';
import { startWebServer } from './webServer.ts';

type Stoppable = { close(): Promise<void> };

function fail(lines: string[]): never {
  for (const line of lines) console.error(`devstack: ${line}`);
  process.exit(1);
}

const usage = 'usage: node devstack/start.ts [--web-root <dir> | --no-web-server] [--check-settings]';

/** Where the app comes from: a web build this command serves, or Expo's dev server. */
type AppSource = { kind: 'webBuild'; root: string } | { kind: 'devServer' };

function readArguments(): { app: AppSource; checkOnly: boolean } {
  try {
    const { values } = parseArgs({
      args: process.argv.slice(2),
      options: {
        'web-root': { type: 'string' },
        'web-server': { type: 'boolean', default: true },
        'check-settings': { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
      allowNegative: true,
    });
    const checkOnly = values['check-settings'];
    if (!values['web-server']) {
      if (values['web-root'] !== undefined) fail(['--web-root and --no-web-server exclude each other', usage]);
      return { app: { kind: 'devServer' }, checkOnly };
    }
    return { app: { kind: 'webBuild', root: values['web-root'] ?? 'dist' }, checkOnly };
  } catch (error) {
    fail([error instanceof Error ? error.message : String(error), usage]);
  }
}

const signInAskSettings: [name: string, ask: keyof SignInAsks][] = [
  ['DEVSTACK_DEVICE_POLICY', 'devicePolicy'],
  ['DEVSTACK_DEVICE_PROOF', 'deviceProof'],
  ['DEVSTACK_PASSKEY', 'passkey'],
  ['DEVSTACK_FEDERATED_HOP', 'federatedHop'],
];

function switchedOn(...args: Parameters<typeof readSwitch>): boolean {
  const outcome = readSwitch(...args);
  if (outcome.kind === 'failed') fail([outcome.problem]);
  return outcome.value;
}

function wholeNumber(...args: Parameters<typeof readWholeNumber>): number {
  const outcome = readWholeNumber(...args);
  if (outcome.kind === 'failed') fail([outcome.problem]);
  return outcome.value;
}

async function main() {
  const { app, checkOnly } = readArguments();
  // The same .env files as the build the app comes from: an export, or Expo's dev server (`npm run dev`).
  // Expo's dev server needs a port named in advance: the identity platform must know the app's origin.
  const planned = readLocalPorts(
    process.env.NODE_ENV === 'development' ? 'development' : 'production',
    app.kind === 'devServer' ? 1 : 0,
  );
  if (planned.kind === 'failed') fail([planned.problem]);
  const env: SettingsEnvironment = { ...planned.env, ...planned.local.origins };
  const webPort = planned.local.webPort;
  const outcome = readDeploymentSettings(env as DeploymentEnv);
  if (outcome.kind === 'failed')
    fail(['the deployment settings are not valid:', ...outcome.problems.map((p) => `  ${p}`)]);
  const settings = outcome.settings;
  const registrationOutcome = readDevstackRegistration(env, settings, tenantScopes);
  if (registrationOutcome.kind === 'failed')
    fail(["the devstack tenant's settings are not valid:", ...registrationOutcome.problems.map((p) => `  ${p}`)]);
  const registration = registrationOutcome.registration;
  const accessTokenTtl = wholeNumber('DEVSTACK_ACCESS_TOKEN_TTL', env.DEVSTACK_ACCESS_TOKEN_TTL, 3600, {
    min: 1,
    max: 24 * 3600,
  });
  const openerPolicy = readOpenerPolicy(env.DEVSTACK_OPENER_POLICY);
  if (openerPolicy.kind === 'failed') fail([openerPolicy.problem]);
  const largeTokens = readSwitch('DEVSTACK_LARGE_TOKENS', env.DEVSTACK_LARGE_TOKENS);
  if (largeTokens.kind === 'failed') fail([largeTokens.problem]);
  const username = env.DEVSTACK_DEMO_USERNAME || demoUserDefaults.username;
  const passwordGiven = Boolean(env.DEVSTACK_DEMO_PASSWORD);
  const password = env.DEVSTACK_DEMO_PASSWORD || demoUserDefaults.password;
  const signInAsks = Object.fromEntries(
    signInAskSettings.map(([name, ask]) => [ask, switchedOn(name, env[name])]),
  ) as SignInAsks;

  // These are development servers: refuse to stand in for anything that is not on this machine.
  const problems: string[] = [];
  for (const [name, value] of [
    ['EXPO_PUBLIC_SIGNIN_ORIGIN', settings.signInOrigin],
    [
      registration.kavrinOrigin === settings.kavrinOrigin ? 'EXPO_PUBLIC_KAVRIN_ORIGIN' : 'DEVSTACK_KAVRIN_ORIGIN',
      registration.kavrinOrigin,
    ],
  ] as const) {
    try {
      parseLoopbackOrigin(value, name);
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
  }
  if (problems.length > 0) {
    const instead =
      app.kind === 'webBuild'
        ? 'npm run export:web && npm run serve'
        : 'npx expo start --localhost (the dev server alone)';
    fail([
      `the settings point at servers off this machine, which the devstack cannot stand in for; for a real tenant, run ${instead} instead`,
      ...problems,
      'the devstack serves loopback origins only: unset these settings or point them at http://127.0.0.1:PORT',
    ]);
  }
  if (checkOnly) return;
  const ports = await checkLocalPorts(planned.local);
  if (ports.kind === 'failed') fail(ports.lines);
  if (app.kind === 'webBuild') {
    try {
      await access(join(app.root, 'index.html'));
    } catch {
      fail([`no ${join(app.root, 'index.html')}: build the web export first (or pass --web-root <dir>)`]);
    }
  }

  const started: Stoppable[] = [];
  const stopAll = () => Promise.allSettled(started.reverse().map((server) => server.close()));

  // Listened for before the ready line, so that a stop right after it still stops every server.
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

  try {
    const web =
      app.kind === 'webBuild'
        ? await startWebServer({
            root: app.root,
            port: webPort,
            connectOrigins: [settings.signInOrigin, settings.kavrinOrigin, ...settings.apiOrigins],
          })
        : undefined;
    if (web) started.push(web);
    const webPortBound = web ? new URL(web.origin).port : String(webPort);
    const webRedirectUris = [
      ...new Set([
        ...(settings.webRedirectUri ? [settings.webRedirectUri] : []),
        `http://127.0.0.1:${webPortBound}${webRedirectPath}`,
        `http://localhost:${webPortBound}${webRedirectPath}`,
      ]),
    ];
    const webOrigins = [...new Set(webRedirectUris.map((uri) => new URL(uri).origin))];

    // A registration's own list stands for both kinds of redirect URI, the phone's and the web build's.
    const [nativeRedirectUri, ...registeredWebRedirectUris] = registration.redirectUris ?? [
      settings.redirectUri,
      ...webRedirectUris,
    ];
    const identity = await startIdentityPlatform({
      origin: settings.signInOrigin,
      tenantId: registration.tenantId,
      clientId: registration.clientId,
      nativeRedirectUri,
      // The build's own registration lists the system browser's return too, as the checklist asks.
      ...(registration.redirectUris === null ? { systemBrowserRedirectUri } : {}),
      webRedirectUris: registeredWebRedirectUris,
      knownScopes: registration.scopes,
      demoUser: { username, password },
      accessTokenTtlSeconds: accessTokenTtl,
      // The app's registration asks for them, as the checklist says: "End the tenant session" names the
      // account by login_hint, and the options' card tells by auth_time whether the page asked for the password.
      signInAsks,
      optionalIdTokenClaims: ['login_hint', 'auth_time'],
      largeTenant: largeTokens.value,
      openerPolicy: openerPolicy.value,
    });
    started.push(identity);

    const kavrin = await startKavrinApi({
      origin: registration.kavrinOrigin,
      issuer: identity.issuer,
      jwksUrl: `${identity.origin}${identityPaths(registration.tenantId).keys}`,
      clientId: registration.clientId,
      tenantId: registration.tenantId,
      webOrigins,
      tokenSecret: env.DEVSTACK_KAVRIN_TOKEN_SECRET || undefined,
      log: (line) => console.log(`devstack: ${line}`),
    });
    started.push(kavrin);

    const graphOrigin = devstackApiOrigin(settings);
    const graph =
      graphOrigin === null
        ? undefined
        : await startGraphApi({
            origin: graphOrigin,
            issuer: identity.issuer,
            jwksUrl: `${identity.origin}${identityPaths(registration.tenantId).keys}`,
            audience: defaultResource,
            webOrigins,
            profile: { oid: demoUserDefaults.oid, displayName: demoUserDefaults.displayName, username },
            log: (line) => console.log(`devstack: ${line}`),
          });
    if (graph) started.push(graph);

    console.log('devstack: a development stack on loopback only - not for production.');
    // Served on 127.0.0.1 and opened as localhost: a real tenant takes plain-http redirect pages only there.
    const appOrigin = `http://localhost:${webPortBound}`;
    if (web && app.kind === 'webBuild') console.log(`devstack:   app (web build):   ${appOrigin}  (from ${app.root})`);
    else console.log(`devstack:   app:               ${appOrigin}  (served by Expo's dev server)`);
    console.log(`devstack:   identity platform: ${identity.issuer}`);
    console.log(`devstack:   Kavrin API:        ${kavrin.origin}`);
    console.log(
      `devstack:   Graph-like API:    ${graph ? `${graph.origin}/v1.0/me` : '(not started: EXPO_PUBLIC_API_ORIGINS names no loopback origin)'}`,
    );
    console.log(`devstack:   demo user:         ${username}`);
    console.log(
      `devstack:   demo password:     ${passwordGiven ? '(as set in DEVSTACK_DEMO_PASSWORD)' : `${password} (default; set DEVSTACK_DEMO_PASSWORD to change)`}`,
    );
    console.log(`devstack:   access tokens last ${accessTokenTtl} s`);
    for (const line of rehearsedMistakes(registration, settings, tenantScopes))
      console.log(`devstack:   rehearsing a mistake: ${line}`);
    console.log(
      `devstack:   sign-in pages send ${openerPolicy.value === null ? 'no Cross-Origin-Opener-Policy (DEVSTACK_OPENER_POLICY=off)' : `Cross-Origin-Opener-Policy: ${openerPolicy.value} (DEVSTACK_OPENER_POLICY=off sends none)`}`,
    );
    const asked = signInAskSettings.filter(([, ask]) => signInAsks[ask]).map(([name]) => name);
    if (asked.length > 0)
      console.log(
        `devstack:   the sign-in page asks more (${asked.join(', ')})${signInAsks.devicePolicy ? `; register a device at ${identity.origin}${identityPaths(settings.tenantId).deviceRegistration}` : ''}`,
      );
    if (largeTokens.value)
      console.log("devstack:   a large tenant's tokens: 200 groups and 100 directory attributes in each");
    console.log(web ? `devstack: ready at ${appOrigin}` : 'devstack: ready');
  } catch (error) {
    await stopAll();
    const message = error instanceof Error ? error.message : String(error);
    const inUse = typeof error === 'object' && error !== null && 'code' in error && error.code === 'EADDRINUSE';
    fail([
      inUse
        ? `${message}: another program took this port; stop it, or move this server with PORT (the app, and the three ports after it) or its origin setting`
        : message,
    ]);
  }
}

await main();
