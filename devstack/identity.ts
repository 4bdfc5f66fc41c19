// The devstack identity platform: one organisation tenant with one public client and one demo user,
// laid out like the hosted platform the app signs in to (tenant-scoped v2.0 endpoints), for development
// and the end-to-end tests. Plain http on loopback only; never deploy it.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Context, Next } from 'koa';
import { Provider, errors, interactionPolicy } from 'oidc-provider';
import type { Account, Configuration, JWK, KoaContextWithOIDC } from 'oidc-provider';
import { identityPlatformPaths } from '../src/config/wirePaths.ts';
import {
  accountPicker,
  consentPage,
  deviceRegistrationPage,
  embeddedRefusedPage,
  errorPage,
  loginForm,
  messagePage,
  sendHtml,
  signOutPage,
  signOutPagePolicy,
  type PlatformError,
} from './loginPage.ts';
import { largeTenantClaims } from './largeTenant.ts';
import { closeServer, listen, originOf, parseLoopbackOrigin, readBody } from './loopback.ts';
import { createMemoryStore } from './memoryStore.ts';
import {
  carriesDeviceMark,
  challengeAddress,
  deviceMarkSetCookie,
  isEmbeddedBrowser,
  noSignInAsks,
  refusalQuery,
  type SignInAsks,
} from './signInAsks.ts';

export type DemoUser = {
  username: string;
  displayName: string;
  password: string;
  /** The user's object id, a stable GUID. */
  oid: string;
};

export const demoUserDefaults: DemoUser = {
  username: 'demo.user@devstack.test',
  displayName: 'Demo User',
  // A setting with a default (DEVSTACK_DEMO_PASSWORD), not a secret: this user exists only here.
  password: 'devstack-demo',
  oid: '6b1d0c2e-3f4a-4b5c-8d6e-7f8091a2b3c4',
};

export type IdentityPlatformOptions = {
  /** Where it listens, e.g. `http://127.0.0.1:8082`; port 0 picks a free port. */
  origin: string;
  tenantId: string;
  clientId: string;
  /** The native app's redirect URI. */
  nativeRedirectUri: string;
  /** Where the phone's system browser comes back to the app, at the app's own scheme; none unless given. */
  systemBrowserRedirectUri?: string;
  /** The web build's redirect page(s); their origins may call the token endpoint from a browser. */
  webRedirectUris: readonly string[];
  demoUser?: Partial<DemoUser>;
  /** Lifetime of access tokens in seconds (default 3600). */
  accessTokenTtlSeconds?: number;
  /** The Conditional Access authentication contexts the tenant has, which a sign-in can meet (default c1 to c5). */
  authenticationContexts?: readonly string[];
  /** The optional claims the app's registration asks for in the ID token; as on a tenant, none unless asked. */
  optionalIdTokenClaims?: readonly ('login_hint' | 'auth_time')[];
  /** What the sign-in page asks of the browser beyond the credentials (default: nothing). */
  signInAsks?: Partial<SignInAsks>;
  /** The scopes the tenant knows, from `tenantScopes` (default all of them); a request for another is refused. */
  knownScopes?: readonly string[];
  /** Issues a large enterprise tenant's tokens: 200 groups and 100 directory attributes in both (default off). */
  largeTenant?: boolean;
  /**
   * The Cross-Origin-Opener-Policy its pages send (default `same-origin`, as the hosted platform's do
   * for new registrations: a popup that shows them is cut off from the app's window); null sends none.
   */
  openerPolicy?: 'same-origin' | null;
};

export type IdentityPlatform = {
  origin: string;
  issuer: string;
  close(): Promise<void>;
};

/** The tenant-scoped paths, relative to the origin. */
export function identityPaths(tenantId: string) {
  return {
    ...identityPlatformPaths(tenantId),
    keys: `/${tenantId}/discovery/v2.0/keys`,
    discovery: `/${tenantId}/v2.0/.well-known/openid-configuration`,
    login: `/${tenantId}/login/`,
    deviceRegistration: `/${tenantId}/device/register`,
  };
}

/** The audience of the access tokens issued when the app names no resource. */
export const defaultResource = 'api://devstack/directory';

/**
 * A second resource, which the app reaches by asking for its scope: the first request for it shows a
 * consent page, as an API the user has not yet agreed to does.
 */
export const mapsResource = 'api://devstack/maps';
export const mapsScope = `${mapsResource}/Map.Read`;

