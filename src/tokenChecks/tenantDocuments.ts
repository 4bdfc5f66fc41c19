import { describeError } from '../lib/describeError';
import { fetchWithin } from '../lib/fetchWithin';
import type { HttpAnswer } from '../lib/httpAnswer';
import { decodeAnswerBody } from '../lib/textDecoding';
import type { RequestTrace } from '../trace/requestTrace';
import { parseKeySet, type PublishedKey } from './keySet';
import { parseOpenIdConfiguration, type OpenIdConfiguration } from './openIdConfiguration';

export type ConfigurationOutcome =
  | { kind: 'ok'; address: string; configuration: OpenIdConfiguration }
  | { kind: 'failed'; address: string; reason: string };

/** `address` is null when there was no configuration to name the key set. */
export type KeySetOutcome =
  { kind: 'ok'; address: string; keys: PublishedKey[] } | { kind: 'failed'; address: string | null; reason: string };

export type TenantDocuments = { configuration: ConfigurationOutcome; keySet: KeySetOutcome };

type JsonAnswer = { kind: 'ok'; value: unknown } | { kind: 'failed'; reason: string };

/** Where the tenant publishes its OpenID configuration, under the sign-in origin. */
function configurationAddress(signInOrigin: string, tenantId: string): string {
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
  if (decoded.kind === 'failed')
    return { kind: 'failed', reason: `answered with bytes that are not text (${decoded.reason})` };
  try {
    return { kind: 'ok', value: JSON.parse(text) };
  } catch {
    return { kind: 'failed', reason: 'answered with text that is not JSON' };
  }
}

/** The app's limit for one of the tenant's documents, from sending the request to the answer's last byte. */
export const tenantDocumentTimeLimitMs = 20_000;

/** Where the tenant's documents come from: this build's sign-in origin and tenant. */
export type TenantConnection = { fetch: typeof fetch; signInOrigin: string; tenantId: string; timeLimitMs: number };

type Fetched = { answer: HttpAnswer; json: JsonAnswer };

/** One GET; every failure, the network's included, comes back as what the trace shows and why no JSON was read. */
async function get(connection: TenantConnection, address: string): Promise<Fetched> {
  const answer = await fetchWithin(
    connection.fetch,
    address,
    { method: 'GET', headers: { Accept: 'application/json' } },
    connection.timeLimitMs,
  );
  if (answer.kind === 'answered')
    return { answer, json: readJsonAnswer(answer.status, answer.contentType, answer.body) };
  if (answer.problem === 'timedOut') {
    const seconds = connection.timeLimitMs / 1000;
    return {
      answer: { kind: 'failed', reason: `none within ${seconds} seconds` },
      json: { kind: 'failed', reason: `did not answer within ${seconds} seconds` },
    };
  }
  const reason =
    answer.problem === 'brokeOff' ? `broke off its answer (${answer.cause})` : `could not be reached (${answer.cause})`;
  return { answer: { kind: 'failed', reason: answer.cause }, json: { kind: 'failed', reason } };
}

type Failed = { kind: 'failed'; reason: string };

/** Fetches one document and parses it; the trace is told what was asked, what came back and the verdict on it. */
async function fetchDocument<T extends { kind: 'ok' } | Failed>(
  connection: TenantConnection,
  trace: RequestTrace,
  request: 'configuration' | 'keys',
  address: string,
  parse: (value: unknown) => T,
): Promise<T | Failed> {
  const what = request === 'configuration' ? "The tenant's configuration" : "The tenant's key set";
  const recording = trace.begin({
    request,
    method: 'GET',
    url: address,
    headers: {},
    sent: { kind: 'query', fields: [] },
  });
  const { answer, json } = await get(connection, address);
  const parsed =
    json.kind === 'ok' ? parse(json.value) : { kind: 'failed' as const, reason: `${what} ${json.reason}.` };
  recording.end(
    answer,
    parsed.kind === 'ok' ? { kind: 'ok', summary: `${what} was read` } : { kind: 'failed', reason: parsed.reason },
  );
  return parsed;
}

async function fetchConfiguration(connection: TenantConnection, trace: RequestTrace): Promise<ConfigurationOutcome> {
  const address = configurationAddress(connection.signInOrigin, connection.tenantId);
  const parsed = await fetchDocument(connection, trace, 'configuration', address, parseOpenIdConfiguration);
  return parsed.kind === 'ok'
    ? { kind: 'ok', address, configuration: parsed.configuration }
    : { kind: 'failed', address, reason: parsed.reason };
}

async function fetchKeySet(connection: TenantConnection, trace: RequestTrace, address: string): Promise<KeySetOutcome> {
  const parsed = await fetchDocument(connection, trace, 'keys', address, parseKeySet);
  return parsed.kind === 'ok'
    ? { kind: 'ok', address, keys: parsed.keys }
    : { kind: 'failed', address, reason: parsed.reason };
}

const keySetNotFetched: KeySetOutcome = {
  kind: 'failed',
  address: null,
  reason: "The key set was not fetched: the tenant's configuration could not be read.",
};

/**
 * The configuration, then the key set it names; without a configuration there is no key set to fetch.
 * It always ends with a reason: a fault while reading (an answer no parser foresaw) is one too.
 */
export async function fetchTenantDocuments(
  connection: TenantConnection,
  trace: RequestTrace,
): Promise<TenantDocuments> {
  const address = configurationAddress(connection.signInOrigin, connection.tenantId);
  try {
    const configuration = await fetchConfiguration(connection, trace);
    if (configuration.kind === 'failed') return { configuration, keySet: keySetNotFetched };
    return { configuration, keySet: await fetchKeySet(connection, trace, configuration.configuration.jwksUri) };
  } catch (error) {
    const reason = `The tenant's documents could not be read: ${describeError(error)}.`;
    return { configuration: { kind: 'failed', address, reason }, keySet: keySetNotFetched };
  }
}
