import type { RedirectUriFor } from '../config/deploymentSettings';

/** The native app is sent to the identity platform's redirect page for native clients. */
export const redirectUriFor = ((deployment) => deployment.redirectUri) satisfies RedirectUriFor;
