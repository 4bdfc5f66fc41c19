import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { stopAllStarted } from '../scripts/processes.ts';
import { settingsFreeEnvironment, startScript, within } from '../scripts/testing/scriptRun.ts';
import { devstackDefaults } from '../src/config/deploymentSettings.ts';
import { kavrinExchangePath } from '../src/config/wirePaths.ts';
import { demoUserDefaults, identityPaths, mapsScope } from './identity.ts';
import {
  CookieJar,
  appAccountExchangeBody,
  appAuthorizeUrl,
  pkcePair,
  send,
  signInForTokens,
} from './testing/appClient.ts';
import { freePorts } from './testing/freePorts.ts';

const startCommand = new URL('./start.ts', import.meta.url).pathname;
let dir: string;
let webRoot: string;

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'devstack-start-'));
  webRoot = join(dir, 'dist');
  await mkdir(join(webRoot, 'auth'), { recursive: true });
  await writeFile(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
});

after(async () => {
  await stopAllStarted(0);
  await rm(dir, { recursive: true, force: true });
});

/**
 * Starts the devstack command in `cwd` (a folder with no .env files unless a test writes them);
 * `ready` resolves once it prints its ready line (or exits), within 20 s.
 */
function startDevstack(args: string[], env: Record<string, string>, cwd = dir) {
  const run = startScript(startCommand, { cwd, env: settingsFreeEnvironment(env), args });
  const ready = Promise.race([
    run.printed(/^devstack: ready/m, 20_000).then(() => 'ready' as const),
    run.exited.then(() => 'exited' as const),
  ]);
  return { ...run, ready };
}

