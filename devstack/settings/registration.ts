// The devstack tenant's own registration of the app, as a tenant's admin center holds it: apart from
// what the build sends, so that a build made with another value meets the error a tenant would give.
// Each part defaults to the build's value, so that an unchanged `npm start` signs in.

import {
  checkGuid,
  checkOrigin,
  checkPageUrl,
  shownSettingValue,
  type Check,
  type DeploymentSettings,
} from '../../src/config/deploymentSettings.ts';
import type { SettingsEnvironment } from './settingsEnvironment.ts';

export type DevstackRegistration = {
  tenantId: string;
  clientId: string;
  /** The redirect URIs registered, or null for the build's own: its redirect URI and the web build's pages. */
  redirectUris: string[] | null;
  /** The scopes the tenant knows; a request for any other is refused. */
  scopes: string[];
  /** Where the devstack's Kavrin API listens. */
  kavrinOrigin: string;
};

export type DevstackRegistrationOutcome =
  { kind: 'ok'; registration: DevstackRegistration } | { kind: 'failed'; problems: string[] };

const listSeparator = /\s+/;

/**
 * The registration from DEVSTACK_TENANT_ID, DEVSTACK_CLIENT_ID, DEVSTACK_REDIRECT_URIS, DEVSTACK_SCOPES
 * and DEVSTACK_KAVRIN_ORIGIN (lists separated by spaces), each unset or empty meaning the build's;
 * `tenantScopes` are the scopes the devstack's APIs have, which DEVSTACK_SCOPES picks from.
 */
export function readDevstackRegistration(
  env: SettingsEnvironment,
  build: DeploymentSettings,
  tenantScopes: readonly string[],
): DevstackRegistrationOutcome {
  const problems: string[] = [];
  const given = (name: string) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  const checked = (name: string, check: (value: string) => Check, fallback: string): string => {
    const value = given(name);
    if (value === undefined) return fallback;
    const outcome = check(value);
    if ('problem' in outcome) {
      problems.push(`${name} ${outcome.problem} (it is "${shownSettingValue(value)}")`);
      return fallback;
    }
    return outcome.value;
  };
  const list = (name: string) => {
    const items =
      given(name)
        ?.split(listSeparator)
        .filter((item) => item !== '') ?? [];
    return items.length === 0 ? undefined : items;
  };

  const redirectUris =
    list('DEVSTACK_REDIRECT_URIS')?.map((uri) => {
      const outcome = checkPageUrl(uri);
      if ('value' in outcome) return outcome.value;
      problems.push(`DEVSTACK_REDIRECT_URIS holds "${shownSettingValue(uri)}", which ${outcome.problem}`);
      return uri;
    }) ?? null;
  const scopes = list('DEVSTACK_SCOPES') ?? [...tenantScopes];
  const unknown = scopes.filter((scope) => !tenantScopes.includes(scope));
  if (unknown.length > 0) {
    problems.push(
      `DEVSTACK_SCOPES names ${unknown.map((scope) => `"${shownSettingValue(scope)}"`).join(', ')}, which no API of the devstack has: pick from ${tenantScopes.join(' ')}`,
    );
  }
  const registration: DevstackRegistration = {
    tenantId: checked('DEVSTACK_TENANT_ID', checkGuid, build.tenantId),
    clientId: checked('DEVSTACK_CLIENT_ID', checkGuid, build.clientId),
    redirectUris,
    scopes,
    kavrinOrigin: checked('DEVSTACK_KAVRIN_ORIGIN', checkOrigin, build.kavrinOrigin),
  };
  return problems.length === 0 ? { kind: 'ok', registration } : { kind: 'failed', problems };
}

/** One line for each part of the registration set apart from the build's, so that a mistake rehearsed on purpose says so. */
export function rehearsedMistakes(
  registration: DevstackRegistration,
  build: DeploymentSettings,
  tenantScopes: readonly string[],
): string[] {
  const lines: string[] = [];
  if (registration.tenantId !== build.tenantId)
    lines.push(`the tenant is ${registration.tenantId} (DEVSTACK_TENANT_ID); the build signs in to ${build.tenantId}`);
  if (registration.clientId !== build.clientId)
    lines.push(
      `the tenant registers the client ID ${registration.clientId} (DEVSTACK_CLIENT_ID); the build sends ${build.clientId}`,
    );
  if (registration.redirectUris !== null)
    lines.push(
      `the tenant registers the redirect URIs ${registration.redirectUris.join(' ')} (DEVSTACK_REDIRECT_URIS)`,
    );
  const lacking = tenantScopes.filter((scope) => !registration.scopes.includes(scope));
  if (lacking.length > 0) lines.push(`the tenant lacks the scopes ${lacking.join(' ')} (DEVSTACK_SCOPES)`);
  if (registration.kavrinOrigin !== build.kavrinOrigin)
    lines.push(
      `the Kavrin API listens on ${registration.kavrinOrigin} (DEVSTACK_KAVRIN_ORIGIN); the build sends to ${build.kavrinOrigin}`,
    );
  return lines;
}
