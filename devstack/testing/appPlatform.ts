// The identity platform as the devstack runs it for the app (the default tenant and registration,
// redirects for a web build on webOrigin), and the demo user's sign-in to it: the starting point of
// the tests of the APIs that take its tokens.

import { devstackDefaults } from '../../src/config/deploymentSettings.ts';
import { demoUserDefaults, startIdentityPlatform, type IdentityPlatform } from '../identity.ts';
import { signInForTokens, type TokenAnswer } from './appClient.ts';

export const tenantId = devstackDefaults.EXPO_PUBLIC_TENANT_ID;
export const clientId = devstackDefaults.EXPO_PUBLIC_CLIENT_ID;
export const nativeRedirectUri = devstackDefaults.EXPO_PUBLIC_REDIRECT_URI;
export const webOrigin = 'http://127.0.0.1:8081';

export function startAppIdentityPlatform(): Promise<IdentityPlatform> {
  return startIdentityPlatform({
    origin: 'http://127.0.0.1:0',
    tenantId,
    clientId,
    nativeRedirectUri,
    webRedirectUris: [`${webOrigin}/auth/redirect`],
  });
}

/** The demo user's sign-in, as the app on a device makes it. */
export function signInDemoUser(idp: IdentityPlatform, claims?: string): Promise<TokenAnswer> {
  return signInForTokens({
    identityOrigin: idp.origin,
    tenantId,
    clientId,
    redirectUri: nativeRedirectUri,
    username: demoUserDefaults.username,
    password: demoUserDefaults.password,
    claims,
  });
}
