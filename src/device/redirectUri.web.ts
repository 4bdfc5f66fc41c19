import { webRedirectPath, type DeploymentSettings } from '../config/deploymentSettings';

/** The web build's redirect page lives on its own origin, where the app can read the popup's address. */
export function redirectUriFor(deployment: DeploymentSettings): string {
  return deployment.webRedirectUri ?? `${window.location.origin}${webRedirectPath}`;
}
