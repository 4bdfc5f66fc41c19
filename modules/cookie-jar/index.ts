import { requireOptionalNativeModule } from 'expo';

type CookieJarModule = {
  /** Removes every cookie of the app's web views and persists the removal. */
  clearAllCookies(): Promise<void>;
};

/** Null where the app runs without its own native code, as in Expo Go. */
export default requireOptionalNativeModule<CookieJarModule>('CookieJar');
