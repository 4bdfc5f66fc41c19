import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { resolve } from 'node:path';

import { freePorts } from '../devstack/testing/freePorts.ts';
import { stopAllStarted } from './processes.ts';
import { settingsFreeEnvironment, startScript, within } from './testing/scriptRun.ts';

const projectRoot = resolve(import.meta.dirname, '..');
after(() => stopAllStarted(0));

function startDev(settings: Record<string, string>) {
  // The project's own .env files are left out, as a developer's settings are.
  return startScript('scripts/dev.ts', {
    cwd: projectRoot,
    env: settingsFreeEnvironment({ EXPO_NO_DOTENV: '1', ...settings }),
  });
}

async function answers(url: string, init: RequestInit = {}): Promise<boolean> {
  try {
    await fetch(url, { ...init, signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

describe('npm run dev', () => {
  it("starts Expo's dev server and the devstack together, and stops both", async () => {
    const [web, identity, kavrin, graph] = await freePorts(4);
    const run = startDev({
      PORT: String(web),
      EXPO_PUBLIC_SIGNIN_ORIGIN: `http://127.0.0.1:${identity}`,
      EXPO_PUBLIC_KAVRIN_ORIGIN: `http://127.0.0.1:${kavrin}`,
      EXPO_PUBLIC_API_ORIGINS: `http://127.0.0.1:${graph}`,
    });
    await run.printed(/^devstack: ready$/m, 30_000);
    await run.printed(new RegExp(`Waiting on http://localhost:${web}`), 60_000);

    const page = await fetch(`http://localhost:${web}/`, {
      headers: { Accept: 'text/html' },
      signal: AbortSignal.timeout(30_000),
    });
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>Entra ID Sign-in Test Demo<\/title>/);
    const issuer = /identity platform: +(\S+)/.exec(run.output().stdout)?.[1];
    assert.ok(issuer?.startsWith(`http://127.0.0.1:${identity}/`), run.output().stdout);
    const discovery = `${issuer}/.well-known/openid-configuration`;
    assert.equal((await fetch(discovery, { signal: AbortSignal.timeout(5000) })).status, 200);

    run.child.kill('SIGTERM');
    assert.equal(await within(run.exited, 15_000, 'stopping'), 0);
    for (const url of [`http://127.0.0.1:${web}/`, discovery, `http://127.0.0.1:${kavrin}/`]) {
      assert.equal(await answers(url), false, `${url} still answers`);
    }
  });

  it("stops with the devstack's message, before starting Expo, when a setting is bad", async () => {
    const run = startDev({ EXPO_PUBLIC_TENANT_ID: 'tenant' });
    assert.equal(await within(run.exited, 30_000, 'giving up'), 1);
    const { stdout, stderr } = run.output();
    assert.match(stderr, /devstack:\s+EXPO_PUBLIC_TENANT_ID must be a GUID .*\(it is "tenant"\)/);
    assert.match(stderr, /dev: the devstack did not start/);
    assert.doesNotMatch(stdout, /Starting project/);
  });
});
