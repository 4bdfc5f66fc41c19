import type { BuildFacts } from '@/errorGuide/buildFacts';
import type { TraceSnapshot } from '@/trace/ChainTrace';
import type { TraceEntry } from '@/trace/traceEntry';
import { appTitle, appVersion } from '../../branding';
import { failureGuide, guidePlainText } from '../parts/errorGuideView';
import { entryOutcome } from '../parts/traceView';
import { answerText, sentBody, sentQuery, sentUrl } from './sentRequest';

type NameValue = { name: string; value: string };

export type HarEntry = {
  startedDateTime: string;
  time: number;
  request: {
    method: string;
    url: string;
    httpVersion: string;
    cookies: NameValue[];
    headers: NameValue[];
    queryString: NameValue[];
    postData?: { mimeType: string; text: string; params?: NameValue[] };
    headersSize: -1;
    bodySize: -1;
  };
  response: {
    status: number;
    statusText: string;
    httpVersion: string;
    cookies: NameValue[];
    headers: NameValue[];
    content: { size: number; mimeType: string; text: string };
    redirectURL: string;
    headersSize: -1;
    bodySize: -1;
  };
  cache: Record<string, never>;
  timings: { send: number; wait: number; receive: number };
  comment: string;
};

export type Har = {
  log: { version: '1.2'; creator: { name: string; version: string }; entries: HarEntry[]; comment: string };
};

// The log is JSON, read as UTF-8: each body in it is that text, masks and all, whatever charset its answer came in.
const asWritten = (mimeType: string) => `${mimeType}; charset=utf-8`;

// Said of the body as the answer sent it, which is not the one written here (decoded, masked).
const unlikeTheBodyWritten = new Set(['content-type', 'content-length', 'content-encoding', 'transfer-encoding']);

/** The answer's headers as the trace keeps them, with a Content-Type for the body as written here. */
function answerHeaders(entry: TraceEntry, mimeType: string): NameValue[] {
  if (entry.status === null) return [];
  const kept = entry.answerHeaders.filter(({ name }) => !unlikeTheBodyWritten.has(name.toLowerCase()));
  return [{ name: 'Content-Type', value: mimeType }, ...kept];
}

function harEntry(entry: TraceEntry, facts: BuildFacts): HarEntry {
  const body = sentBody(entry);
  const answer = answerText(entry);
  const answerType = asWritten(answer.mimeType);
  const time = entry.durationMs ?? 0;
  const guide = failureGuide(entry, facts);
  return {
    startedDateTime: new Date(entry.startedAt).toISOString(),
    time,
    request: {
      method: entry.method,
      url: sentUrl(entry),
      httpVersion: 'HTTP/1.1',
      cookies: [],
      headers: entry.headers,
      queryString: sentQuery(entry),
      ...(body === null
        ? {}
        : {
            postData: {
              mimeType: asWritten(body.mimeType),
              text: body.text,
              ...(body.params === null ? {} : { params: body.params }),
            },
          }),
      headersSize: -1,
      bodySize: -1,
    },
    response: {
      // A page sent to the redirect page, or a request that got no answer, has no status: HAR writes 0.
      status: entry.status ?? 0,
      statusText: '',
      httpVersion: 'HTTP/1.1',
      cookies: [],
      headers: answerHeaders(entry, answerType),
      content: { size: new TextEncoder().encode(answer.text).length, mimeType: answerType, text: answer.text },
      redirectURL: '',
      headersSize: -1,
      bodySize: -1,
    },
    cache: {},
    timings: { send: 0, wait: time, receive: 0 },
    comment: guide === null ? entryOutcome(entry) : `${entryOutcome(entry)}\n\n${guidePlainText(guide)}`,
  };
}

/** The chain's requests and this screen's own as a HAR 1.2 log, oldest first, their secrets masked as on the screen. */
export function traceAsHar(traces: readonly TraceSnapshot[], facts: BuildFacts): Har {
  // Each trace oldest first, then merged by start: a stable sort keeps a trace's own order where times tie.
  const entries = traces
    .flatMap((trace) => [...trace.entries].reverse())
    .sort((one, other) => one.startedAt - other.startedAt);
  return {
    log: {
      version: '1.2',
      creator: { name: appTitle, version: appVersion },
      entries: entries.map((entry) => harEntry(entry, facts)),
      comment: 'Every token and secret is shown by its length only ("•••• N chars").',
    },
  };
}
