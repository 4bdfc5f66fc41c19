// The devstack Kavrin API: the one call of the map platform the app makes. It takes the signed-in
// account, checks its ID token against the identity platform and answers with a Kavrin token it signs
// itself. Plain http on loopback only; never deploy it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { SignJWT, createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import {
  answerPreflight,
  closeServer,
  createJsonServer,
  HttpRefusal,
  listen,
  originOf,
  parseLoopbackOrigin,
  readBody,
  sendJson,
} from './loopback.ts';
import { kavrinExchangePath } from '../src/config/wirePaths.ts';
import { isJsonObject } from '../src/lib/json.ts';

/** The default secret the devstack signs Kavrin tokens with: a development value that protects nothing. */
export const devKavrinTokenSecret = 'devstack-kavrin-token-secret-for-development-only';

export type KavrinApiOptions = {
  /** Where it listens, e.g. `http://127.0.0.1:8083`; port 0 picks a free port. */
  origin: string;
  /** The identity platform's issuer; the account's Authority and the ID token's iss must equal it. */
  issuer: string;
  /** Where the identity platform publishes its signing keys. */
  jwksUrl: string;
  /** The app's client id: the ID token's audience. */
  clientId: string;
  /** The organisation tenant the ID token must come from. */
  tenantId: string;
  /** Browser origins allowed to call the API (the web build). */
  webOrigins: readonly string[];
  /** HS256 secret for the Kavrin tokens (default: a fixed development value). */
  tokenSecret?: string;
  /** Lifetime of Kavrin tokens in seconds (default 3600). */
  tokenTtlSeconds?: number;
  /** Told the reason of each refused request (never a token). */
  log?: (line: string) => void;
};

export type KavrinApi = { origin: string; close(): Promise<void> };

const kavrinBodyLimit = 1024 * 1024;

type SignInAccount = {
  Id: string;
  Username: string;
  TenantId: string;
  Authority: string;
  IdToken: string;
  AccessToken: string;
};

