/** One line on each claim that the identity platform's tokens commonly carry. */
// A map, not an object: a claim named like an object's own member ("constructor") has no meaning here.
export const claimMeanings: ReadonlyMap<string, string> = new Map(Object.entries({
  iss: 'Issuer: the token service and tenant that issued the token',
  sub: 'Subject: the user, by an ID that is stable for this app only',
  aud: 'Audience: who the token is for (an ID token: this app’s client ID)',
  exp: 'Expiry: the token is refused after this time',
  nbf: 'Not before: the token is refused before this time',
  iat: 'Issued at: when the token was issued',
  auth_time: 'When the user last entered their credentials',
  oid: 'Object ID: the user’s ID in the tenant, the same for every app',
  tid: 'Tenant ID: the directory the user signed in to',
  name: 'The user’s display name',
  preferred_username: 'The user’s sign-in name, for display only: it can change',
  upn: 'User principal name: the user’s sign-in name in the tenant',
  ver: 'Token version: 1.0 or 2.0',
  scp: 'Scopes: the delegated permissions granted to the app',
  roles: 'App roles granted to the user or the app',
  azp: 'Authorized party: the client ID of the app that asked for the token (v2.0)',
  appid: 'Application ID: the client ID of the app that asked for the token (v1.0)',
  nonce: 'The nonce of the sign-in request, tying the token to that request',
  sid: 'Session ID: the user’s sign-in session, used when signing out',
}));

/** Claims that hold an instant in seconds since 1970-01-01 UTC. */
export const timeClaims: ReadonlySet<string> = new Set(['exp', 'nbf', 'iat', 'auth_time']);
