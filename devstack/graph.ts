// The devstack's Graph-like API: the signed-in user's profile at `/v1.0/me`, behind the checks an API
// makes of the access token it is handed (signature against the identity platform's keys, issuer,
// audience, expiry, scope), answering as Microsoft Graph does in shape. Plain http on loopback only.

import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import { graphProfilePath } from '../src/config/wirePaths.ts';
import {
  answerPreflight,
  closeServer,
  createJsonServer,
  HttpRefusal,
  listen,
  originOf,
  parseLoopbackOrigin,
  sendJson,
} from './loopback.ts';

export type GraphApiOptions = {
  /** Where it listens, e.g. `http://127.0.0.1:8084`; port 0 picks a free port. */
  origin: string;
  issuer: string;
  jwksUrl: string;
  /** The access token's audience this API takes. */
  audience: string;
  /** Browser origins allowed to call it (the web build). */
  webOrigins: readonly string[];
  profile: { oid: string; displayName: string; username: string };
  /** Told the reason of each refused request (never a token). */
  log?: (line: string) => void;
};

export type GraphApi = { origin: string; close(): Promise<void> };

/** The scope `/v1.0/me` asks for: the one the app's fixed scopes grant, as User.Read is on a standard registration. */
const profileScope = 'profile';

/**
 * `/auth-context/{id}/v1.0/me` is the profile behind a Conditional Access authentication context: it
 * answers with a claims challenge until the access token's `acrs` names that context.
 */
const challengedPath = /^\/auth-context\/([A-Za-z0-9]{1,32})(\/v1\.0\/me)$/;

/** Headers a page may read: the browser hides the others of a cross-origin answer (`Date` among them). */
const exposedHeaders = 'request-id, client-request-id, WWW-Authenticate';

/** A refusal the API explains in `WWW-Authenticate` (RFC 6750) and in a Graph-shaped error body. */
class TokenRefusal extends HttpRefusal {
  readonly challenge: Record<string, string>;
  readonly code: string;
  constructor(status: 401 | 403, challenge: Record<string, string>, code: string, message: string) {
    super(status, message);
    this.challenge = challenge;
    this.code = code;
  }
}

function invalidToken(description: string): TokenRefusal {
  return new TokenRefusal(
    401,
    { error: 'invalid_token', error_description: description },
    'InvalidAuthenticationToken',
    description,
  );
}

export function claimsRequestFor(context: string): string {
  return JSON.stringify({ access_token: { acrs: { essential: true, value: context } } });
}

