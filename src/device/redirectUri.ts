import type { DeploymentSettings } from '../config/deploymentSettings';

export function redirectUriFor(deployment: DeploymentSettings): string {
  return deployment.redirectUri;
}