/** The authorization request's parameters the devstack acts on; any other is reported on its log, not dropped unseen. */
const knownParameters = new Set([
  'client_id',
  'response_type',
  'redirect_uri',
  'scope',
  'state',
  'nonce',
  'code_challenge',
  'code_challenge_method',
  'prompt',
  'login_hint',
  'domain_hint',
  'max_age',
  'claims',
  'response_mode',
  'id_token_hint',
  'ui_locales',
  'resource',
]);

/** Carries the prompt the app asked for past the consent that the devstack adds for offline_access. */
const askedPromptParameter = 'devstack_asked_prompt';

const resourceScopes = 'openid profile email offline_access';

/** Every scope the devstack's APIs have: the OpenID scopes and the second resource's. */
export const tenantScopes: readonly string[] = [...resourceScopes.split(' '), mapsScope];

const signingKeyUrl = new URL('./keys/identity-signing.jwk.json', import.meta.url);

// A fixed development key (committed on purpose, see keys/README.md): generating an RSA key at every
// start is slow and would make tokens from a previous run unverifiable. It protects nothing.
export function loadSigningKey(): JWK {
  return JSON.parse(readFileSync(signingKeyUrl, 'utf8')) as JWK;
}

// Fixed development values for signing the platform's cookies; the cookies only hold session handles.
const cookieKeys = ['devstack-identity-cookies-1', 'devstack-identity-cookies-0'];

const loginFormLimit = 64 * 1024;

