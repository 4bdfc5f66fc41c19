// What each claim of a token and each member of its header means, one line each. They are texts the
// details screen shows beside a token, read from the guide's file like the error guide's entries.

/** One line on each claim that the identity platform's tokens and the standards behind them use. */
export const claimEntries: { readonly [name: string]: string } = {
  iss: 'Issuer: the token service and tenant that issued the token',
  sub: 'Subject: the user, by an ID that is stable for this app only',
  exp: 'Expiry: the token is not accepted on or after this time',
  nbf: 'Not before: the token is not accepted before this time',
  iat: 'Issued at: when the token was issued',
  auth_time: 'When the user last entered their credentials',
  jti: 'Token ID: a unique ID of this token, so that it can be told from every other',
  oid: 'Object ID: the user’s ID in the tenant, the same for every app',
  tid: 'Tenant ID: the directory the user signed in to',
  name: 'The user’s display name',
  preferred_username: 'The user’s sign-in name, for display only: it can change',
  unique_name: 'A name for the user, for display only: it is not a stable key (v1.0)',
  upn: 'User principal name: the user’s sign-in name in the tenant',
  email: 'The user’s email address, if the account has one: it can change and is not always verified',
  given_name: 'The user’s first name',
  family_name: 'The user’s last name',
  ver: 'Token version: 1.0 or 2.0',
  scp: 'Scopes: the delegated permissions granted to the app, separated by spaces',
  scope: 'Scopes: the permissions the token carries, separated by spaces',
  roles: 'App roles granted to the user or the app',
  groups: 'The IDs of the groups the user belongs to, when the registration asks for them',
  wids: 'The tenant-wide admin roles of the user, as role template IDs',
  client_id: 'Client ID: the app the token was issued to',
  azp: 'Authorized party: the client ID of the app that asked for the token (v2.0)',
  azpacr: 'How the app that asked for the token proved who it is: 0 none, 1 a secret, 2 a certificate (v2.0)',
  appid: 'Application ID: the client ID of the app that asked for the token (v1.0)',
  appidacr: 'How the app that asked for the token proved who it is: 0 none, 1 a secret, 2 a certificate (v1.0)',
  acr: 'Authentication context: how strongly the user was authenticated',
  amr: 'Authentication methods: how the user proved who they are (a password, a second factor, …)',
  idp: 'Identity provider: who authenticated the user, when it is not the tenant itself (a guest’s home)',
  idtyp: 'Identity type: whether the token stands for a user or for an app alone',
  acct: 'Account type: 0 a member of the tenant, 1 a guest',
  nonce: 'The nonce of the sign-in request, tying the token to that request',
  at_hash: 'A hash of the access token issued with this ID token, tying the two together',
  c_hash: 'A hash of the authorization code issued with this ID token, tying the two together',
  login_hint: 'A hint that names this user when the app asks the sign-in page to sign in or out again',
  sid: 'Session ID: the user’s sign-in session, used when signing out',
  aio: 'An internal value of the identity platform, which it uses to reuse tokens: not for apps to read',
  uti: 'Token ID: a unique, case-sensitive ID of this one token, as "jti" is in the JWT standard',
  rh: 'An internal value of the identity platform, which it uses to revalidate tokens: not for apps to read',
  acrs: 'Authentication context IDs: the protected operations the bearer may perform, which an API can ask a stronger sign-in for',
  hasgroups:
    'Always true when present: the user is in at least one group, too many to list here, so the app asks Microsoft Graph for them',
  _claim_names:
    'Claims left out of the token for their size (such as "groups"), each naming its entry in "_claim_sources"',
  _claim_sources: 'Where each claim left out of the token can be fetched: an endpoint of Microsoft Graph',
  ipaddr: 'The IP address the user signed in from',
  onprem_sid: 'The user’s security identifier (SID) in the on-premises Active Directory, for a user synced from there',
  pwd_exp: 'When the user’s password expires; sent only when that is soon',
  pwd_url: 'A page where the user can change their password; sent only when the password expires soon',
  in_corp:
    'Present (true) when the sign-in came from the organisation’s network, by the trusted IP ranges of its MFA settings',
  ctry: 'The user’s country or region, as a two-letter code',
  tenant_ctry: 'The tenant’s country or region, as a two-letter code an admin sets',
  tenant_region_scope: 'The region of the tenant the token was issued by',
  verified_primary_email: 'The user’s primary email addresses that the directory vouches for',
  verified_secondary_email: 'The user’s further email addresses that the directory vouches for',
  xms_pdl:
    'Preferred data location: the region of a multi-geo tenant the user’s data belongs in, as three letters (APC)',
  xms_pl: 'The user’s preferred language, as language and country (en-us), when it is set',
  xms_tpl: 'The tenant’s preferred language (en), when it is set',
  xms_cc:
    'Client capabilities the app declared when it asked for the token; "cp1" says it can handle a claims challenge',
};

/** The header's members, which say how the token is signed and checked. */
export const headerEntries: { readonly [name: string]: string } = {
  alg: 'The algorithm the token is signed with, such as RS256',
  kid: 'Key ID: which of the tenant’s published keys checks the signature',
  typ: 'The token’s type: JWT',
  x5t: 'The thumbprint of the signing key’s certificate, the same as "kid"; sent in version 1.0 tokens only',
};
