import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePorts } from '../devstack/testing/freePorts.ts';
import { stopAllStarted } from './processes.ts';
import { settingsFreeEnvironment, startScript, within } from './testing/scriptRun.ts';

const serveScript = resolve(import.meta.dirname, 'serve.ts');
let project: string;

before(async () => {
  project = await mkdtemp(join(tmpdir(), 'serve-'));
  await mkdir(join(project, 'dist', 'auth'), { recursive: true });
  await writeFile(join(project, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(project, 'dist', 'auth', 'redirect.html'), '<!doctype html><title>redirect</title>');
});

after(async () => {
  await stopAllStarted(0);
  await rm(project, { recursive: true, force: true });
});

function serve(settings: Record<string, string>, cwd = project) {
  return startScript(serveScript, { cwd, env: settingsFreeEnvironment(settings) });
}

describe('npm run serve', () => {
  it('serves the web build on localhost at the port from .env, with no identity platform', async () => {
    const [port] = await freePorts(1);
    await writeFile(join(project, '.env'), `PORT=${port}\nEXPO_PUBLIC_SIGNIN_ORIGIN=https://login.example.com\n`);
    try {
      const run = serve({});
      await run.printed(/^serve: ready/m, 20_000);
      const origin = `http://localhost:${port}`;
      assert.match(run.output().stdout, new RegExp(`serve: ready at ${origin}\\n`));
      assert.match(
        run.output().stdout,
        new RegExp(`register \\("single-page application"\\): ${origin}/auth/redirect\\n`),
      );
      assert.match(run.output().stdout, new RegExp(`open ${origin} in a browser`));
      assert.match(await (await fetch(`${origin}/`)).text(), /<title>app<\/title>/);
      assert.match(await (await fetch(`${origin}/auth/redirect`)).text(), /<title>redirect<\/title>/);
      // The app may call the platforms and the APIs of the settings it was built with, and nothing else.
      const policy = (await fetch(`${origin}/`)).headers.get('content-security-policy') ?? '';
      assert.match(
        policy,
        /; connect-src 'self' https:\/\/login\.example\.com http:\/\/127\.0\.0\.1:8083 https:\/\/graph\.microsoft\.com http:\/\/127\.0\.0\.1:8084;/,
      );
      assert.equal((await fetch(`${origin}/common/oauth2/v2.0/token`, { method: 'POST' })).status, 405);
      run.child.kill('SIGTERM');
      assert.equal(await within(run.exited, 5000, 'stopping'), 0);
    } finally {
      await rm(join(project, '.env'));
    }
  });

  for (const { label, settings, cwd, message } of [
    {
      label: 'a bad port',
      settings: { PORT: '80a' },
      message: /^serve: PORT must be a whole number from 1 to 65535 \(it is "80a"\)\n$/,
    },
    {
      label: 'a port with a password in it',
      settings: { PORT: 'admin:hunter2@8081' },
      message: /^serve: PORT must be a whole number from 1 to 65535 \(it is "\(credentials hidden\)@8081"\)\n$/,
    },
    {
      label: 'a redirect page on another origin',
      settings: { PORT: '8181', EXPO_PUBLIC_WEB_REDIRECT_URI: 'https://app.example.com/auth/redirect' },
      message:
        /EXPO_PUBLIC_WEB_REDIRECT_URI is "https:\/\/app\.example\.com\/auth\/redirect", which is not on http:\/\/localhost:8181/,
    },
    {
      label: 'a bad deployment setting',
      settings: { EXPO_PUBLIC_CLIENT_ID: 'x' },
      message: /EXPO_PUBLIC_CLIENT_ID must be a GUID .*\(it is "x"\)/,
    },
    { label: 'no web build', settings: {}, cwd: tmpdir(), message: /no dist\/index\.html: build the web export first/ },
  ]) {
    it(`refuses ${label} with one clear message`, async () => {
      const run = serve(settings, cwd);
      assert.equal(await within(run.exited, 10_000, 'refusing'), 1);
      const { stderr } = run.output();
      assert.match(stderr, message);
      assert.doesNotMatch(stderr, /\n\s+at /, 'no stack trace');
    });
  }
});
