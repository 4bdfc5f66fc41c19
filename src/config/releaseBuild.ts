// A build for a phone cannot reach the devstack on the machine it was built on, so a release build must
// name a real tenant, app registration and Kavrin API instead of the devstack's defaults.

import { devstackDefaults, isLoopbackHost, type DeploymentSettings } from './deploymentSettings.ts';

export type ReleaseCheck = { kind: 'ok' } | { kind: 'failed'; problems: string[] };

/**
 * The profile is the one EAS sets in EAS_BUILD_PROFILE. Unset (a local or web build) and "development"
 * keep the devstack's defaults; every other profile makes an app that leaves this machine.
 */
export function isReleaseProfile(profile: string | undefined): boolean {
  return profile !== undefined && profile !== '' && profile !== 'development';
}

/** Names each setting a release build still has to set, with what it holds now. */
export function checkReleaseSettings(settings: DeploymentSettings): ReleaseCheck {
  const problems: string[] = [];
  const identifiers = [
    ['EXPO_PUBLIC_TENANT_ID', settings.tenantId, devstackDefaults.EXPO_PUBLIC_TENANT_ID, 'tenant'],
    ['EXPO_PUBLIC_CLIENT_ID', settings.clientId, devstackDefaults.EXPO_PUBLIC_CLIENT_ID, 'app registration'],
  ] as const;
  for (const [name, value, devstackValue, what] of identifiers) {
    if (value === devstackValue) problems.push(`${name} (it is the devstack's ${what}, "${value}")`);
  }
  const addresses = [
    ['EXPO_PUBLIC_SIGNIN_ORIGIN', settings.signInOrigin],
    ['EXPO_PUBLIC_REDIRECT_URI', settings.redirectUri],
    ['EXPO_PUBLIC_WEB_REDIRECT_URI', settings.webRedirectUri],
    ['EXPO_PUBLIC_KAVRIN_ORIGIN', settings.kavrinOrigin],
  ] as const;
  for (const [name, value] of addresses) {
    if (value !== undefined && isLoopbackHost(new URL(value).hostname)) {
      problems.push(`${name} (it points at this machine, "${value}")`);
    }
  }
  return problems.length === 0 ? { kind: 'ok' } : { kind: 'failed', problems };
}
