import CookieJar from '../../modules/cookie-jar';

/** Forgets every web-view cookie, so that the next sign-in starts without the identity platform's session. */
export async function clearCookies(): Promise<void> {
  await CookieJar.clearAllCookies();
}
