import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../signin/ports';

/** Keystore-backed on Android, the keychain on Apple platforms. */
export const secureStore: SecureStore = {
  getItem: (name, options) => ExpoSecureStore.getItemAsync(name, options),
  setItem: (name, value, options) => ExpoSecureStore.setItemAsync(name, value, options),
  deleteItem: (name, options) => ExpoSecureStore.deleteItemAsync(name, options),
};
