import { readDeploymentSettings } from '../config/deploymentSettings';
import type { HomeServices } from '../shell/home/MyHomePageState';
import { ChainTrace } from '../trace/ChainTrace';
import { settingsFor, testPorts } from './testSignIn';

function devstackDefaults() {
  const outcome = readDeploymentSettings({});
  if (outcome.kind === 'failed') throw new Error(outcome.problems.join('; '));
  return outcome.settings;
}

/**
 * What the shell hands the home screen, built for a test: the devstack's settings with the sign-in
 * at `signInOrigin` (the first state of a test file sets them for the whole file), in-memory stores,
 * a scripted sign-in page and a trace of its own.
 */
export function testHomeServices(signInOrigin: string, services: Partial<HomeServices> = {}): HomeServices {
  const defaults = devstackDefaults();
  return {
    settings: settingsFor(signInOrigin),
    tenantId: defaults.tenantId,
    signIn: testPorts(),
    kavrin: { url: `${defaults.kavrinOrigin}/api/v1/auth/msauth`, fetch, timeLimitMs: 20_000 },
    trace: new ChainTrace(),
    surfaceChoices: [{ surface: 'signInPage', label: 'Embedded page' }],
    comparisonRows: { keep: () => {}, take: () => null },
    log: () => {},
    ...services,
  };
}
