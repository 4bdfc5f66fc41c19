import {
  readDeploymentSettings,
  type DeploymentEnv,
  type DeploymentSettings,
} from '../src/config/deploymentSettings.ts';
import { graphOrigin } from '../src/config/wirePaths.ts';
import { defaultE2ePort, readWholeNumber } from '../devstack/settings/localSettings.ts';
import { accessTokenLifetimeSeconds, demoUser } from './demoUser.ts';

type TestSettings = {
  webPort: number;
  /** Where the web build under test is served. */
  appOrigin: string;
  deployment: DeploymentSettings;
  /** For the export of the web build under test and for the devstack it runs against. */
  environment: Record<string, string>;
};

/** Where `npm run e2e` exports the web build under test, apart from `npm start`'s dist/. */
export const e2eWebRoot = 'build/e2e-web';

function stop(lines: string[]): never {
  for (const line of lines) console.error(`e2e: ${line}`);
  process.exit(1);
}

/**
 * The browser tests' own settings, whatever the environment or the `.env` files hold: the devstack's
 * defaults, on the ports from E2E_PORT. Every deployment setting is named, empty meaning the default,
 * since the test runner hands its own environment on to the devstack beneath these.
 */
function readTestSettings(): TestSettings {
  const port = readWholeNumber('E2E_PORT', process.env.E2E_PORT, defaultE2ePort, { min: 1, max: 65532 });
  if (port.kind === 'failed') stop([`${port.problem}; it is the first of four free ports`]);
  const deploymentEnv: Required<DeploymentEnv> = {
    EXPO_PUBLIC_TENANT_ID: '',
    EXPO_PUBLIC_CLIENT_ID: '',
    EXPO_PUBLIC_SIGNIN_ORIGIN: `http://127.0.0.1:${port.value + 1}`,
    EXPO_PUBLIC_REDIRECT_URI: '',
    EXPO_PUBLIC_WEB_REDIRECT_URI: '',
    EXPO_PUBLIC_KAVRIN_ORIGIN: `http://127.0.0.1:${port.value + 2}`,
    EXPO_PUBLIC_API_ORIGINS: `${graphOrigin} http://127.0.0.1:${port.value + 3}`,
  };
  const deployment = readDeploymentSettings(deploymentEnv);
  if (deployment.kind === 'failed') stop(deployment.problems);
  return {
    webPort: port.value,
    appOrigin: `http://127.0.0.1:${port.value}`,
    deployment: deployment.settings,
    environment: {
      ...deploymentEnv,
      EXPO_NO_DOTENV: '1',
      EAS_BUILD_PROFILE: '',
      PORT: String(port.value),
      DEVSTACK_ACCESS_TOKEN_TTL: String(accessTokenLifetimeSeconds),
      DEVSTACK_DEMO_USERNAME: demoUser.username,
      DEVSTACK_DEMO_PASSWORD: demoUser.password,
      DEVSTACK_KAVRIN_TOKEN_SECRET: '',
      // The tenant's registration is the build's.
      DEVSTACK_TENANT_ID: '',
      DEVSTACK_CLIENT_ID: '',
      DEVSTACK_REDIRECT_URIS: '',
      DEVSTACK_SCOPES: '',
      DEVSTACK_KAVRIN_ORIGIN: '',
    },
  };
}

export const testSettings = readTestSettings();