export async function startIdentityPlatform(options: IdentityPlatformOptions): Promise<IdentityPlatform> {
  const where = parseLoopbackOrigin(options.origin, 'identity platform origin');
  const user: DemoUser = { ...demoUserDefaults, ...stripUndefined(options.demoUser ?? {}) };
  const accessTokenTtl = options.accessTokenTtlSeconds ?? 3600;
  if (!Number.isInteger(accessTokenTtl) || accessTokenTtl <= 0) {
    throw new Error(`access token lifetime must be a whole number of seconds above 0 (it is ${accessTokenTtl})`);
  }
  const registeredRedirects = [
    options.nativeRedirectUri,
    ...(options.systemBrowserRedirectUri === undefined ? [] : [options.systemBrowserRedirectUri]),
    ...options.webRedirectUris,
  ];
  const webOrigins = options.webRedirectUris.map((uri) => new URL(uri).origin);
  const knownScopes = new Set(options.knownScopes ?? tenantScopes);
  const contexts = new Set(options.authenticationContexts ?? ['c1', 'c2', 'c3', 'c4', 'c5']);
  const asks: SignInAsks = { ...noSignInAsks, ...stripUndefined(options.signInAsks ?? {}) };
  const paths = identityPaths(options.tenantId);

  const server = createServer();
  const port = await listen(server, where.listenHost, where.port);
  const origin = originOf(where.hostname, port);
  const issuer = `${origin}/${options.tenantId}/v2.0`;

  // The subject is stable per user and app, as on the hosted platform; the oid is the same for all apps.
  const accountId = createHash('sha256').update(`${user.oid}:${options.clientId}`).digest('base64url').slice(0, 43);
  // Opaque, as the hosted platform's: the app hands it back as the end-session request's logout_hint.
  const loginHint = createHash('sha256').update(`login_hint:${user.oid}`).digest('base64url');
  const tenantClaims = options.largeTenant === true ? largeTenantClaims(user.oid) : {};
  const account: Account = {
    accountId,
    claims: (_use, _scope, requested) => ({
      sub: accountId,
      oid: user.oid,
      tid: options.tenantId,
      ver: '2.0',
      name: user.displayName,
      preferred_username: user.username,
      email: user.username,
      ...(options.optionalIdTokenClaims?.includes('login_hint') ? { login_hint: loginHint } : {}),
      ...tenantClaims,
      // An authentication context asked for is met by the credentials the policy asked for again.
      ...metContexts(requestedValues(requested, 'acrs'), contexts),
    }),
  };
  const namesTheUser = (hint: unknown) =>
    hint === loginHint || (typeof hint === 'string' && hint.toLowerCase() === user.username.toLowerCase());
  const policy = devstackPolicy(namesTheUser);

  const configuration: Configuration = {
    adapter: createMemoryStore(),
    clients: [
      {
        client_id: options.clientId,
        client_name: 'Sign-in tester',
        // A public client of a phone and a browser: only a native one may list the app's own scheme.
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        redirect_uris: registeredRedirects,
        post_logout_redirect_uris: registeredRedirects,
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        // On a tenant auth_time is an optional claim of the registration; unasked, only OpenID
        // Connect rules bring it (a max_age, prompt=login, a claims request for it).
        require_auth_time: options.optionalIdTokenClaims?.includes('auth_time') ?? false,
      },
    ],
    clientBasedCORS: (_ctx, requestOrigin, client) =>
      client.clientId === options.clientId &&
      webOrigins.some((registered) => sameLoopbackAddress(requestOrigin, registered)),
    claims: {
      openid: ['sub', 'oid', 'tid', 'ver', 'login_hint', ...Object.keys(tenantClaims)],
      profile: ['name', 'preferred_username'],
      email: ['email'],
      // Only through a claims request: the authentication contexts met, the client's capabilities.
      acrs: null,
      xms_cc: null,
    },
    extraParams: ['domain_hint', askedPromptParameter],
    scopes: ['openid', 'profile', 'email', 'offline_access'],
    // Profile claims go into the ID token itself (the app reads them from there).
    conformIdTokenClaims: false,
    cookies: { keys: cookieKeys },
    jwks: { keys: [loadSigningKey()] },
    findAccount: (_ctx, id) => (id === accountId ? account : undefined),
    responseTypes: ['code'],
    features: {
      devInteractions: { enabled: false },
      pushedAuthorizationRequests: { enabled: false },
      dPoP: { enabled: false },
      userinfo: { enabled: false },
      claimsParameter: { enabled: true },
      rpInitiatedLogout: endSessionPages({ username: user.username, loginHint }),
      resourceIndicators: {
        enabled: true,
        // The app sends no `resource`: as on the hosted platform, the scopes name it, and its access
        // token is for the default resource unless a scope names the second.
        defaultResource: (ctx) =>
          String(ctx.oidc.params?.scope ?? '')
            .split(' ')
            .includes(mapsScope)
            ? mapsResource
            : defaultResource,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx, resource) => {
          if (resource !== defaultResource && resource !== mapsResource)
            throw new errors.InvalidTarget(`unknown resource ${resource}`);
          // The OpenID scopes are listed too so that the token answer's `scope` (and the token's) names
          // what the app was granted ("openid profile offline_access") instead of being empty.
          const scope = resource === mapsResource ? `${resourceScopes} ${mapsScope}` : resourceScopes;
          return { scope, audience: resource, accessTokenFormat: 'jwt', accessTokenTTL: accessTokenTtl };
        },
      },
    },
    renderError: (ctx, out) => {
      const text = [out.error, out.error_description].filter(Boolean).join(': ');
      sendHtml(ctx as unknown as Context, ctx.status || 400, messagePage('Sign-in error', text));
    },
    extraTokenClaims: (ctx, token) =>
      'accountId' in token && token.accountId === accountId
        ? {
            oid: user.oid,
            tid: options.tenantId,
            name: user.displayName,
            preferred_username: user.username,
            // As the hosted platform writes them: the permissions by their short names.
            scp: String(token.scope ?? '')
              .split(' ')
              .filter(Boolean)
              .map((one) => one.slice(one.lastIndexOf('/') + 1))
              .join(' '),
            ...accessTokenClaims(
              ctx.oidc.entities.AuthorizationCode?.claims ?? ctx.oidc.entities.RefreshToken?.claims,
              contexts,
            ),
            ...tenantClaims,
          }
        : undefined,
    interactions: {
      policy,
      url: (_ctx, interaction) => `${paths.login}${interaction.uid}`,
    },
    loadExistingGrant: (ctx) => grantEverythingAsked(ctx),
    issueRefreshToken: (_ctx, client, code) =>
      client.grantTypeAllowed('refresh_token') && code.scopes.has('offline_access'),
    // Like the real platform, a refresh token stays good until it expires, so two refreshes that
    // overlap (a double press) both succeed; each answer still carries the refresh token.
    rotateRefreshToken: false,
    pkce: { required: () => true },
    routes: {
      authorization: paths.authorize,
      token: paths.token,
      jwks: paths.keys,
      end_session: paths.logout,
    },
    ttl: {
      AccessToken: accessTokenTtl,
      AuthorizationCode: 600,
      IdToken: 3600,
      Interaction: 3600,
      Session: 14 * 24 * 3600,
      Grant: 90 * 24 * 3600,
      RefreshToken: 90 * 24 * 3600,
    },
  };

  let provider: Provider;
  try {
    provider = new Provider(issuer, configuration);
  } catch (error) {
    await closeServer(server);
    throw error;
  }
  // As on the hosted platform, the port of a plain-http loopback redirect URI is not compared.
  const registered = (uri: string) => registeredRedirects.some((listed) => sameLoopbackAddress(uri, listed));
  provider.Client.prototype.redirectUriAllowed = registered;
  provider.Client.prototype.postLogoutRedirectUriAllowed = registered;
  provider.on('server_error', (_ctx: unknown, error: Error) => {
    console.error(`identity platform: server error: ${error.stack ?? error.message}`);
  });

  provider.use(async (ctx: Context, next: Next) => {
    if (ctx.path === paths.logout && ctx.method === 'GET') nameTheClientOfEndSession(ctx, options.clientId);
    return next();
  });

  // The errors the hosted platform shows on its own page and never sends to the redirect URI.
  provider.use(async (ctx: Context, next: Next) => {
    if (ctx.method !== 'GET') return next();
    const shown = authorizeErrorOf(ctx, {
      tenantId: options.tenantId,
      clientId: options.clientId,
      registered,
      knownScopes,
    });
    return shown === null ? next() : sendHtml(ctx, 400, errorPage(shown));
  });

  // Another tenant's documents: the hosted platform answers that the tenant is not found, readable from a web page.
  provider.use(async (ctx: Context, next: Next) => {
    const tenant = tenantDocumentPath.exec(ctx.path)?.[1];
    if (tenant === undefined || tenant === options.tenantId) return next();
    ctx.set('Access-Control-Allow-Origin', '*');
    return sendJson(ctx, 404, {
      error: 'invalid_tenant',
      error_description: `AADSTS90002: ${tenantNotFound(tenant)}`,
      error_codes: [90002],
    });
  });

  provider.use(async (ctx: Context, next: Next) => {
    // Discovery lives under the issuer, as on the hosted platform; the provider serves it at its root.
    if (ctx.path === '/.well-known/openid-configuration') {
      return sendJson(ctx, 404, { error: 'not_found', error_description: `discovery is at ${paths.discovery}` });
    }
    if (ctx.path === paths.discovery) ctx.path = '/.well-known/openid-configuration';
    if (ctx.path === paths.authorize && ctx.method === 'GET') {
      reportUnknownParameters(ctx);
      addConsentForOfflineAccess(ctx);
      acceptAccessTokenClaims(ctx);
    }
    if (ctx.path.startsWith(paths.login)) return loginPage(ctx, ctx.path.slice(paths.login.length));
    if (ctx.path === paths.deviceRegistration) return registerDevice(ctx);
    return next();
  });

  /** Sets the device mark in the browser that opens it; a browser embedded in an app is sent to its system browser. */
  function registerDevice(ctx: Context) {
    if (isEmbeddedBrowser(ctx.get('User-Agent'))) {
      return sendHtml(
        ctx,
        403,
        messagePage(
          'Open this page in the browser',
          `A browser embedded in an app cannot register the device. Open ${origin}${paths.deviceRegistration} in the phone's browser.`,
        ),
      );
    }
    if (ctx.method === 'GET') return sendHtml(ctx, 200, deviceRegistrationPage(ctx.path));
    if (ctx.method !== 'POST') {
      ctx.set('Allow', 'GET, POST');
      return sendHtml(ctx, 405, messagePage('Not allowed', 'This page takes GET and POST only.'));
    }
    ctx.append('Set-Cookie', deviceMarkSetCookie(options.tenantId));
    return sendHtml(
      ctx,
      200,
      messagePage(
        'Device registered',
        'This browser now carries the device mark. Go back to the app and sign in again through the system browser.',
      ),
    );
  }

  /** A registered device's mark is asked for; without it the sign-in ends on the platform's error page. */
  function deviceMarkMissing(ctx: Context): PlatformError | null {
    if (!asks.devicePolicy || carriesDeviceMark(ctx.get('Cookie'), options.tenantId)) return null;
    const registration = isEmbeddedBrowser(ctx.get('User-Agent'))
      ? `browser://${new URL(origin).host}${paths.deviceRegistration}`
      : `${origin}${paths.deviceRegistration}`;
    return {
      code: 53000,
      message:
        'The tenant lets in only registered devices, and this browser brought no mark of one. Register the device in the browser, then sign in again there.',
      next: { label: 'Register this device', href: registration },
    };
  }

  async function loginPage(ctx: Context, rest: string) {
    // The attempt's own page, or the federated provider's page of the attempt and its refusal.
    const [uid, ...hop] = rest.split('/');
    const step = hop.join('/');
    if (!/^[\w-]+$/.test(uid) || !['', 'federated', 'federated/refused'].includes(step)) {
      return sendHtml(ctx, 404, messagePage('Not found', 'There is no sign-in page here.'));
    }
    const embedded = isEmbeddedBrowser(ctx.get('User-Agent'));
    if (step === 'federated/refused') return sendHtml(ctx, 403, embeddedRefusedPage());
    let details;
    try {
      details = await provider.interactionDetails(ctx.req, ctx.res);
    } catch (error) {
      if (error instanceof errors.SessionNotFound) {
        return sendHtml(
          ctx,
          400,
          messagePage(
            'Sign-in expired',
            'This sign-in attempt is over or has expired. Go back to the app and sign in again.',
          ),
        );
      }
      throw error;
    }
    if (details.uid !== uid) {
      return sendHtml(
        ctx,
        400,
        messagePage(
          'Sign-in expired',
          'This page belongs to an earlier sign-in attempt. Go back to the app and sign in again.',
        ),
      );
    }
    const hint = details.params.login_hint;
    // The opaque hint of the ID token names the demo user; any other hint is taken as a username.
    const loginHint = namesTheUser(hint) ? user.username : typeof hint === 'string' ? hint : '';
    const domainHint = typeof details.params.domain_hint === 'string' ? details.params.domain_hint : null;
    const prompt = details.prompt.name;
    if (!['login', 'select_account', 'consent'].includes(prompt)) {
      return sendHtml(ctx, 500, messagePage('Sign-in error', `The devstack has no page for the "${prompt}" prompt.`));
    }

    const ownPage = `${paths.login}${uid}`;
    const federated = step === 'federated';
    if (ctx.method === 'GET') {
      if (prompt === 'select_account')
        return sendHtml(
          ctx,
          200,
          accountPicker({ action: ctx.path, signedIn: details.session ? user.username : null }),
        );
      if (prompt === 'consent')
        return sendHtml(
          ctx,
          200,
          consentPage({
            action: ctx.path,
            scopes: String(details.params.scope ?? '')
              .split(' ')
              .filter(Boolean),
          }),
        );
      // The account is a federated one: its page is the other provider's, which refuses embedded browsers.
      if (asks.federatedHop && !federated) return redirect(ctx, `${ownPage}/federated`);
      if (federated && embedded) return redirect(ctx, `${ownPage}/federated/refused?${refusalQuery()}`);
      // A browser answers these itself; an embedded page is asked as the platform asks a broker app.
      if (!federated && embedded && (asks.deviceProof || asks.passkey)) {
        return redirect(
          ctx,
          challengeAddress(asks.deviceProof ? 'PKeyAuth' : 'PassKey', {
            context: uid,
            submitUrl: `${origin}${ownPage}`,
          }),
        );
      }
      return sendHtml(
        ctx,
        200,
        loginForm({
          action: ctx.path,
          username: loginHint,
          domainHint,
          demoUser: user,
          passkey: asks.passkey && !federated,
          federated,
        }),
      );
    }
    if (ctx.method !== 'POST') {
      ctx.set('Allow', 'GET, POST');
      return sendHtml(ctx, 405, messagePage('Not allowed', 'This page takes GET and POST only.'));
    }
    const body = await readBody(ctx.req, loginFormLimit);
    if (body === undefined) return sendHtml(ctx, 413, messagePage('Too large', 'The form was too large.'));
    const form = new URLSearchParams(body.toString('utf8'));

    if (form.get('action') === 'cancel') {
      const returnTo = await provider.interactionResult(ctx.req, ctx.res, {
        error: 'access_denied',
        error_description: 'The user cancelled the sign-in.',
      });
      return redirect(ctx, returnTo);
    }
    if (prompt === 'select_account' && form.get('action') === 'pick' && details.session) {
      const returnTo = await provider.interactionResult(
        ctx.req,
        ctx.res,
        { select_account: {} },
        { mergeWithLastSubmission: true },
      );
      return redirect(ctx, returnTo);
    }
    if (prompt === 'select_account' && form.get('action') !== 'sign-in') {
      return sendHtml(ctx, 200, loginForm({ action: ctx.path, username: loginHint, domainHint, demoUser: user }));
    }
    if (prompt === 'consent') {
      const grant = await grantFor(accountId, details.grantId);
      if (
        String(details.params.scope ?? '')
          .split(' ')
          .includes(mapsScope)
      )
        grant.addResourceScope(mapsResource, mapsScope);
      const grantId = await grant.save();
      const returnTo = await provider.interactionResult(
        ctx.req,
        ctx.res,
        { consent: { grantId } },
        { mergeWithLastSubmission: true },
      );
      return redirect(ctx, returnTo);
    }
    const username = (form.get('username') ?? '').trim();
    const password = form.get('password') ?? '';
    const byPasskey = asks.passkey && !embedded && form.get('action') === 'passkey';
    if (!byPasskey && (username.toLowerCase() !== user.username.toLowerCase() || password !== user.password)) {
      return sendHtml(
        ctx,
        200,
        loginForm({
          action: ctx.path,
          username,
          demoUser: user,
          error:
            username === '' || password === ''
              ? 'Enter your username and password.'
              : 'The username or password is incorrect. Check them and try again.',
          passkey: asks.passkey && !federated,
          federated,
        }),
      );
    }
    const unregistered = deviceMarkMissing(ctx);
    if (unregistered !== null) return sendHtml(ctx, 400, errorPage(unregistered));
    const returnTo = await provider.interactionResult(
      ctx.req,
      ctx.res,
      { login: { accountId }, ...(prompt === 'select_account' ? { select_account: {} } : {}) },
      { mergeWithLastSubmission: false },
    );
    return redirect(ctx, returnTo);
  }

  async function grantFor(forAccount: string, grantId: string | undefined) {
    const existing = grantId ? await provider.Grant.find(grantId) : undefined;
    if (existing && existing.accountId === forAccount && existing.clientId === options.clientId) return existing;
    return new provider.Grant({ accountId: forAccount, clientId: options.clientId });
  }

  // The one client is the platform's own first-party app: whatever known scope it asks for is granted
  // without a consent page (and the grant keeps what it was given before), but for the second
  // resource, which the user agrees to on the consent page.
  async function grantEverythingAsked(ctx: KoaContextWithOIDC) {
    const { oidc } = ctx;
    const forAccount = oidc.session?.accountId;
    if (!forAccount || !oidc.client) return undefined;
    const grantId = oidc.result?.consent?.grantId ?? oidc.session.grantIdFor(oidc.client.clientId);
    const grant = await grantFor(forAccount, grantId);
    const oidcScopes = [...oidc.requestParamOIDCScopes];
    if (oidcScopes.length > 0) grant.addOIDCScope(oidcScopes.join(' '));
    const claims = [...oidc.requestParamClaims];
    if (claims.length > 0) grant.addOIDCClaims(claims);
    for (const [indicator, resourceServer] of Object.entries(oidc.resourceServers ?? {})) {
      const scopes = [...oidc.requestParamScopes].filter(
        (scope) => resourceServer.scopes.has(scope) && scope !== mapsScope,
      );
      if (scopes.length > 0) grant.addResourceScope(indicator, scopes.join(' '));
    }
    await grant.save();
    return grant;
  }

  const openerPolicy = options.openerPolicy === undefined ? 'same-origin' : options.openerPolicy;
  const handle = provider.callback();
  server.on('request', (request, response) => {
    if (openerPolicy !== null) response.setHeader('Cross-Origin-Opener-Policy', openerPolicy);
    return handle(request, response);
  });

  return {
    origin,
    issuer,
    close: () => closeServer(server),
  };
}

