import type { DeploymentSettings } from '../config/deploymentSettings';
import { defaultScope, identityPlatformPaths } from '../config/wirePaths';
import type { SecureItemOptions } from './ports';

export type SignInSettings = {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  /** Where the tenant's session at the identity platform is ended. */
  endSessionEndpoint: string;
  clientId: string;
  responseType: string;
  redirectUri: string;
  scope: string;
  tokenItemName: string;
  secureStoreOptions: SecureItemOptions;
};

/** Sent with every read, write and delete of the cached token set. */
export const secureStoreOptions: SecureItemOptions = { accessibleWhen: 'unlocked', requireAuthentication: false };

export function buildSignInSettings(deployment: DeploymentSettings, redirectUri: string): SignInSettings {
  const paths = identityPlatformPaths(deployment.tenantId);
  return {
    authorizationEndpoint: `${deployment.signInOrigin}${paths.authorize}`,
    tokenEndpoint: `${deployment.signInOrigin}${paths.token}`,
    endSessionEndpoint: `${deployment.signInOrigin}${paths.logout}`,
    clientId: deployment.clientId,
    responseType: 'code',
    redirectUri,
    scope: defaultScope,
    tokenItemName: 'Token',
    secureStoreOptions,
  };
}
