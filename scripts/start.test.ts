import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePortBlock } from '../devstack/testing/freePorts.ts';
import { devstackDefaults } from '../src/config/deploymentSettings.ts';
import { startProcess, stopAllStarted } from './processes.ts';
import { settingsFreeEnvironment, within } from './testing/scriptRun.ts';

const projectRoot = resolve(import.meta.dirname, '..');
const tenant = devstackDefaults.EXPO_PUBLIC_TENANT_ID;
let work: string;
// Free ports of this run's own, so that it runs beside `npm start` and beside another run: the app,
// then the identity platform, the Kavrin API and the Graph-like API on the three after it.
let port: number;

before(async () => {
  work = await mkdtemp(join(tmpdir(), 'npm-start-'));
  port = await freePortBlock(4);
});

after(async () => {
  await stopAllStarted(0);
  await rm(work, { recursive: true, force: true });
});

/** `npm start` as a newcomer runs it, with PORT and no settings of the developer's, into its own web root. */
function npmStart(webRoot: string, settings: Record<string, string> = {}) {
  // Its own process group, which stop() ends whole: npm, the start script, Metro and the devstack.
  return startProcess('npm', ['start', '--', '--web-root', webRoot], {
    cwd: projectRoot,
    env: settingsFreeEnvironment({ EXPO_NO_DOTENV: '1', PORT: String(port), ...settings }),
  });
}

async function status(url: string, init: RequestInit = {}): Promise<number> {
  return (await fetch(url, { ...init, signal: AbortSignal.timeout(5000) })).status;
}

describe('npm start', () => {
  it(
    'serves the app, the identity platform, the Kavrin API and the Graph-like API on PORT and the three after it, and reuses an unchanged export',
    { timeout: 300_000 },
    async (t) => {
      const webRoot = join(work, 'web');
      const first = npmStart(webRoot);
      t.after(() => first.stop());
      await first.printed(new RegExp(`^devstack: ready at http://localhost:${port}$`, 'm'), 240_000);
      const { stdout } = first.output();
      assert.match(
        stdout,
        /^start: exporting the web build to .*: done in \d+\.\d s$/m,
        'the export says how long it took',
      );
      assert.match(stdout, new RegExp(`identity platform: http://127\\.0\\.0\\.1:${port + 1}/`));
      assert.match(stdout, new RegExp(`Kavrin API: +http://127\\.0\\.0\\.1:${port + 2}$`, 'm'));
      assert.match(stdout, new RegExp(`Graph-like API: +http://127\\.0\\.0\\.1:${port + 3}/v1\\.0/me$`, 'm'));

      assert.equal(await status(`http://127.0.0.1:${port}/`), 200);
      assert.equal(await status(`http://127.0.0.1:${port + 1}/${tenant}/v2.0/.well-known/openid-configuration`), 200);
      assert.equal(
        await status(`http://127.0.0.1:${port + 2}/api/v1/auth/msauth`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        }),
        400,
      );
      assert.equal(await status(`http://127.0.0.1:${port + 3}/v1.0/me`), 401);
      // The app in the build talks to those three, not to the origins' defaults.
      const scripts = join(webRoot, '_expo', 'static', 'js', 'web');
      const bundle = (
        await Promise.all((await readdir(scripts)).map((name) => readFile(join(scripts, name), 'utf8')))
      ).join('\n');
      for (const origin of [
        `http://127.0.0.1:${port + 1}`,
        `http://127.0.0.1:${port + 2}`,
        `http://127.0.0.1:${port + 3}`,
      ])
        assert.ok(bundle.includes(origin), origin);
      await first.stop();

      const second = npmStart(webRoot);
      t.after(() => second.stop());
      await second.printed(new RegExp(`^devstack: ready at http://localhost:${port}$`, 'm'), 60_000);
      const again = second.output().stdout;
      assert.match(
        again,
        /^start: reusing the web build in .*: its sources, packages and settings are unchanged since it was exported$/m,
      );
      assert.doesNotMatch(again, /exporting|Metro/);
      assert.equal(await status(`http://127.0.0.1:${port}/`), 200);
      await second.stop();
    },
  );

  it('names a busy port, the setting that moves it and a free one, before any export', async () => {
    const webRoot = join(work, 'never-built');
    const holder: Server = createServer();
    await new Promise<void>((listening) => holder.listen(port + 1, '127.0.0.1', listening));
    try {
      for (const { settings, busy, advice } of [
        {
          settings: {},
          busy: new RegExp(
            `^start: port ${port + 1} \\(the identity platform, PORT \\+ 1\\) is in use by another program$`,
            'm',
          ),
          advice: /^start: set PORT to a free port .*, such as PORT=(\d+), or stop the program that uses it$/m,
        },
        {
          settings: { EXPO_PUBLIC_SIGNIN_ORIGIN: `http://127.0.0.1:${port + 1}` },
          busy: new RegExp(
            `^start: port ${port + 1} \\(the identity platform, from EXPO_PUBLIC_SIGNIN_ORIGIN=http://127\\.0\\.0\\.1:${port + 1}\\) is in use by another program$`,
            'm',
          ),
          advice:
            /^start: set EXPO_PUBLIC_SIGNIN_ORIGIN to a free port, such as EXPO_PUBLIC_SIGNIN_ORIGIN=http:\/\/127\.0\.0\.1:(\d+), or stop the program that uses it$/m,
        },
      ]) {
        const run = npmStart(webRoot, settings);
        assert.notEqual(await within(run.exited, 60_000, 'npm start'), 0);
        const { stdout, stderr } = run.output();
        assert.match(stderr, busy);
        const suggested = Number(advice.exec(stderr)?.[1]);
        assert.ok(suggested > port + 3, stderr);
        assert.doesNotMatch(stdout, /exporting|Metro/);
        await assert.rejects(readdir(webRoot), 'nothing was built');
      }
    } finally {
      await new Promise((closed) => holder.close(closed));
    }
  });
});