/**
 * The provider keeps offline_access (and so issues a refresh token) only when the request's prompt holds
 * consent; the hosted platform issues one for offline_access alone. So consent is added to the prompt of
 * such requests; it never shows a page (see the policy above).
 */
function addConsentForOfflineAccess(ctx: Context) {
  const query = new URLSearchParams(ctx.querystring);
  query.delete(askedPromptParameter);
  const scopes = query.getAll('scope');
  const prompts = query.getAll('prompt');
  if (scopes.length !== 1 || prompts.length > 1) return; // the provider refuses repeated parameters itself
  const prompt = (prompts[0] ?? '').split(' ').filter(Boolean);
  query.set(askedPromptParameter, prompt.join(' '));
  if (scopes[0].split(' ').includes('offline_access') && !prompt.includes('none') && !prompt.includes('consent')) {
    query.set('prompt', [...prompt, 'consent'].join(' '));
  }
  ctx.querystring = query.toString();
}

/** The hosted platform ignores a parameter it does not know; the devstack says so on its log. */
function reportUnknownParameters(ctx: Context) {
  for (const name of new Set(new URLSearchParams(ctx.querystring).keys())) {
    if (!knownParameters.has(name))
      console.error(
        `identity platform: the authorization request's parameter ${JSON.stringify(name)} is not one the devstack knows; it is ignored`,
      );
  }
}

