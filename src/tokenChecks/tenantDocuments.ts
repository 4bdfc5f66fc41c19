import { describeError } from '../lib/describeError';
import { decodeAnswerBody } from '../lib/textDecoding';
import { parseKeySet, type PublishedKey } from './keySet';
import { parseOpenIdConfiguration, type OpenIdConfiguration } from './openIdConfiguration';

export type ConfigurationOutcome =
  | { kind: 'ok'; address: string; configuration: OpenIdConfiguration }
  | { kind: 'failed'; address: string; reason: string };

/** `address` is null when there was no configuration to name the key set. */
export type KeySetOutcome =
  | { kind: 'ok'; address: string; keys: PublishedKey[] }
  | { kind: 'failed'; address: string | null; reason: string };

export type TenantDocuments = { configuration: ConfigurationOutcome; keySet: KeySetOutcome };

type JsonAnswer = { kind: 'ok'; value: unknown } | { kind: 'failed'; reason: string };

/** Where the tenant publishes its OpenID configuration, under the sign-in origin. */
export function configurationAddress(signInOrigin: string, tenantId: string): string {
  return `${signInOrigin}/${tenantId}/v2.0/.well-known/openid-configuration`;
}

/** An answer's body as JSON, or what the server did instead (a predicate: "answered with status 404, not 200"). */
export function readJsonAnswer(status: number, contentType: string | null, body: Uint8Array): JsonAnswer {
  const decoded = decodeAnswerBody(contentType, body);
  const text = decoded.kind === 'ok' ? decoded.text.trim() : '';
  const isHtml = /^\s*text\/html\b/i.test(contentType ?? '') || /^<(!doctype|html)\b/i.test(text);
  if (status !== 200) {
    return { kind: 'failed', reason: `answered with status ${status}${isHtml ? ' and an HTML page' : ''}, not 200` };
  }
  if (isHtml) return { kind: 'failed', reason: 'answered with an HTML page, not JSON' };
  if (decoded.kind === 'failed') return { kind: 'failed', reason: `answered with bytes that are not text (${decoded.reason})` };
  try {
    return { kind: 'ok', value: JSON.parse(text) };
  } catch {
    return { kind: 'failed', reason: 'answered with text that is not JSON' };
  }
}

/** One GET of a JSON document; every failure, the network's included, comes back as a reason. */
async function getJson(fetchFn: typeof fetch, address: string): Promise<JsonAnswer> {
  let response: Response;
  try {
    response = await fetchFn(address, { method: 'GET', headers: { Accept: 'application/json' } });
  } catch (error) {
    return { kind: 'failed', reason: `could not be reached (${describeError(error)})` };
  }
  try {
    const body = new Uint8Array(await response.arrayBuffer());
    return readJsonAnswer(response.status, response.headers.get('content-type'), body);
  } catch (error) {
    return { kind: 'failed', reason: `broke off its answer (${describeError(error)})` };
  }
}

export async function fetchConfiguration(fetchFn: typeof fetch, signInOrigin: string, tenantId: string): Promise<ConfigurationOutcome> {
  const address = configurationAddress(signInOrigin, tenantId);
  const answer = await getJson(fetchFn, address);
  if (answer.kind === 'failed') return { kind: 'failed', address, reason: `The tenant's configuration ${answer.reason}.` };
  const parsed = parseOpenIdConfiguration(answer.value);
  return parsed.kind === 'ok' ? { kind: 'ok', address, configuration: parsed.configuration } : { kind: 'failed', address, reason: parsed.reason };
}

export async function fetchKeySet(fetchFn: typeof fetch, address: string): Promise<KeySetOutcome> {
  const answer = await getJson(fetchFn, address);
  if (answer.kind === 'failed') return { kind: 'failed', address, reason: `The tenant's key set ${answer.reason}.` };
  const parsed = parseKeySet(answer.value);
  return parsed.kind === 'ok' ? { kind: 'ok', address, keys: parsed.keys } : { kind: 'failed', address, reason: parsed.reason };
}

/** The configuration, then the key set it names; without a configuration there is no key set to fetch. */
export async function fetchTenantDocuments(fetchFn: typeof fetch, signInOrigin: string, tenantId: string): Promise<TenantDocuments> {
  const configuration = await fetchConfiguration(fetchFn, signInOrigin, tenantId);
  if (configuration.kind === 'failed') {
    return { configuration, keySet: { kind: 'failed', address: null, reason: 'The key set was not fetched: the tenant\'s configuration could not be read.' } };
  }
  return { configuration, keySet: await fetchKeySet(fetchFn, configuration.configuration.jwksUri) };
}
