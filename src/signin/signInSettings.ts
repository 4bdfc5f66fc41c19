import type { DeploymentSettings } from '../config/deploymentSettings';
import { defaultScope, identityPlatformPaths, systemBrowserRedirectUri } from '../config/wirePaths';
import type { SecureItemOptions } from './ports';
import type { SignInSurface } from './signInSurface';

export type SignInSettings = {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  /** Where the tenant's session at the identity platform is ended. */
  endSessionEndpoint: string;
  clientId: string;
  responseType: string;
  redirectUri: string;
  /** Where the system browser's sessions come back to the app: its own scheme. */
  systemBrowserRedirectUri: string;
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
    systemBrowserRedirectUri,
    scope: defaultScope,
    tokenItemName: 'Token',
    secureStoreOptions,
  };
}

/** The redirect URI of a surface: the system browser hands its answer to the app's scheme, every other surface to the build's redirect page. */
export function redirectUriOf(settings: SignInSettings, surface: SignInSurface): string {
  return surface === 'systemBrowser' || surface === 'privateSession'
    ? settings.systemBrowserRedirectUri
    : settings.redirectUri;
}