/** The values a claims request asks of one claim, when it asks for it. */
function requestedValues(requested: unknown, claim: string): string[] | undefined {
  const member = (requested as Record<string, { value?: unknown; values?: unknown } | null> | undefined)?.[claim];
  if (member === undefined) return undefined;
  if (Array.isArray(member?.values)) return member.values.map(String);
  return typeof member?.value === 'string' ? [member.value] : [];
}

/** The access token's claims that the claims request asked for: the authentication contexts met and the client's capabilities. */
function accessTokenClaims(claims: unknown, contexts: ReadonlySet<string>) {
  const requested = (claims as { access_token?: unknown } | undefined)?.access_token;
  const capabilities = requestedValues(requested, 'xms_cc');
  return {
    ...metContexts(requestedValues(requested, 'acrs'), contexts),
    ...(capabilities === undefined ? {} : { xms_cc: capabilities }),
  };
}

/**
 * The authentication contexts asked for that the tenant has: a sign-in meets those, and its tokens say
 * so in `acrs`. One the tenant lacks is never met, as when an API asks for a context no policy backs.
 */
function metContexts(asked: string[] | undefined, contexts: ReadonlySet<string>): { acrs?: string[] } {
  const met = (asked ?? []).filter((context) => contexts.has(context));
  return met.length > 0 ? { acrs: met } : {};
}

