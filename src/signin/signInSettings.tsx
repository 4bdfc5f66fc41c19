import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { WHEN_UNLOCKED, type SecureStoreOptions } from 'expo-secure-store';

import { navigatorKey, type NavigatorHandle } from '../app/navigatorKey';
import { appTheme } from '../app/theme';
import { CircularProgress } from '../app/ui/CircularProgress';
import type { DeploymentSettings } from '../config/deploymentSettings';

export type SignInSettings = {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  clientId: string;
  responseType: string;
  redirectUri: string;
  scope: string;
  tokenItemName: string;
  navigator: NavigatorHandle;
  secureStoreOptions: SecureStoreOptions;
  loadingIndicator: ReactElement;
};

export const signInScope = 'openid profile offline_access';

// The store's own key alias and keychain service (no `keychainService`), readable while the device
// is unlocked, never behind a biometric prompt. It has no cloud sync and keeps an unreadable item
// rather than wiping the store, which is what we want.
export const secureStoreOptions: SecureStoreOptions = {
  keychainAccessible: WHEN_UNLOCKED,
  requireAuthentication: false,
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

const loadingIndicator = (
  <View style={[StyleSheet.absoluteFill, styles.centre]}>
    <CircularProgress size={40} strokeWidth={4} color={appTheme.colors.primary} label="Loading the sign-in page" testID="signin-loading" />
  </View>
);

export function buildSignInSettings(deployment: DeploymentSettings, redirectUri: string): SignInSettings {
  const tenantBase = `${deployment.signInOrigin}/${deployment.tenantId}/oauth2/v2.0`;
  return {
    authorizationEndpoint: `${tenantBase}/authorize`,
    tokenEndpoint: `${tenantBase}/token`,
    clientId: deployment.clientId,
    responseType: 'code',
    redirectUri,
    scope: signInScope,
    tokenItemName: 'Token',
    navigator: navigatorKey,
    secureStoreOptions,
    loadingIndicator,
  };
}
