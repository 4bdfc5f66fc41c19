import { readDeploymentSettings, type DeploymentEnv, type DeploymentSettings } from '../src/config/deploymentSettings';
import { defaultWebPort, readWholeNumber } from '../src/config/localSettings';
import { readSettingsEnvironment } from '../src/config/settingsEnvironment';

type TestSettings = { webPort: number; deployment: DeploymentSettings };

function stop(lines: string[]): never {
  for (const line of lines) console.error(`e2e: ${line}`);
  process.exit(1);
}

/**
 * Read as `npm run export:web` reads them (the environment, then the production .env files), so the
 * tests expect what the web build under test was made with, and the devstack they start agrees.
 */
function readTestSettings(): TestSettings {
  const environment = readSettingsEnvironment('production');
  if (environment.kind === 'failed') stop([environment.problem]);
  const { env } = environment;
  // The browser tests take PORT's port unless E2E_PORT gives them one of their own.
  const portName = env.E2E_PORT ? 'E2E_PORT' : 'PORT';
  const port = readWholeNumber(portName, env[portName], defaultWebPort, { min: 1, max: 65535 });
  if (port.kind === 'failed') stop([port.problem]);
  const deployment = readDeploymentSettings(env as DeploymentEnv);
  if (deployment.kind === 'failed') stop(['the deployment settings are not valid:', ...deployment.problems.map((p) => `  ${p}`)]);
  return { webPort: port.value, deployment: deployment.settings };
}

export const testSettings = readTestSettings();