/** The claims request as the app sent it, or nothing when there is none or it is not a JSON object. */
function claimsRequest(ctx: KoaContextWithOIDC): Record<string, Record<string, { essential?: unknown } | null>> {
  try {
    const parsed: unknown = JSON.parse(String(ctx.oidc.params?.claims ?? '{}'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as ReturnType<typeof claimsRequest>) : {};
  } catch {
    return {};
  }
}

/**
 * The hosted platform takes a claims request for the access token alone; the provider wants an
 * id_token or userinfo member, so an empty id_token member is added to such a request.
 */
function acceptAccessTokenClaims(ctx: Context) {
  const query = new URLSearchParams(ctx.querystring);
  const claims = query.getAll('claims');
  if (claims.length !== 1) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(claims[0]);
  } catch {
    return; // the provider refuses it with its own error
  }
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    Array.isArray(parsed) ||
    !('access_token' in parsed) ||
    'id_token' in parsed
  )
    return;
  query.set('claims', JSON.stringify({ ...parsed, id_token: {} }));
  ctx.querystring = query.toString();
}

/**
 * The hosted platform's prompts: the account picker for select_account (also when the hint names an
 * account other than the signed-in one), the consent page for an explicit consent, and the
 * credentials again for an authentication context the claims request demands. With prompt=none,
 * each ends at the redirect with its interaction error.
 */
