import type { RedirectUriFor } from '../config/deploymentSettings';
import { webRedirectPath } from '../config/wirePaths';

/** The web build's redirect page lives on its own origin, where the app can read the popup's address. */
export const redirectUriFor = ((deployment) =>
  deployment.webRedirectUri ?? `${window.location.origin}${webRedirectPath}`) satisfies RedirectUriFor;
