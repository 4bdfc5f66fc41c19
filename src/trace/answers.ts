import { describeError } from '../lib/describeError';
import { decodeForm } from '../lib/formEncoding';
import { isJsonObject } from '../lib/json';
import { decodeAnswerBody, decodeText } from '../lib/textDecoding';
import type { SignInPageResult } from '../signin/ports';
import { readTokenAnswer } from '../signin/tokenEndpoint';
import { maskField, maskText } from './masking';
import type { TraceEnd } from './ChainTrace';
import type { BodyExcerpt, TraceField } from './traceEntry';

type EndedOutcome = TraceEnd['outcome'];

const excerptLimitBytes = 2048;

/** The members of the identity platform's error answer that tell a support engineer what happened. */
const platformErrorMembers = ['error', 'error_description', 'error_codes', 'trace_id', 'correlation_id', 'timestamp'];

export function splitQuery(url: string): { address: string; query: string } {
  const start = url.indexOf('?');
  if (start < 0) return { address: url, query: '' };
  const end = url.indexOf('#', start);
  return { address: url.slice(0, start), query: url.slice(start + 1, end < 0 ? undefined : end) };
}

export function maskedFields(fields: readonly (readonly [string, string])[]): TraceField[] {
  return fields.map(([name, value]) => ({ name, value: maskField(name, value) }));
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Text as the app reads it; bytes that are not valid in their charset are shown as ISO-8859-1, which decodes any bytes. */
function answerText(contentType: string | null, bytes: Uint8Array): string {
  const decoded = decodeAnswerBody(contentType, bytes);
  const shown = decoded.kind === 'ok' ? decoded : decodeText(bytes, 'iso-8859-1');
  return shown.kind === 'ok' ? shown.text : '';
}

/** Masked before it is cut, so that a token cut in half cannot slip past the masking. */
function bodyExcerpt(answer: string, bytes: Uint8Array): BodyExcerpt {
  const masked = maskText(answer);
  let text = '';
  let used = 0;
  for (const char of masked) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (used + size > excerptLimitBytes) return { text, byteLength: bytes.length, truncated: true };
    text += char;
    used += size;
  }
  return { text, byteLength: bytes.length, truncated: false };
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

export function noAnswer(error: unknown): EndedOutcome {
  return { kind: 'failed', summary: `No answer: ${maskText(describeError(error))}`, fields: [], body: null };
}

export function unreadAnswer(error: unknown): EndedOutcome {
  return { kind: 'failed', summary: `The answer could not be read to its end: ${maskText(describeError(error))}`, fields: [], body: null };
}

/** The token endpoint's answer, judged as the sign-in client judges it. */
export function tokenAnswerOutcome(contentType: string | null, bytes: Uint8Array): EndedOutcome {
  const text = answerText(contentType, bytes);
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = undefined;
  }
  if (isJsonObject(answer) && 'error' in answer) {
    const fields = platformErrorMembers
      .filter((name) => name in answer)
      .map((name) => ({ name, value: maskField(name, asText(answer[name])) }));
    return { kind: 'failed', summary: 'The identity platform answered with an error', fields, body: null };
  }
  const read = readTokenAnswer(contentType, bytes, 0);
  if (read.kind === 'failed') {
    return { kind: 'failed', summary: maskText(read.failure.message), fields: [], body: bodyExcerpt(text, bytes) };
  }
  const members = isJsonObject(answer) ? Object.entries(answer) : [];
  return { kind: 'ok', summary: 'Tokens received', fields: maskedFields(members.map(([name, value]) => [name, asText(value)])), body: null };
}

/** Where the sign-in page ended, given the `state` the authorization request sent. */
export function pageOutcome(result: SignInPageResult, sentState: string | undefined): EndedOutcome {
  if (result.kind === 'closed') {
    return { kind: 'failed', summary: 'The sign-in page closed without an answer', fields: [], body: null };
  }
  const query = decodeForm(splitQuery(result.url).query);
  const fields = maskedFields(query);
  const first = (name: string) => query.find(([field]) => field === name)?.[1];
  const error = first('error');
  if (first('code') !== undefined) {
    if (first('state') !== sentState) {
      return { kind: 'failed', summary: 'Redirected with a code for another request (its state differs)', fields, body: null };
    }
    return { kind: 'ok', summary: 'Redirected with a code', fields, body: null };
  }
  const summary = error === undefined ? 'Redirected without a code' : `Redirected with the error "${maskText(error)}"`;
  return { kind: 'failed', summary, fields, body: null };
}

export function exchangeAnswerOutcome(status: number, contentType: string | null, bytes: Uint8Array): EndedOutcome {
  const body = bodyExcerpt(answerText(contentType, bytes), bytes);
  const summary = `Answered with status ${status}`;
  return status === 200 ? { kind: 'ok', summary, fields: [], body } : { kind: 'failed', summary, fields: [], body };
}

/** The members of the JSON body as dotted paths, e.g. "Account.IdToken". */
export function jsonFields(text: string): TraceField[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [{ name: 'body', value: maskText(text) }];
  }
  const fields: TraceField[] = [];
  const visit = (path: string, item: unknown) => {
    const name = path.slice(path.lastIndexOf('.') + 1);
    if (isJsonObject(item) && Object.keys(item).length > 0) {
      for (const [key, member] of Object.entries(item)) visit(path === '' ? key : `${path}.${key}`, member);
    } else {
      fields.push({ name: path === '' ? 'body' : path, value: maskField(name, asText(item)) });
    }
  };
  visit('', value);
  return fields;
}
