// Plain constants, also read by app.config.ts at build time.

/** Shown by the operating system's task switcher and as the web page's title. */
export const appTitle = 'Sign-in Demo';

/** The app bar's title. */
export const homeTitle = 'AAD OAuth Sign-in Test';

/** The one locale the app offers, whatever the device's language. */
export const appLocale = 'en-US';

/**
 * Material's blue 700: white text on it has a contrast of 4.6:1, above the 4.5:1 that text needs
 * (the lighter blue 500 reaches only 3.1:1).
 */
export const primaryBlue = '#1976d2';