function devstackPolicy(namesTheUser: (hint: unknown) => boolean) {
  const { Prompt, Check } = interactionPolicy;
  const policy = interactionPolicy.base();
  policy.add(
    new Prompt(
      { name: 'select_account', requestable: true },
      new Check('hint_names_another_account', 'the hint names an account that is not signed in', (ctx) => {
        const hint = ctx.oidc.params?.login_hint;
        return (
          Boolean(ctx.oidc.session?.accountId) &&
          hint !== undefined &&
          !namesTheUser(hint) &&
          !ctx.oidc.result?.select_account
        );
      }),
    ),
    0,
  );
  const login = policy.get('login');
  login?.checks.push(
    new Check(
      'essential_acrs',
      'the authentication context asked for needs the credentials again',
      'interaction_required',
      (ctx) => {
        const asked = Object.values(claimsRequest(ctx)).some((member) => member?.acrs?.essential === true);
        return asked && !ctx.oidc.result?.login;
      },
    ),
  );
  // The consent that the devstack adds for offline_access shows no page; one the app asked for does.
  const consent = policy.get('consent');
  consent?.checks.remove('consent_prompt');
  // The provider asks a native client's user every time; the hosted platform signs a phone in silently while its session lasts.
  consent?.checks.remove('native_client_prompt');
  consent?.checks.unshift(
    new Check('consent_asked', 'the app asked for consent', (ctx) => {
      const asked = String(ctx.oidc.params?.[askedPromptParameter] ?? '').split(' ');
      return asked.includes('consent') && !ctx.oidc.result?.consent;
    }),
  );
  return policy;
}

const authorizePath = /^\/([^/]+)\/oauth2\/v2\.0\/authorize$/;
const tenantDocumentPath = /^\/([^/]+)\/(?:v2\.0\/\.well-known\/openid-configuration|discovery\/v2\.0\/keys)$/;

