import { devstackDefaults } from '../config/deploymentSettings';
import { devstackKey, makeToken, publicJwk } from './signedTokens';
import { startTestServer, type TestServer } from './testServer';

// A tenant on 127.0.0.1 that publishes its configuration and key set where the identity platform does.

export const tenantId = devstackDefaults.EXPO_PUBLIC_TENANT_ID;
export const clientId = devstackDefaults.EXPO_PUBLIC_CLIENT_ID;
export const configurationPath = `/${tenantId}/v2.0/.well-known/openid-configuration`;
export const keysPath = `/${tenantId}/discovery/v2.0/keys`;

export type Answer = { status: number; contentType: string; body: string };
export const json = (value: unknown): Answer => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});
export const html: Answer = {
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body: '<!DOCTYPE html><html><body>Sign in to your network</body></html>',
};

export function tenantDocument(origin: string) {
  return {
    issuer: `${origin}/${tenantId}/v2.0`,
    authorization_endpoint: `${origin}/${tenantId}/oauth2/v2.0/authorize`,
    token_endpoint: `${origin}/${tenantId}/oauth2/v2.0/token`,
    end_session_endpoint: `${origin}/${tenantId}/oauth2/v2.0/logout`,
    jwks_uri: `${origin}${keysPath}`,
  };
}

export type TenantAnswers = { configuration?: Answer; keys?: Answer };

/** Both documents as the devstack publishes them, or what `change` (given the origin) puts in their place; anything else is a 404. */
export async function startTenant(change: (origin: string) => TenantAnswers = () => ({})): Promise<TestServer> {
  let byPath: Record<string, Answer> = {};
  const server = await startTestServer((request, response) => {
    const answer = byPath[request.path] ?? { status: 404, contentType: 'text/plain', body: 'not here' };
    response.writeHead(answer.status, { 'Content-Type': answer.contentType });
    response.end(answer.body);
  });
  const { configuration, keys } = change(server.origin);
  byPath = {
    [configurationPath]: configuration ?? json(tenantDocument(server.origin)),
    [keysPath]: keys ?? json({ keys: [publicJwk()] }),
  };
  return server;
}

/** A loopback origin on which nothing listens: a server's port, after it closed. */
export async function closedOrigin(): Promise<string> {
  const closed = await startTestServer((_request, response) => response.end());
  await closed.close();
  return closed.origin;
}

/** An ID token of this tenant for this app, valid for an hour, signed with the devstack's key. */
export function signedIdToken(origin: string, claims: object = {}, kid = devstackKey.kid): string {
  const now = Math.floor(Date.now() / 1000);
  return makeToken(
    { iss: `${origin}/${tenantId}/v2.0`, aud: clientId, tid: tenantId, iat: now, nbf: now, exp: now + 3600, ...claims },
    { kind: 'rs256', privateKey: devstackKey.privateKey, kid },
  );
}
