// Facts of the wire that the app, the build and the devstack must agree on. Plain TypeScript with
// no imports, so that Node runs it directly.

/** The identity platform's v2.0 endpoints of one tenant, as paths under its sign-in origin. */
export function identityPlatformPaths(tenantId: string) {
  const base = `/${tenantId}/oauth2/v2.0`;
  return { authorize: `${base}/authorize`, token: `${base}/token`, logout: `${base}/logout` };
}

/** What the app asks for: the ID token's claims, the profile, and a refresh token. */
export const defaultScope = 'openid profile offline_access';

/** Where the Kavrin API takes the signed-in account, under its origin. */
export const kavrinExchangePath = '/api/v1/auth/msauth';

/**
 * The phone app's own URL scheme, in reverse domain name form so that no other app claims it: the
 * system browser hands a sign-in back to the app through it (the Android intent filter and the iOS URL
 * type that app.config.ts generates).
 */
export const appScheme = 'dev.signintester.app';

/** Where the system browser's sign-in session comes back to the app. */
export const systemBrowserRedirectUri = `${appScheme}://auth`;

/** The web build's redirect page, on the build's own origin. */
export const webRedirectPath = '/auth/redirect';

/** Microsoft Graph, and the signed-in user's profile under it (the devstack's Graph-like API serves the same path). */
export const graphOrigin = 'https://graph.microsoft.com';
export const graphProfilePath = '/v1.0/me';

/** Microsoft Graph as a token's audience or a scope's resource names it: by its URL or by its application ID. */
export const graphResourceNames: ReadonlySet<string> = new Set([graphOrigin, '00000003-0000-0000-c000-000000000000']);

/** The devstack's Graph-like profile behind a Conditional Access authentication context, which answers with a claims challenge. */
export function devstackAuthContextPath(context: string): string {
  return `/auth-context/${context}${graphProfilePath}`;
}
