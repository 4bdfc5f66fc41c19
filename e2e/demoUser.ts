/** The user the browser tests sign in as; playwright.config.ts hands these to the devstack. */
export const demoUser = {
  username: 'e2e.user@devstack.test',
  password: 'e2e-password',
  displayName: 'Demo User',
};

/** Short, so that the refresh path can be tested: the app renews a token 5 seconds before it expires. */
export const accessTokenLifetimeSeconds = 20;