const tenantNotFound = (tenant: string) =>
  `Tenant '${tenant}' not found. Check to make sure you have the correct tenant ID and are signing into the correct cloud.`;

/**
 * Whether two addresses are the same, or differ only in the port of a plain-http `localhost` or
 * `127.0.0.1` address: the hosted platform ignores that port, so a loopback redirect page can move.
 */
function sameLoopbackAddress(asked: string, registered: string): boolean {
  if (asked === registered) return true;
  let a: URL;
  let b: URL;
  try {
    a = new URL(asked);
    b = new URL(registered);
  } catch {
    return false;
  }
  if (
    a.protocol !== 'http:' ||
    b.protocol !== 'http:' ||
    a.hostname !== b.hostname ||
    !['localhost', '127.0.0.1'].includes(a.hostname)
  )
    return false;
  a.port = '';
  b.port = '';
  return a.href === b.href;
}

/**
 * What the hosted platform's error page says for an authorization request it will not answer: an
 * unknown tenant, an unknown client, a redirect URI the registration does not list, a scope it
 * refuses. Null for a request it does answer (its other errors go to the redirect URI).
 */
function authorizeErrorOf(
  ctx: Context,
  registration: {
    tenantId: string;
    clientId: string;
    registered: (redirectUri: string) => boolean;
    knownScopes: ReadonlySet<string>;
  },
): PlatformError | null {
  const tenant = authorizePath.exec(ctx.path)?.[1];
  if (tenant === undefined) return null;
  if (tenant !== registration.tenantId) return { code: 90002, message: tenantNotFound(tenant) };
  const query = new URLSearchParams(ctx.querystring);
  const clientId = query.get('client_id') ?? '';
  if (clientId !== registration.clientId) {
    return {
      code: 700016,
      message: `Application with identifier '${clientId}' was not found in the directory '${tenant}'.`,
    };
  }
  const redirectUri = query.get('redirect_uri') ?? '';
  if (!registration.registered(redirectUri)) {
    return {
      code: 50011,
      message: `The redirect URI '${redirectUri}' specified in the request does not match the redirect URIs configured for the application '${clientId}'.`,
    };
  }
  const refused = (query.get('scope') ?? '')
    .split(' ')
    .filter((scope) => scope !== '' && !registration.knownScopes.has(scope));
  if (refused.length > 0) {
    return {
      code: 70011,
      message: `The provided value for the input parameter 'scope' is not valid. The scope '${refused.join(' ')}' does not exist.`,
    };
  }
  return null;
}

/**
 * The hosted platform takes post_logout_redirect_uri without a client_id and checks it against the
 * app's registered redirect pages; the provider drops it unless the request names the client. The
 * devstack has one client, so a request that names none is taken as that client's.
 */
function nameTheClientOfEndSession(ctx: Context, clientId: string) {
  const query = new URLSearchParams(ctx.querystring);
  if (query.has('client_id') || query.has('id_token_hint')) return;
  query.set('client_id', clientId);
  ctx.querystring = query.toString();
}

/**
 * The end-session pages as the hosted platform shows them: a logout_hint naming the signed-in account
 * signs it out at once, without one the user picks the account to sign out of; then the browser goes
 * to post_logout_redirect_uri, or without one to a page saying the account is signed out.
 */
function endSessionPages(account: { username: string; loginHint: string }) {
  return {
    enabled: true,
    logoutSource: (ctx: KoaContextWithOIDC) => {
      const xsrf = ctx.oidc.session?.state?.secret;
      if (typeof xsrf !== 'string') throw new Error('the provider started no sign-out confirmation');
      const html = signOutPage({
        action: ctx.oidc.urlFor('end_session_confirm'),
        xsrf,
        username: account.username,
        atOnce: ctx.oidc.params?.logout_hint === account.loginHint,
      });
      sendHtml(ctx as unknown as Context, 200, html);
      ctx.set('Content-Security-Policy', signOutPagePolicy);
    },
    postLogoutSuccessSource: (ctx: KoaContextWithOIDC) => {
      sendHtml(
        ctx as unknown as Context,
        200,
        messagePage('Signed out', 'You have signed out of your account. You can close this window.'),
      );
    },
  };
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function redirect(ctx: Context, location: string) {
  ctx.status = 303;
  ctx.set('Location', location);
  ctx.set('Cache-Control', 'no-store');
  ctx.body = '';
}

function sendJson(ctx: Context, status: number, body: unknown) {
  ctx.status = status;
  ctx.type = 'application/json; charset=utf-8';
  ctx.body = JSON.stringify(body);
}
