import { isLoopbackHost } from '../config/deploymentSettings';
import { isJsonObject } from '../lib/json';

/** What the details screen shows of the tenant's published OpenID configuration. */
export type OpenIdConfiguration = {
  /** As published; a multi-tenant document writes `{tenantid}` where the tenant goes. */
  issuer: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  endSessionEndpoint: string | null;
  jwksUri: string;
};

export type OpenIdConfigurationParse =
  { kind: 'ok'; configuration: OpenIdConfiguration } | { kind: 'failed'; reason: string };

const tenantPlaceholder = '{tenantid}';
const uriCharacters = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+$/;

/**
 * An address the document may name: absolute, https (http only on this machine, as the devstack
 * serves it), with no user part or fragment. The placeholder is allowed in the issuer only.
 */
function addressProblem(value: string, allowPlaceholder: boolean): string | null {
  const address = allowPlaceholder ? value.split(tenantPlaceholder).join('tenant') : value;
  // URL would quietly percent-encode what a URI may not hold (spaces, braces, quotes).
  if (!uriCharacters.test(address)) return 'holds characters that an address may not';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not an absolute address';
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return 'does not use https';
  }
  if (url.username !== '' || url.password !== '') return 'holds a user name or password';
  if (url.hash !== '' || value.includes('#')) return 'holds a fragment';
  return null;
}

function readAddress(
  document: Record<string, unknown>,
  member: string,
  required: boolean,
): string | null | { problem: string } {
  const value = document[member];
  if (value === undefined || value === null)
    return required ? { problem: `The configuration has no "${member}".` } : null;
  if (typeof value !== 'string') return { problem: `The configuration's "${member}" is not text.` };
  const problem = addressProblem(value, member === 'issuer');
  return problem === null
    ? value
    : { problem: `The configuration's "${member}" ${problem}: ${JSON.stringify(value)}.` };
}

/** Reads the JSON of an OpenID configuration document; anything it must have and lacks is a failure. */
export function parseOpenIdConfiguration(value: unknown): OpenIdConfigurationParse {
  if (!isJsonObject(value)) return { kind: 'failed', reason: 'The configuration is not a JSON object.' };
  const members = ['issuer', 'authorization_endpoint', 'token_endpoint', 'jwks_uri', 'end_session_endpoint'] as const;
  const read: Record<string, string | null> = {};
  for (const member of members) {
    const address = readAddress(value, member, member !== 'end_session_endpoint');
    if (address !== null && typeof address === 'object') return { kind: 'failed', reason: address.problem };
    read[member] = address;
  }
  return {
    kind: 'ok',
    configuration: {
      issuer: read.issuer!,
      authorizationEndpoint: read.authorization_endpoint!,
      tokenEndpoint: read.token_endpoint!,
      endSessionEndpoint: read.end_session_endpoint,
      jwksUri: read.jwks_uri!,
    },
  };
}

/** The issuer a token of this tenant must name. */
export function issuerForTenant(configuration: OpenIdConfiguration, tenantId: string): string {
  return configuration.issuer.split(tenantPlaceholder).join(tenantId);
}
