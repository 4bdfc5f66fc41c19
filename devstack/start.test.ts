import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { devstackDefaults } from '../src/config/deploymentSettings.ts';
import { demoUserDefaults } from './identity.ts';
import { kavrinExchangePath } from '../src/config/wirePaths.ts';
import { appAccountExchangeBody, freePorts, signInForTokens } from './testSupport.ts';

const startScript = new URL('./start.ts', import.meta.url).pathname;
const children = new Set<ChildProcess>();
let dir: string;
let webRoot: string;

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'devstack-start-'));
  webRoot = join(dir, 'dist');
  await mkdir(join(webRoot, 'auth'), { recursive: true });
  await writeFile(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
});

after(async () => {
  for (const child of children) child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

function environment(overrides: Record<string, string>): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_') && !name.startsWith('DEVSTACK_') && name !== 'PORT') env[name] = value;
  }
  return { ...env, ...overrides };
}

/**
 * Starts the devstack command in `cwd` (a folder with no .env files unless a test writes them);
 * resolves once it prints its ready line (or exits), within 20 s.
 */
function startDevstack(args: string[], env: Record<string, string>, cwd = dir) {
  const child = spawn(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', startScript, ...args], {
    cwd,
    env: environment(env) as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let stdout = '';
  let stderr = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      children.delete(child);
      resolve(code);
    }),
  );
  const ready = new Promise<'ready' | 'exited'>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line within 20 s:\n${stdout}\n${stderr}`)), 20_000);
    child.stdout!.on('data', () => {
      if (/^devstack: ready/m.test(stdout)) {
        clearTimeout(timer);
        resolve('ready');
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      resolve('exited');
    });
  });
  return { child, ready, exited, output: () => ({ stdout, stderr }) };
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms).unref())]);
}

describe('devstack command', () => {
  it('starts the three servers on loopback, wired together, and stops on SIGTERM', async () => {
    const [identityPort, kavrinPort] = await freePorts(2);
    const run = startDevstack(['--web-root', webRoot], {
      PORT: '0',
      EXPO_PUBLIC_SIGNIN_ORIGIN: `http://127.0.0.1:${identityPort}`,
      EXPO_PUBLIC_KAVRIN_ORIGIN: `http://127.0.0.1:${kavrinPort}`,
    });
    assert.equal(await run.ready, 'ready', run.output().stderr);
    const { stdout } = run.output();
    assert.match(stdout, /ready at http:\/\/127\.0\.0\.1:\d+\n/);
    assert.match(stdout, /development stack on loopback only - not for production/);
    assert.ok(stdout.includes(demoUserDefaults.username));
    assert.ok(stdout.includes(`${demoUserDefaults.password} (default`));
    const app = /app \(web build\): +(http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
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

    run.child.kill('SIGTERM');
    assert.equal(await within(run.exited, 5000, 'stopping'), 0);
    assert.ok(!run.output().stdout.includes(tokens.id_token.split('.')[1]), 'no token in the output');
  });

  for (const { label, args, env, message } of [
    { label: 'invalid deployment settings', args: [], env: { EXPO_PUBLIC_TENANT_ID: 'not-a-guid' }, message: /EXPO_PUBLIC_TENANT_ID must be a GUID/ },
    {
      label: 'an identity origin that is not loopback',
      args: [],
      env: { EXPO_PUBLIC_SIGNIN_ORIGIN: 'https://login.example.com' },
      message: /EXPO_PUBLIC_SIGNIN_ORIGIN .*not a loopback/,
    },
    { label: 'a Kavrin origin that is not loopback', args: [], env: { EXPO_PUBLIC_KAVRIN_ORIGIN: 'https://kavrin.example.com' }, message: /EXPO_PUBLIC_KAVRIN_ORIGIN .*not a loopback/ },
    { label: 'a bad PORT', args: [], env: { PORT: 'eighty' }, message: /PORT must be a whole number/ },
    { label: 'a bad access token lifetime', args: [], env: { DEVSTACK_ACCESS_TOKEN_TTL: '0' }, message: /DEVSTACK_ACCESS_TOKEN_TTL must be a whole number/ },
    { label: 'a missing web export', args: ['--web-root', '/nonexistent/dist'], env: {}, message: /build the web export first/ },
    { label: 'an unknown option', args: ['--port', '1'], env: {}, message: /usage: node devstack\/start.ts/ },
    { label: 'a web root without a web server', args: ['--web-root', 'dist', '--no-web-server'], env: {}, message: /exclude each other/ },
    { label: 'any free port for an app served elsewhere', args: ['--no-web-server'], env: { PORT: '0' }, message: /PORT must be a whole number from 1 to 65535 \(it is "0"\)/ },
  ]) {
    it(`exits with a clear message on ${label}`, async () => {
      const run = startDevstack(args.length ? args : ['--web-root', webRoot], { PORT: '0', ...env });
      assert.equal(await run.ready, 'exited');
      assert.equal(await run.exited, 1);
      assert.match(run.output().stderr, message);
      assert.equal(run.output().stderr.match(/devstack: /g)?.length, run.output().stderr.trim().split('\n').length, 'every line is the devstack\'s own');
      assert.doesNotMatch(run.output().stderr, /\n\s+at /, 'no stack trace');
    });
  }
});