export async function startKavrinApi(options: KavrinApiOptions): Promise<KavrinApi> {
  const where = parseLoopbackOrigin(options.origin, 'Kavrin API origin');
  const secret = new TextEncoder().encode(options.tokenSecret ?? devKavrinTokenSecret);
  const tokenTtl = options.tokenTtlSeconds ?? 3600;
  const webOrigins = new Set(options.webOrigins);
  const keys = createRemoteJWKSet(new URL(options.jwksUrl), { timeoutDuration: 5000 });
  const log = options.log ?? (() => {});

  const server = createJsonServer('Kavrin API', handle, log, { message: 'internal error in the devstack Kavrin API' });
  const port = await listen(server, where.listenHost, where.port);
  const origin = originOf(where.hostname, port);

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const path = new URL(request.url ?? '/', origin).pathname;
    const requestOrigin = request.headers.origin;
    if (requestOrigin !== undefined) {
      response.setHeader('Vary', 'Origin');
      if (webOrigins.has(requestOrigin)) response.setHeader('Access-Control-Allow-Origin', requestOrigin);
    }
    try {
      if (path !== kavrinExchangePath) throw new HttpRefusal(404, `no such endpoint: ${request.method} ${path}`);
      if (requestOrigin !== undefined && !webOrigins.has(requestOrigin)) {
        throw new HttpRefusal(403, `origin ${requestOrigin} is not allowed to call the Kavrin API`);
      }
      if (request.method === 'OPTIONS')
        return answerPreflight(request, response, 'POST', 'Content-Type, Accept, Authorization');
      if (request.method !== 'POST') {
        response.setHeader('Allow', 'POST, OPTIONS');
        throw new HttpRefusal(405, `${request.method} is not allowed here; use POST`);
      }
      const account = await readAccount(request);
      const claims = await verifyAccount(account);
      return sendJson(response, 200, await issueKavrinToken(claims));
    } catch (error) {
      if (!(error instanceof HttpRefusal)) throw error;
      log(`Kavrin API: ${request.method} ${path} refused (${error.status}): ${error.message}`);
      if (error.status === 413) response.setHeader('Connection', 'close');
      return sendJson(response, error.status, { message: error.message });
    }
  }

  async function readAccount(request: IncomingMessage): Promise<SignInAccount> {
    const contentType = request.headers['content-type'] ?? '';
    const [mediaType, ...parameters] = contentType.split(';').map((part) => part.trim().toLowerCase());
    if (mediaType !== 'application/json') {
      throw new HttpRefusal(
        415,
        `Content-Type must be application/json (it is ${contentType === '' ? 'missing' : `"${contentType}"`})`,
      );
    }
    const charset = parameters.find((parameter) => parameter.startsWith('charset='));
    if (charset !== undefined && charset.replace(/^charset="?|"$/g, '') !== 'utf-8') {
      throw new HttpRefusal(415, `the body must be UTF-8 (Content-Type says ${charset})`);
    }
    if (Number(request.headers['content-length'] ?? 0) > kavrinBodyLimit) {
      request.resume();
      throw new HttpRefusal(413, `the body is larger than ${kavrinBodyLimit} bytes`);
    }
    const body = await readBody(request, kavrinBodyLimit);
    if (body === undefined) throw new HttpRefusal(413, `the body is larger than ${kavrinBodyLimit} bytes`);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    } catch {
      throw new HttpRefusal(400, 'the body is not valid UTF-8');
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new HttpRefusal(400, 'the body is not valid JSON');
    }
    if (!isJsonObject(parsed)) throw new HttpRefusal(400, 'the body must be a JSON object with "Account" and "Graph"');
    const problems: string[] = [];
    if (!isJsonObject(parsed.Account)) problems.push('"Account" must be a JSON object');
    if (!isJsonObject(parsed.Graph)) problems.push('"Graph" must be a JSON object');
    const account = isJsonObject(parsed.Account) ? parsed.Account : {};
    for (const field of ['Id', 'Username', 'TenantId', 'Authority', 'IdToken', 'AccessToken'] as const) {
      if (isJsonObject(parsed.Account) && account[field] === undefined) problems.push(`"Account.${field}" is missing`);
      else if (isJsonObject(parsed.Account) && (typeof account[field] !== 'string' || account[field] === '')) {
        problems.push(`"Account.${field}" must be a non-empty string`);
      }
    }
    if (problems.length > 0) throw new HttpRefusal(400, problems.join('; '));
    return account as SignInAccount;
  }

  async function verifyAccount(account: SignInAccount): Promise<JWTPayload> {
    if (account.Authority !== options.issuer) {
      throw new HttpRefusal(
        400,
        `"Account.Authority" is "${account.Authority}", not the expected issuer "${options.issuer}"`,
      );
    }
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(account.IdToken, keys, {
        issuer: options.issuer,
        audience: options.clientId,
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'iat', 'oid', 'tid'],
      }));
    } catch (error) {
      throw idTokenRefusal(error);
    }
    if (payload.tid !== options.tenantId) {
      throw new HttpRefusal(
        400,
        `the ID token is from tenant "${String(payload.tid)}", not from the expected tenant "${options.tenantId}"`,
      );
    }
    if (account.TenantId !== payload.tid) {
      throw new HttpRefusal(
        400,
        `"Account.TenantId" is "${account.TenantId}" but the ID token's tid is "${String(payload.tid)}"`,
      );
    }
    if (account.Id !== payload.oid) {
      throw new HttpRefusal(400, `"Account.Id" is "${account.Id}" but the ID token's oid is "${String(payload.oid)}"`);
    }
    return payload;
  }

  async function issueKavrinToken(claims: JWTPayload) {
    const token = await new SignJWT({
      name: claims.name,
      preferred_username: claims.preferred_username,
      oid: claims.oid,
      tid: claims.tid,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(origin)
      .setAudience('kavrin')
      .setSubject(String(claims.oid))
      .setIssuedAt()
      .setExpirationTime(`${tokenTtl}s`)
      .sign(secret);
    return { token, tokenType: 'Bearer', expiresIn: tokenTtl };
  }

  return { origin, close: () => closeServer(server) };
}

function idTokenRefusal(error: unknown): Error {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const claim = typeof error === 'object' && error !== null && 'claim' in error ? String(error.claim) : '';
  switch (code) {
    case 'ERR_JWT_EXPIRED':
      return new HttpRefusal(400, 'the ID token has expired');
    case 'ERR_JWS_SIGNATURE_VERIFICATION_FAILED':
      return new HttpRefusal(400, "the ID token's signature does not verify against the identity platform's keys");
    case 'ERR_JWKS_NO_MATCHING_KEY':
      return new HttpRefusal(400, 'the ID token is signed with a key the identity platform does not publish');
    case 'ERR_JOSE_ALG_NOT_ALLOWED':
      return new HttpRefusal(400, 'the ID token is not signed with RS256');
    case 'ERR_JWS_INVALID':
    case 'ERR_JWT_INVALID':
      return new HttpRefusal(400, 'the ID token is not a well-formed signed JWT');
    case 'ERR_JWT_CLAIM_VALIDATION_FAILED':
      if (claim === 'iss') return new HttpRefusal(400, "the ID token's issuer is not the expected issuer");
      if (claim === 'aud') return new HttpRefusal(400, "the ID token's audience is not the app's client id");
      if (claim === 'nbf') return new HttpRefusal(400, 'the ID token is not valid yet');
      return new HttpRefusal(400, `the ID token's "${claim}" claim is missing or invalid`);
    case 'ERR_JWKS_TIMEOUT':
      return new HttpRefusal(502, "the identity platform's keys could not be fetched in time");
    default:
      if (error instanceof TypeError) return new HttpRefusal(502, "the identity platform's keys could not be fetched");
      return error instanceof Error ? error : new Error(String(error));
  }
}