describe('devstack command', () => {
  it('starts the four servers on loopback, wired together, and stops on SIGTERM', async () => {
    const [identityPort, kavrinPort, graphPort] = await freePorts(3);
    const run = startDevstack(['--web-root', webRoot], {
      PORT: '0',
      EXPO_PUBLIC_SIGNIN_ORIGIN: `http://127.0.0.1:${identityPort}`,
      EXPO_PUBLIC_KAVRIN_ORIGIN: `http://127.0.0.1:${kavrinPort}`,
      EXPO_PUBLIC_API_ORIGINS: `https://graph.microsoft.com http://127.0.0.1:${graphPort}`,
    });
    assert.equal(await run.ready, 'ready', run.output().stderr);
    const { stdout } = run.output();
    assert.match(stdout, /ready at http:\/\/localhost:\d+\n/);
    assert.match(stdout, /development stack on loopback only - not for production/);
    assert.ok(stdout.includes(demoUserDefaults.username));
    assert.ok(stdout.includes(`${demoUserDefaults.password} (default`));
    const app = /app \(web build\): +(http:\/\/localhost:\d+)/.exec(stdout)?.[1];
    const issuer = /identity platform: +(http:\/\/127\.0\.0\.1:\d+\/[\w-]+\/v2\.0)/.exec(stdout)?.[1];
    const kavrin = /Kavrin API: +(http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
    assert.ok(app && issuer && kavrin, stdout);

    const page = await fetch(`${app}/auth/redirect`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>app<\/title>/);

    // The chain the web build runs: sign in with the web redirect page, then Kavrin, from the web origin.
    const tokens = await signInForTokens({
      identityOrigin: new URL(issuer).origin,
      tenantId: devstackDefaults.EXPO_PUBLIC_TENANT_ID,
      clientId: devstackDefaults.EXPO_PUBLIC_CLIENT_ID,
      redirectUri: `${app}/auth/redirect`,
      username: demoUserDefaults.username,
      password: demoUserDefaults.password,
    });
    const claims = decodeJwt(tokens.id_token);
    assert.equal(claims.iss, issuer);
    const response = await fetch(`${kavrin}${kavrinExchangePath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Origin: app },
      body: JSON.stringify(appAccountExchangeBody(tokens)),
      signal: AbortSignal.timeout(5000),
    });
    assert.equal(response.status, 200, await response.clone().text());
    assert.equal(response.headers.get('access-control-allow-origin'), app);

    assert.match(stdout, new RegExp(`Graph-like API: +http://127\\.0\\.0\\.1:${graphPort}/v1\\.0/me\n`));
    const profile = await fetch(`http://127.0.0.1:${graphPort}/v1.0/me`, {
      headers: { Authorization: `Bearer ${tokens.access_token}`, Origin: app },
      signal: AbortSignal.timeout(5000),
    });
    assert.equal(profile.status, 200, await profile.clone().text());
    assert.equal(profile.headers.get('access-control-allow-origin'), app);
    assert.match(
      page.headers.get('content-security-policy') ?? '',
      new RegExp(`connect-src [^;]*https://graph\\.microsoft\\.com http://127\\.0\\.0\\.1:${graphPort};`),
    );

    run.child.kill('SIGTERM');
    assert.equal(await within(run.exited, 5000, 'stopping'), 0);
    assert.ok(!run.output().stdout.includes(tokens.id_token.split('.')[1]), 'no token in the output');
  });

  for (const { label, args, env, message } of [
    {
      label: 'invalid deployment settings',
      args: [],
      env: { EXPO_PUBLIC_TENANT_ID: 'not-a-guid' },
      message: /EXPO_PUBLIC_TENANT_ID must be a GUID/,
    },
    {
      label: 'an identity origin that is not loopback',
      args: [],
      env: { EXPO_PUBLIC_SIGNIN_ORIGIN: 'https://login.example.com' },
      message: /EXPO_PUBLIC_SIGNIN_ORIGIN .*not a loopback/,
    },
    {
      label: 'a Kavrin origin that is not loopback',
      args: [],
      env: { EXPO_PUBLIC_KAVRIN_ORIGIN: 'https://kavrin.example.com' },
      message: /EXPO_PUBLIC_KAVRIN_ORIGIN .*not a loopback/,
    },
    { label: 'a bad PORT', args: [], env: { PORT: 'eighty' }, message: /PORT must be a whole number/ },
    {
      label: 'a bad access token lifetime',
      args: [],
      env: { DEVSTACK_ACCESS_TOKEN_TTL: '0' },
      message: /DEVSTACK_ACCESS_TOKEN_TTL must be a whole number/,
    },
    {
      label: 'an unknown opener policy',
      args: [],
      env: { DEVSTACK_OPENER_POLICY: 'unsafe-none' },
      message: /DEVSTACK_OPENER_POLICY must be same-origin or off \(it is "unsafe-none"\)/,
    },
    {
      label: 'a sign-in ask neither 1 nor 0',
      args: [],
      env: { DEVSTACK_PASSKEY: 'yes' },
      message: /DEVSTACK_PASSKEY must be 1 \(on\) or 0 \(off\) \(it is "yes"\)/,
    },
    {
      label: 'a large-tokens switch that is neither 1 nor 0',
      args: [],
      env: { DEVSTACK_LARGE_TOKENS: 'yes' },
      message: /DEVSTACK_LARGE_TOKENS must be 1 \(on\) or 0 \(off\) \(it is "yes"\)/,
    },
    {
      label: "a tenant's client ID that is not a GUID",
      args: [],
      env: { DEVSTACK_CLIENT_ID: 'my-app' },
      message: /DEVSTACK_CLIENT_ID must be a GUID .*\(it is "my-app"\)/,
    },
    {
      label: 'a registered redirect URI without a path',
      args: [],
      env: { DEVSTACK_REDIRECT_URIS: 'https://app.example' },
      message: /DEVSTACK_REDIRECT_URIS holds "https:\/\/app\.example", which must have a path/,
    },
    {
      label: 'a scope no API of the devstack has',
      args: [],
      env: { DEVSTACK_SCOPES: 'openid api://kavrin/Map.Read' },
      message: /DEVSTACK_SCOPES names "api:\/\/kavrin\/Map\.Read", which no API of the devstack has/,
    },
    {
      label: 'a Kavrin origin of its own that is not loopback',
      args: [],
      env: { DEVSTACK_KAVRIN_ORIGIN: 'https://kavrin.example.com' },
      message: /DEVSTACK_KAVRIN_ORIGIN .*not a loopback/,
    },
    {
      label: 'a missing web export',
      args: ['--web-root', '/nonexistent/dist'],
      env: {},
      message: /build the web export first/,
    },
    { label: 'an unknown option', args: ['--port', '1'], env: {}, message: /usage: node devstack\/start.ts/ },
    {
      label: 'a web root without a web server',
      args: ['--web-root', 'dist', '--no-web-server'],
      env: {},
      message: /exclude each other/,
    },
    {
      label: 'any free port for an app served elsewhere',
      args: ['--no-web-server'],
      env: { PORT: '0' },
      message: /PORT must be a whole number from 1 to 65535 \(it is "0"\)/,
    },
  ]) {
    it(`exits with a clear message on ${label}`, async () => {
      const run = startDevstack(args.length ? args : ['--web-root', webRoot], { PORT: '0', ...env });
      assert.equal(await run.ready, 'exited');
      assert.equal(await run.exited, 1);
      assert.match(run.output().stderr, message);
      assert.equal(
        run.output().stderr.match(/devstack: /g)?.length,
        run.output().stderr.trim().split('\n').length,
        "every line is the devstack's own",
      );
      assert.doesNotMatch(run.output().stderr, /\n\s+at /, 'no stack trace');
    });
  }
});

describe('devstack settings', () => {
  it('with --check-settings are checked before any export, and nothing starts', async () => {
    const run = startDevstack(['--web-root', '/nonexistent/dist', '--check-settings'], { PORT: '0' });
    assert.equal(await within(run.exited, 10_000, 'checking'), 0, run.output().stderr);
    assert.deepEqual(run.output(), { stdout: '', stderr: '' });
  });

  const realTenant = {
    EXPO_PUBLIC_SIGNIN_ORIGIN: 'https://login.microsoftonline.com',
    EXPO_PUBLIC_KAVRIN_ORIGIN: 'https://kavrin.example.com',
  };
  for (const { args, instead } of [
    { args: ['--check-settings'], instead: 'npm run export:web && npm run serve' },
    { args: ['--no-web-server'], instead: 'npx expo start --localhost' },
  ]) {
    it(`of a real tenant are refused with what to run instead on the first line (${args[0]})`, async () => {
      const run = startDevstack(args, { PORT: '8081', ...realTenant });
      assert.equal(await within(run.exited, 10_000, 'refusing'), 1);
      const [first, ...rest] = run.output().stderr.split('\n');
      assert.ok(first.startsWith('devstack: ') && first.includes(`run ${instead}`), first);
      assert.match(
        rest.join('\n'),
        /EXPO_PUBLIC_SIGNIN_ORIGIN "https:\/\/login\.microsoftonline\.com" is not a loopback address/,
      );
    });
  }

  it('are read from the environment first, then from .env, for every server it starts', async () => {
    const [web, identity, kavrin, graph, other] = await freePorts(5);
    const project = await mkdtemp(join(tmpdir(), 'devstack-env-'));
    try {
      await writeFile(
        join(project, '.env'),
        [
          `PORT=${other}`,
          `EXPO_PUBLIC_SIGNIN_ORIGIN=http://127.0.0.1:${identity}`,
          `EXPO_PUBLIC_KAVRIN_ORIGIN=http://127.0.0.1:${kavrin}`,
          `EXPO_PUBLIC_API_ORIGINS=http://127.0.0.1:${graph}`,
          'DEVSTACK_DEMO_USERNAME=from.env@devstack.test',
          '',
        ].join('\n'),
      );
      const run = startDevstack(['--web-root', webRoot], { PORT: String(web) }, project);
      assert.equal(await run.ready, 'ready', run.output().stderr);
      const { stdout } = run.output();
      assert.match(stdout, new RegExp(`app \\(web build\\): +http://localhost:${web} `));
      assert.match(stdout, new RegExp(`identity platform: +http://127\\.0\\.0\\.1:${identity}/`));
      assert.match(stdout, new RegExp(`Kavrin API: +http://127\\.0\\.0\\.1:${kavrin}\n`));
      assert.match(stdout, new RegExp(`Graph-like API: +http://127\\.0\\.0\\.1:${graph}/v1\\.0/me\n`));
      assert.match(stdout, /demo user: +from\.env@devstack\.test/);
      run.child.kill('SIGTERM');
      assert.equal(await within(run.exited, 5000, 'stopping'), 0);
    } finally {
      await rm(project, { recursive: true, force: true });
    }
  });

  it('with --no-web-server serves no app, and lets the app on PORT sign in and call the Kavrin API', async () => {
    const [web, identityPort, kavrinPort, graphPort] = await freePorts(4);
    const run = startDevstack(['--no-web-server'], {
      PORT: String(web),
      EXPO_PUBLIC_SIGNIN_ORIGIN: `http://127.0.0.1:${identityPort}`,
      EXPO_PUBLIC_KAVRIN_ORIGIN: `http://127.0.0.1:${kavrinPort}`,
      EXPO_PUBLIC_API_ORIGINS: `http://127.0.0.1:${graphPort}`,
    });
    assert.equal(await run.ready, 'ready', run.output().stderr);
    const { stdout } = run.output();
    assert.match(stdout, new RegExp(`app: +http://localhost:${web} +\\(served by Expo's dev server\\)`));
    const issuer = /identity platform: +(http:\/\/127\.0\.0\.1:\d+\/[\w-]+\/v2\.0)/.exec(stdout)?.[1];
    const kavrin = /Kavrin API: +(http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
    assert.ok(issuer && kavrin, stdout);
    await assert.rejects(
      fetch(`http://127.0.0.1:${web}/`, { signal: AbortSignal.timeout(2000) }),
      'nothing listens on the app port',
    );

    const appOrigin = `http://localhost:${web}`;
    const tokens = await signInForTokens({
      identityOrigin: new URL(issuer).origin,
      tenantId: devstackDefaults.EXPO_PUBLIC_TENANT_ID,
      clientId: devstackDefaults.EXPO_PUBLIC_CLIENT_ID,
      redirectUri: `${appOrigin}/auth/redirect`,
      username: demoUserDefaults.username,
      password: demoUserDefaults.password,
    });
    const response = await fetch(`${kavrin}${kavrinExchangePath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Origin: appOrigin },
      body: JSON.stringify(appAccountExchangeBody(tokens)),
      signal: AbortSignal.timeout(5000),
    });
    assert.equal(response.status, 200, await response.clone().text());
    assert.equal(response.headers.get('access-control-allow-origin'), appOrigin);
    run.child.kill('SIGTERM');
    assert.equal(await within(run.exited, 5000, 'stopping'), 0);
  });
});

describe("the devstack tenant's registration of the app, apart from the build's settings", () => {
  const otherGuid = '11111111-2222-4333-8444-555555555555';
  const buildTenant = devstackDefaults.EXPO_PUBLIC_TENANT_ID;
  /** The build's own sign-in request, as the web build on `app` sends it, with the scopes it asks for. */
  const buildRequest = (identityOrigin: string, app: string, scope?: string) => {
    const url = appAuthorizeUrl(`${identityOrigin}${identityPaths(buildTenant).authorize}`, {
      clientId: devstackDefaults.EXPO_PUBLIC_CLIENT_ID,
      redirectUri: `${app}/auth/redirect`,
      state: 's',
      challenge: pkcePair().challenge,
    });
    return scope === undefined ? url : url.replace(/&scope=[^&]*/, `&scope=${encodeURIComponent(scope)}`);
  };

  /** The devstack for a build with the default settings on free ports, with this registration. */
  async function startWith(registration: Record<string, string>) {
    const [identity, kavrin, graph] = await freePorts(3);
    const run = startDevstack(['--web-root', webRoot], {
      PORT: '0',
      EXPO_PUBLIC_SIGNIN_ORIGIN: `http://127.0.0.1:${identity}`,
      EXPO_PUBLIC_KAVRIN_ORIGIN: `http://127.0.0.1:${kavrin}`,
      EXPO_PUBLIC_API_ORIGINS: `http://127.0.0.1:${graph}`,
      ...registration,
    });
    assert.equal(await run.ready, 'ready', run.output().stderr);
    const { stdout } = run.output();
    const app = /app \(web build\): +(http:\/\/localhost:\d+)/.exec(stdout)?.[1] ?? '';
    return {
      run,
      app,
      identityOrigin: `http://127.0.0.1:${identity}`,
      buildKavrin: `http://127.0.0.1:${kavrin}`,
      stdout,
    };
  }

  for (const { label, registration, scope, code } of [
    { label: 'another client ID', registration: { DEVSTACK_CLIENT_ID: otherGuid }, scope: undefined, code: 700016 },
    { label: 'another tenant', registration: { DEVSTACK_TENANT_ID: otherGuid }, scope: undefined, code: 90002 },
    {
      label: 'other redirect URIs',
      registration: { DEVSTACK_REDIRECT_URIS: 'https://app.example/auth/redirect http://localhost/elsewhere' },
      scope: undefined,
      code: 50011,
    },
    {
      label: 'fewer scopes',
      registration: { DEVSTACK_SCOPES: 'openid profile email offline_access' },
      scope: `openid profile offline_access ${mapsScope}`,
      code: 70011,
    },
  ]) {
    it(`with ${label} shows the build's sign-in the platform's error page (AADSTS${code})`, async (t) => {
      const { run, app, identityOrigin, stdout } = await startWith(registration);
      t.after(() => run.stop());
      assert.match(
        stdout,
        new RegExp(`^devstack: {3}rehearsing a mistake: .*\\(${Object.keys(registration)[0]}\\)`, 'm'),
        'it says the mistake is set on purpose',
      );
      const response = await send(new CookieJar(), buildRequest(identityOrigin, app, scope));
      assert.equal(response.status, 400);
      assert.equal(response.headers.get('location'), null);
      assert.match(await response.text(), new RegExp(`<p class="error">AADSTS${code}: `));
      if (code !== 90002) return;
      // The tenant's documents answer as a tenant that does not exist, and a web page may read that.
      const discovery = await fetch(`${identityOrigin}${identityPaths(buildTenant).discovery}`, {
        headers: { Origin: app },
        signal: AbortSignal.timeout(5000),
      });
      assert.equal(discovery.status, 404);
      assert.equal(discovery.headers.get('access-control-allow-origin'), '*');
      assert.deepEqual(await discovery.json(), {
        error: 'invalid_tenant',
        error_description: `AADSTS90002: Tenant '${buildTenant}' not found. Check to make sure you have the correct tenant ID and are signing into the correct cloud.`,
        error_codes: [90002],
      });
    });
  }

  it("takes the build's own values when nothing is set, and a loopback redirect page on another port", async (t) => {
    const { run, app, identityOrigin, stdout } = await startWith({});
    t.after(() => run.stop());
    assert.doesNotMatch(stdout, /rehearsing a mistake/);
    const moved = app.replace(/:\d+$/, ':1');
    const response = await send(new CookieJar(), buildRequest(identityOrigin, moved));
    assert.equal(response.status, 303, 'to the login page');
    assert.match(response.headers.get('location') ?? '', /\/login\//);
  });

  it("with a Kavrin origin of its own leaves the build's Kavrin origin unanswered", async (t) => {
    const [own] = await freePorts(1);
    const { run, buildKavrin, stdout } = await startWith({ DEVSTACK_KAVRIN_ORIGIN: `http://127.0.0.1:${own}` });
    t.after(() => run.stop());
    assert.match(stdout, new RegExp(`Kavrin API: +http://127\\.0\\.0\\.1:${own}\n`));
    await assert.rejects(
      fetch(`${buildKavrin}${kavrinExchangePath}`, { method: 'POST', body: '{}', signal: AbortSignal.timeout(2000) }),
    );
    const own400 = await fetch(`http://127.0.0.1:${own}${kavrinExchangePath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      signal: AbortSignal.timeout(5000),
    });
    assert.equal(own400.status, 400);
  });
});