describe('devstack settings', () => {
  it('are read from the environment first, then from .env, for every server it starts', async () => {
    const [web, identity, kavrin, other] = await freePorts(4);
    const project = await mkdtemp(join(tmpdir(), 'devstack-env-'));
    try {
      await writeFile(
        join(project, '.env'),
        [`PORT=${other}`, `EXPO_PUBLIC_SIGNIN_ORIGIN=http://127.0.0.1:${identity}`, `EXPO_PUBLIC_KAVRIN_ORIGIN=http://127.0.0.1:${kavrin}`, 'DEVSTACK_DEMO_USERNAME=from.env@devstack.test', ''].join('\n'),
      );
      const run = startDevstack(['--web-root', webRoot], { PORT: String(web) }, project);
      assert.equal(await run.ready, 'ready', run.output().stderr);
      const { stdout } = run.output();
      assert.match(stdout, new RegExp(`app \\(web build\\): +http://127\\.0\\.0\\.1:${web} `));
      assert.match(stdout, new RegExp(`identity platform: +http://127\\.0\\.0\\.1:${identity}/`));
      assert.match(stdout, new RegExp(`Kavrin API: +http://127\\.0\\.0\\.1:${kavrin}\n`));
      assert.match(stdout, /demo user: +from\.env@devstack\.test/);
      run.child.kill('SIGTERM');
      assert.equal(await within(run.exited, 5000, 'stopping'), 0);
    } finally {
      await rm(project, { recursive: true, force: true });
    }
  });

  it('with --no-web-server serves no app, and lets the app on PORT sign in and call the Kavrin API', async () => {
    const [web, identityPort, kavrinPort] = await freePorts(3);
    const run = startDevstack(['--no-web-server'], {
      PORT: String(web),
      EXPO_PUBLIC_SIGNIN_ORIGIN: `http://127.0.0.1:${identityPort}`,
      EXPO_PUBLIC_KAVRIN_ORIGIN: `http://127.0.0.1:${kavrinPort}`,
    });
    assert.equal(await run.ready, 'ready', run.output().stderr);
    const { stdout } = run.output();
    assert.match(stdout, new RegExp(`app: +http://localhost:${web} +\\(served by Expo's dev server\\)`));
    const issuer = /identity platform: +(http:\/\/127\.0\.0\.1:\d+\/[\w-]+\/v2\.0)/.exec(stdout)?.[1];
    const kavrin = /Kavrin API: +(http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
    assert.ok(issuer && kavrin, stdout);
    await assert.rejects(fetch(`http://127.0.0.1:${web}/`, { signal: AbortSignal.timeout(2000) }), 'nothing listens on the app port');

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
