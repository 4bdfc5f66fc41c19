import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureItemOptions, SecureStore } from '../signin/ports';

// The store's own key alias and keychain service (no `keychainService`); it never syncs and keeps an
// unreadable item rather than wiping the store.
function storeOptions(options: SecureItemOptions): ExpoSecureStore.SecureStoreOptions {
  return {
    keychainAccessible: options.accessibleWhen === 'unlocked' ? ExpoSecureStore.WHEN_UNLOCKED : undefined,
    requireAuthentication: options.requireAuthentication,
  };
}

/** Keystore-backed on Android, the keychain on Apple platforms. */
export const secureStore = {
  getItem: (name, options) => ExpoSecureStore.getItemAsync(name, storeOptions(options)),
  setItem: (name, value, options) => ExpoSecureStore.setItemAsync(name, value, storeOptions(options)),
  deleteItem: (name, options) => ExpoSecureStore.deleteItemAsync(name, storeOptions(options)),
} satisfies SecureStore;