export async function startGraphApi(options: GraphApiOptions): Promise<GraphApi> {
  const where = parseLoopbackOrigin(options.origin, 'Graph-like API origin');
  const keys = createRemoteJWKSet(new URL(options.jwksUrl), { timeoutDuration: 5000 });
  const webOrigins = new Set(options.webOrigins);
  const log = options.log ?? (() => {});
  const realm = `${options.issuer.replace(/\/v2\.0$/, '')}/oauth2/v2.0/authorize`;

  const server = createJsonServer('Graph-like API', handle, log, {
    error: { code: 'InternalServerError', message: 'internal error in the devstack Graph-like API' },
  });
  const port = await listen(server, where.listenHost, where.port);
  const origin = originOf(where.hostname, port);

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const path = new URL(request.url ?? '/', origin).pathname;
    const requestOrigin = request.headers.origin;
    response.setHeader('request-id', randomUUID());
    const clientRequestId = request.headers['client-request-id'];
    if (typeof clientRequestId === 'string') response.setHeader('client-request-id', clientRequestId);
    if (requestOrigin !== undefined) {
      response.setHeader('Vary', 'Origin');
      if (webOrigins.has(requestOrigin)) {
        response.setHeader('Access-Control-Allow-Origin', requestOrigin);
        response.setHeader('Access-Control-Expose-Headers', exposedHeaders);
      }
    }
    try {
      if (requestOrigin !== undefined && !webOrigins.has(requestOrigin))
        throw new HttpRefusal(403, `origin ${requestOrigin} may not call this API`);
      // On any path, as Graph does: a mistyped path then reaches the page as a 404, not as a refused preflight.
      if (request.method === 'OPTIONS')
        return answerPreflight(request, response, 'GET', 'Authorization, client-request-id, Accept');
      const context = challengedPath.exec(path)?.[1] ?? null;
      if (path !== graphProfilePath && context === null) throw new HttpRefusal(404, `no such resource: ${path}`);
      if (request.method !== 'GET') {
        response.setHeader('Allow', 'GET, OPTIONS');
        throw new HttpRefusal(405, `${request.method} is not allowed here; use GET`);
      }
      const claims = await verifyAccessToken(request.headers.authorization);
      if (context !== null) demandContext(claims, context);
      return sendJson(response, 200, {
        id: options.profile.oid,
        displayName: options.profile.displayName,
        userPrincipalName: options.profile.username,
        mail: options.profile.username,
      });
    } catch (error) {
      if (!(error instanceof HttpRefusal)) throw error;
      log(`Graph-like API: ${request.method} ${path} refused (${error.status}): ${error.message}`);
      const code =
        error instanceof TokenRefusal ? error.code : error.status === 404 ? 'ResourceNotFound' : 'BadRequest';
      if (error instanceof TokenRefusal)
        response.setHeader('WWW-Authenticate', bearerChallenge({ realm, ...error.challenge }));
      return sendJson(response, error.status, { error: { code, message: error.message } });
    }
  }

  async function verifyAccessToken(authorization: string | undefined): Promise<JWTPayload> {
    const token = /^Bearer ([^\s]+)$/i.exec(authorization ?? '')?.[1];
    if (token === undefined) {
      throw new TokenRefusal(
        401,
        {},
        'InvalidAuthenticationToken',
        'The request carries no access token (Authorization: Bearer).',
      );
    }
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, keys, {
        issuer: options.issuer,
        audience: options.audience,
        algorithms: ['RS256'],
        requiredClaims: ['exp'],
      }));
    } catch (error) {
      throw accessTokenRefusal(error, options.audience);
    }
    const scopes = String(payload.scp ?? payload.scope ?? '').split(' ');
    if (!scopes.includes(profileScope)) {
      const description = `The access token does not grant the "${profileScope}" scope this resource needs.`;
      throw new TokenRefusal(
        403,
        { error: 'insufficient_scope', scope: profileScope, error_description: description },
        'Authorization_RequestDenied',
        description,
      );
    }
    return payload;
  }

  function demandContext(claims: JWTPayload, context: string) {
    const satisfied = Array.isArray(claims.acrs) ? claims.acrs.map(String) : [];
    if (satisfied.includes(context)) return;
    const description = `This resource needs the authentication context "${context}", which the access token does not carry.`;
    throw new TokenRefusal(
      401,
      {
        error: 'insufficient_claims',
        claims: Buffer.from(claimsRequestFor(context)).toString('base64'),
        error_description: description,
      },
      'InvalidAuthenticationToken',
      description,
    );
  }

  return { origin, close: () => closeServer(server) };
}

function accessTokenRefusal(error: unknown, audience: string): Error {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const claim = typeof error === 'object' && error !== null && 'claim' in error ? String(error.claim) : '';
  switch (code) {
    case 'ERR_JWT_EXPIRED':
      return invalidToken('The access token has expired.');
    case 'ERR_JWS_SIGNATURE_VERIFICATION_FAILED':
    case 'ERR_JWKS_NO_MATCHING_KEY':
      return invalidToken("The access token's signature does not verify against the identity platform's signing keys.");
    case 'ERR_JOSE_ALG_NOT_ALLOWED':
    case 'ERR_JWS_INVALID':
    case 'ERR_JWT_INVALID':
      return invalidToken('The access token is not a JWT signed with RS256.');
    case 'ERR_JWT_CLAIM_VALIDATION_FAILED':
      if (claim === 'aud')
        return invalidToken(`The access token is for another audience, not for this API (${audience}).`);
      if (claim === 'iss') return invalidToken('The access token comes from another issuer than this tenant.');
      if (claim === 'nbf') return invalidToken('The access token is not valid yet.');
      return invalidToken(`The access token's "${claim}" claim is missing or wrong.`);
    case 'ERR_JWKS_TIMEOUT':
      return new HttpRefusal(503, "the identity platform's keys could not be fetched in time");
    default:
      if (error instanceof TypeError) return new HttpRefusal(503, "the identity platform's keys could not be fetched");
      return error instanceof Error ? error : new Error(String(error));
  }
}

/** `Bearer name="value", …`, each value quoted with its quotes and backslashes escaped. */
function bearerChallenge(parameters: Record<string, string>): string {
  const quoted = Object.entries(parameters).map(([name, value]) => `${name}="${value.replace(/["\\]/g, '\\$&')}"`);
  return `Bearer ${quoted.join(', ')}`;
}
