import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './e2e/chromium';
import { accessTokenLifetimeSeconds, demoUser } from './e2e/demoUser';
import { testSettings } from './e2e/testSettings';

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
      args: chromiumArgs,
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
