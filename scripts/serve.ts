// `npm run serve`: serves an existing web build (dist/, from `npm run export:web`) on
// http://localhost:PORT and nothing else: no identity platform and no Kavrin API, so that a build made
// for a real tenant can be tried in a browser. The identity platform accepts http for localhost only,
// which is why the build is served there.

import { access } from 'node:fs/promises';
import { join } from 'node:path';

import { startWebServer } from '../devstack/webServer.ts';
import { readDeploymentSettings, type DeploymentEnv } from '../src/config/deploymentSettings.ts';
import { webRedirectPath } from '../src/config/wirePaths.ts';
import { defaultWebPort, readWholeNumber } from '../devstack/settings/localSettings.ts';
import { readSettingsEnvironment } from '../devstack/settings/settingsEnvironment.ts';

const webRoot = 'dist';

function fail(lines: string[]): never {
  for (const line of lines) console.error(`serve: ${line}`);
  process.exit(1);
}

async function main() {
  const environment = readSettingsEnvironment('production');
  if (environment.kind === 'failed') fail([environment.problem]);
  const { env } = environment;
  const port = readWholeNumber('PORT', env.PORT, defaultWebPort, { min: 1, max: 65535 });
  if (port.kind === 'failed') fail([port.problem]);
  const deployment = readDeploymentSettings(env as DeploymentEnv);
  if (deployment.kind === 'failed')
    fail(['the deployment settings are not valid:', ...deployment.problems.map((p) => `  ${p}`)]);

  const origin = `http://localhost:${port.value}`;
  const redirectUri = deployment.settings.webRedirectUri ?? `${origin}${webRedirectPath}`;
  // The sign-in comes back to the redirect page, and the app can read it only on its own origin.
  if (new URL(redirectUri).origin !== origin) {
    fail([
      `EXPO_PUBLIC_WEB_REDIRECT_URI is "${redirectUri}", which is not on ${origin}, where the build is served;`,
      `set it to ${origin}${webRedirectPath} (and export the build again), or set PORT to its port`,
    ]);
  }
  try {
    await access(join(webRoot, 'index.html'));
  } catch {
    fail([`no ${join(webRoot, 'index.html')}: build the web export first (npm run export:web)`]);
  }

  let server: Awaited<ReturnType<typeof startWebServer>>;
  try {
    server = await startWebServer({
      root: webRoot,
      port: port.value,
      connectOrigins: [
        deployment.settings.signInOrigin,
        deployment.settings.kavrinOrigin,
        ...deployment.settings.apiOrigins,
      ],
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const inUse = typeof error === 'object' && error !== null && 'code' in error && error.code === 'EADDRINUSE';
    fail([inUse ? `${message}: another program uses this port; stop it or set PORT` : message]);
  }

  console.log(`serve: the web build in ${webRoot}/, with the settings it was exported with`);
  console.log(`serve:   redirect page to register ("single-page application"): ${redirectUri}`);
  console.log(
    `serve:   open ${origin} in a browser: the redirect page is on it, and 127.0.0.1 would be another origin`,
  );
  console.log(`serve: ready at ${origin}`);

  const stop = () => {
    setTimeout(() => process.exit(0), 3000).unref();
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
