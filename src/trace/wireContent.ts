import { decodeForm, type FormField } from '../lib/formEncoding';
import { isJsonObject } from '../lib/json';
import { decodeAnswerBody } from '../lib/textDecoding';
import { isSafeAnswer, isSafeHeader, isSafeSent, maskedValue } from './masking';
import type { ChainRequest, SentContent, WireEnd } from './requestTrace';
import type { TraceField } from './traceEntry';

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A JSON value's members as dotted paths ("Account.IdToken"); arrays stay whole. */
function jsonMembers(value: unknown, path = ''): FormField[] {
  if (!isJsonObject(value) || (Object.keys(value).length === 0 && path !== '')) return [[path, asText(value)]];
  return Object.entries(value).flatMap(([key, member]) => jsonMembers(member, path === '' ? key : `${path}.${key}`));
}

function parsedJson(text: string): { kind: 'ok'; value: unknown } | { kind: 'failed' } {
  try {
    return { kind: 'ok', value: JSON.parse(text) };
  } catch {
    return { kind: 'failed' };
  }
}

/** The query of the address the sign-in page was sent to: it ends where the fragment starts. */
function redirectFields(url: string): FormField[] {
  const withoutFragment = url.split('#', 1)[0];
  const start = withoutFragment.indexOf('?');
  return start < 0 ? [] : decodeForm(withoutFragment.slice(start + 1));
}

function sizeText(byteLength: number): string {
  return byteLength < 1024 ? `${byteLength} bytes` : `${(byteLength / 1024).toFixed(1)} KiB`;
}

export function sentFields(request: ChainRequest, sent: SentContent): { fields: TraceField[]; note: string | null } {
  const mask = ([name, value]: FormField): TraceField => ({ name, value: maskedValue(isSafeSent(request, name), value) });
  if (sent.kind !== 'json') return { fields: sent.fields.map(mask), note: null };
  const parsed = parsedJson(sent.text);
  if (parsed.kind === 'failed' || !isJsonObject(parsed.value)) return { fields: [{ name: 'body', value: maskedValue(false, sent.text) }], note: null };
  return { fields: jsonMembers(parsed.value).map(mask), note: null };
}

export function sentHeaders(headers: Readonly<Record<string, string>>): TraceField[] {
  return Object.entries(headers).map(([name, value]) => ({ name, value: maskedValue(isSafeHeader(name), value) }));
}

export type ShownAnswer = { status: number | null; fields: TraceField[]; note: string | null };

/** The answer's JSON members, masked unless known to be safe; any other body is masked whole. */
export function shownAnswer(request: ChainRequest, wire: WireEnd): ShownAnswer {
  switch (wire.kind) {
    case 'closed':
      return { status: null, fields: [], note: 'The page closed without being sent to the redirect page.' };
    case 'redirected': {
      const fields = redirectFields(wire.url).map(([name, value]) => ({ name, value: maskedValue(isSafeAnswer(request, name, null), value) }));
      return { status: null, fields, note: null };
    }
    case 'failed':
      return { status: null, fields: [], note: `No answer: ${maskedValue(true, wire.reason)}` };
    case 'answered': {
      const { status, contentType, body } = wire;
      const decoded = decodeAnswerBody(contentType, body);
      const parsed = decoded.kind === 'ok' ? parsedJson(decoded.text) : { kind: 'failed' as const };
      const type = contentType ?? 'no content type';
      if (parsed.kind === 'failed' || !isJsonObject(parsed.value)) {
        const note = body.length === 0 ? `An empty body (${type}).` : `The body is not a JSON object: ${sizeText(body.length)} of ${type}, not shown.`;
        return { status, fields: [], note };
      }
      const fields = jsonMembers(parsed.value).map(([name, value]) => ({ name, value: maskedValue(isSafeAnswer(request, name, status), value) }));
      return { status, fields, note: null };
    }
  }
}
