import { requireNativeModule } from 'expo';

type CookieJarModule = {
  /** Removes every cookie of the app's web views and persists the removal. */
  clearAllCookies(): Promise<void>;
};

export default requireNativeModule<CookieJarModule>('CookieJar');
