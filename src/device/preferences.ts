import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from '../signin/ports';

/** The app's preferences store (on the web it keeps them in localStorage). */
export const preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies Preferences;
