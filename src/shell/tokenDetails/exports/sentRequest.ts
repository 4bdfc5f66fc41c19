import { encodeForm } from '@/lib/formEncoding';
import { maskedJsonText } from '@/trace/maskedJsonText';
import type { TraceEntry, TraceField } from '@/trace/traceEntry';

// The exports write each request from its trace entry, whose values are masked already: what they
// hold is what the screen shows, and no secret can get in.

export type SentBody = { mimeType: string; text: string; params: TraceField[] | null };

const pairs = (fields: readonly TraceField[]) => fields.map(({ name, value }) => [name, value] as const);

/** The fields that went in the address, as the client sent them. */
export function sentQuery(entry: TraceEntry): TraceField[] {
  return entry.sent.kind === 'query' ? entry.sent.fields : [];
}

/** The address with the query, as it was sent but for the masked values. */
export function sentUrl(entry: TraceEntry): string {
  const query = sentQuery(entry);
  return query.length > 0 ? `${entry.url}?${encodeForm(pairs(query))}` : entry.url;
}

export function sentBody(entry: TraceEntry): SentBody | null {
  const { sent } = entry;
  switch (sent.kind) {
    case 'query':
      return null;
    case 'form':
      return {
        mimeType: 'application/x-www-form-urlencoded',
        text: encodeForm(pairs(sent.fields)),
        params: sent.fields,
      };
    case 'json':
      return { mimeType: 'application/json', text: maskedJsonText(sent.body), params: null };
  }
}

/** The answer's text as the trace keeps it: its JSON, the redirect's query, or what was said instead of a body. */
export function answerText(entry: TraceEntry): { mimeType: string; text: string } {
  const { answer } = entry;
  switch (answer.kind) {
    case 'json':
      return { mimeType: 'application/json', text: maskedJsonText(answer.body) };
    case 'redirect':
      return { mimeType: 'application/x-www-form-urlencoded', text: encodeForm(pairs(answer.fields)) };
    case 'none':
      return { mimeType: 'text/plain', text: entry.answerNote ?? '' };
  }
}
