import type { DeploymentSettings } from './deploymentSettings';

export function redirectUriFor(deployment: DeploymentSettings): string {
  return deployment.redirectUri;
}
