import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

import { accessTokenLifetimeSeconds, demoUser } from './e2e/demoUser';
import { testSettings } from './e2e/testSettings';

/** The machine's own Chromium: the tests never download a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      continue;
    }
  }
  throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH.');
}

export const appOrigin = `http://127.0.0.1:${testSettings.webPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: appOrigin,
    browserName: 'chromium',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node --disable-warning=MODULE_TYPELESS_PACKAGE_JSON devstack/start.ts --web-root dist',
    url: `${appOrigin}/`,
    env: {
      PORT: String(testSettings.webPort),
      DEVSTACK_ACCESS_TOKEN_TTL: String(accessTokenLifetimeSeconds),
      DEVSTACK_DEMO_USERNAME: demoUser.username,
      DEVSTACK_DEMO_PASSWORD: demoUser.password,
    },
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 60_000,
  },
});
