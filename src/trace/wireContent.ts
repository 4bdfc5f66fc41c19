import type { FormField } from '../lib/formEncoding';
import { isJsonObject } from '../lib/json';
import { decodeAnswerBody } from '../lib/textDecoding';
import { queryFields } from '../lib/urlQuery';
import { maskedJson, sizeText } from './maskedJson';
import { isSafeAnswer, isSafeAnswerHeader, isSafeHeader, isSafeSent, maskedValue } from './masking';
import type { MemberPath } from './memberPath';
import type { ChainRequest, SentContent, WireEnd } from './requestTrace';
import type { AnswerRecord, SentRecord, TraceField } from './traceEntry';

function parsedJson(text: string): { kind: 'ok'; value: unknown } | { kind: 'failed' } {
  try {
    return { kind: 'ok', value: JSON.parse(text) };
  } catch {
    return { kind: 'failed' };
  }
}

/** Query or form fields, each masked unless its name is safe; the masked values, for texts that quote them. */
function maskedFields(
  fields: readonly FormField[],
  isSafe: (path: MemberPath) => boolean,
): { fields: TraceField[]; secrets: string[] } {
  const secrets: string[] = [];
  const shown = fields.map(([name, value]) => {
    const safe = isSafe([name]);
    if (!safe) secrets.push(value);
    return { name: maskedValue(true, name), value: maskedValue(safe, value) };
  });
  return { fields: shown, secrets };
}

export function sentRecord(request: ChainRequest, sent: SentContent): { record: SentRecord; secrets: string[] } {
  const isSafe = (path: MemberPath) => isSafeSent(request, path);
  if (sent.kind !== 'json') {
    const { fields, secrets } = maskedFields(sent.fields, isSafe);
    return { record: { kind: sent.kind, fields }, secrets };
  }
  const parsed = parsedJson(sent.text);
  if (parsed.kind === 'failed')
    return { record: { kind: 'json', body: { kind: 'masked', chars: sent.text.length } }, secrets: [sent.text] };
  const { tree, secrets } = maskedJson(parsed.value, isSafe);
  return { record: { kind: 'json', body: tree }, secrets };
}

// An authorization scheme is no secret: kept, the masked line needs only its credentials put back.
const authorizationScheme = /^(Bearer|Basic) (?=\S)/i;

export function sentHeaders(headers: Readonly<Record<string, string>>): TraceField[] {
  return Object.entries(headers).map(([name, value]) => {
    const scheme = name.toLowerCase() === 'authorization' ? authorizationScheme.exec(value)?.[0] : undefined;
    if (scheme !== undefined) return { name, value: `${scheme}${maskedValue(false, value.slice(scheme.length))}` };
    return { name, value: maskedValue(isSafeHeader(name), value) };
  });
}

/** An answer's headers, masked: none for an end that was no HTTP answer, or whose client kept none. */
export function answerHeaders(wire: WireEnd): TraceField[] {
  if (wire.kind !== 'answered' || wire.headers === undefined) return [];
  try {
    return Array.from(wire.headers, ([name, value]) => ({ name, value: maskedValue(isSafeAnswerHeader(name), value) }));
  } catch {
    // Headers that cannot be walked are left out: the trace never stops a request.
    return [];
  }
}

export type ShownAnswer = { status: number | null; answer: AnswerRecord; note: string | null; secrets: string[] };

const nothing: AnswerRecord = { kind: 'none' };

/** The answer's JSON object as a masked tree, or the redirect's query masked; any other body is masked whole. */
export function shownAnswer(request: ChainRequest, wire: WireEnd): ShownAnswer {
  switch (wire.kind) {
    case 'closed':
      return {
        status: null,
        answer: nothing,
        note: 'The page closed without being sent to the redirect page.',
        secrets: [],
      };
    case 'redirected': {
      const { fields, secrets } = maskedFields(queryFields(wire.url), (path) => isSafeAnswer(request, path, null));
      return { status: null, answer: { kind: 'redirect', fields }, note: null, secrets };
    }
    case 'failed':
      return { status: null, answer: nothing, note: `No answer: ${maskedValue(true, wire.reason)}`, secrets: [] };
    case 'answered': {
      const { status, contentType, body } = wire;
      const decoded = decodeAnswerBody(contentType, body);
      const parsed = decoded.kind === 'ok' ? parsedJson(decoded.text) : { kind: 'failed' as const };
      const type = contentType ?? 'no content type';
      if (parsed.kind === 'failed' || !isJsonObject(parsed.value)) {
        const note =
          body.length === 0
            ? `An empty body (${type}).`
            : `The body is not a JSON object: ${sizeText(body.length, 'bytes')} of ${type}, not shown.`;
        return {
          status,
          answer: nothing,
          note,
          secrets: [decoded.kind === 'ok' ? decoded.text : new TextDecoder('utf-8').decode(body)],
        };
      }
      const { tree, secrets } = maskedJson(parsed.value, (path) => isSafeAnswer(request, path, status));
      return { status, answer: { kind: 'json', body: tree }, note: null, secrets };
    }
  }
}
