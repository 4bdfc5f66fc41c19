import { decodeForm } from '../lib/formEncoding';
import { decodeUtf8 } from '../lib/utf8';
import type { ExchangeConnection } from '../kavrin/post';
import type { SignInPageRequest, SignInPorts } from '../signin/ports';
import {
  exchangeAnswerOutcome,
  jsonFields,
  maskedFields,
  noAnswer,
  pageOutcome,
  splitQuery,
  tokenAnswerOutcome,
  unreadAnswer,
} from './answers';
import type { ChainTrace, TraceEnd, TraceStart } from './ChainTrace';
import type { ChainRequest } from './traceEntry';

type Fetch = typeof fetch;
type ReadOutcome = (response: Response, bytes: Uint8Array) => TraceEnd['outcome'];

function addressOf(input: Parameters<Fetch>[0]): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function bodyText(body: BodyInit | null | undefined): string {
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return decodeUtf8(body) ?? '';
  return '';
}

/**
 * A fetch that records each request and its answer, and hands the caller the answer untouched: the
 * recording reads a copy of the body, and a failure is passed on as it was thrown.
 */
function recordingFetch(
  fetchFn: Fetch,
  trace: ChainTrace,
  describe: (init: RequestInit | undefined) => Omit<TraceStart, 'url' | 'method'>,
  read: ReadOutcome,
): Fetch {
  return async (input, init) => {
    const url = splitQuery(addressOf(input)).address;
    const recording = trace.begin({ ...describe(init), method: init?.method ?? 'GET', url });
    let response: Response;
    try {
      response = await fetchFn(input, init);
    } catch (error) {
      recording.end({ status: null, outcome: noAnswer(error) });
      throw error;
    }
    const copy = response.clone();
    void outcomeOf(copy, read).then((outcome) => recording.end({ status: response.status, outcome }));
    return response;
  };
}

async function outcomeOf(response: Response, read: ReadOutcome): Promise<TraceEnd['outcome']> {
  try {
    return read(response, new Uint8Array(await response.arrayBuffer()));
  } catch (error) {
    return unreadAnswer(error);
  }
}

function tokenRequestOf(fields: readonly (readonly [string, string])[]): ChainRequest {
  const grant = fields.find(([name]) => name === 'grant_type')?.[1];
  if (grant === 'authorization_code') return 'code';
  return grant === 'refresh_token' ? 'refresh' : 'token';
}

function recordingSignInPage(runSignInPage: SignInPorts['runSignInPage'], trace: ChainTrace): SignInPorts['runSignInPage'] {
  return async (request: SignInPageRequest) => {
    const { address, query } = splitQuery(request.authorizationUrl);
    const sent = decodeForm(query);
    const recording = trace.begin({ request: 'authorization', method: 'GET', url: address, fields: maskedFields(sent) });
    try {
      const result = await runSignInPage(request);
      recording.end({ status: null, outcome: pageOutcome(result, sent.find(([name]) => name === 'state')?.[1]) });
      return result;
    } catch (error) {
      recording.end({ status: null, outcome: noAnswer(error) });
      throw error;
    }
  };
}

/** The sign-in client's ports, with the sign-in page and the token requests recorded into the trace. */
export function recordSignInChain(ports: SignInPorts, trace: ChainTrace): SignInPorts {
  const fetch = recordingFetch(
    ports.fetch,
    trace,
    (init) => {
      const fields = decodeForm(bodyText(init?.body));
      return { request: tokenRequestOf(fields), fields: maskedFields(fields) };
    },
    (response, bytes) => tokenAnswerOutcome(response.headers.get('content-type'), bytes),
  );
  return { ...ports, fetch, runSignInPage: recordingSignInPage(ports.runSignInPage, trace) };
}

/** The Kavrin exchange's connection, with each exchange recorded into the trace. */
export function recordExchange(connection: ExchangeConnection, trace: ChainTrace): ExchangeConnection {
  const fetch = recordingFetch(
    connection.fetch,
    trace,
    (init) => ({ request: 'exchange', fields: jsonFields(bodyText(init?.body)) }),
    (response, bytes) => exchangeAnswerOutcome(response.status, response.headers.get('content-type'), bytes),
  );
  return { ...connection, fetch };
}
