import type { ReactElement } from 'react';
import type { SecureStoreOptions } from 'expo-secure-store';

import type { NavigatorHandle } from '../app/navigatorKey';

export type SecureStore = {
  getItem(name: string, options: SecureStoreOptions): Promise<string | null>;
  setItem(name: string, value: string, options: SecureStoreOptions): Promise<void>;
  deleteItem(name: string, options: SecureStoreOptions): Promise<void>;
};

export type Preferences = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type SignInPageRequest = {
  authorizationUrl: string;
  redirectUri: string;
  navigator: NavigatorHandle;
  loadingIndicator: ReactElement;
};

/** `redirect` carries the address of the redirect page the browser was sent to, with its query. */
export type SignInPageResult = { kind: 'redirect'; url: string } | { kind: 'closed' };

export type SignInCrypto = {
  randomBytes(count: number): Uint8Array;
  sha256(bytes: Uint8Array): Promise<Uint8Array>;
};

/** What the sign-in component needs of the device; each platform file supplies the real one. */
export type SignInPlatform = {
  secureStore: SecureStore;
  preferences: Preferences;
  runSignInPage(request: SignInPageRequest): Promise<SignInPageResult>;
  clearCookies(): Promise<void>;
  fetch: typeof fetch;
  now(): number;
  crypto: SignInCrypto;
  log(message: string): void;
};
