import { isJsonObject } from '../lib/json';
import type { IdentityError } from '../failures/identityError';

// The identity platform's own error page (shown for a redirect URI or client it will not send an
// answer to) says what went wrong in lines of text: the code with its message, then the request's IDs
// and time. Only lines of these strict shapes are read, so no other text of a page is ever taken.

const guid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const instant = '\\d{4}-\\d{2}-\\d{2}[T ]\\d{2}:\\d{2}:\\d{2}(?:\\.\\d{1,7})?Z';

export const errorPageShapes = {
  /** "AADSTS50011: The redirect URI …", or the code alone with the message on the next line. */
  codeLine: /^AADSTS(\d{1,9})(?::\s*(.*))?$/,
  message: /^[^\u0000-\u001f\u007f-\u009f]{1,1000}$/,
  requestId: new RegExp(`^(?:Request|Trace) Id:\\s*(${guid})$`, 'i'),
  correlationId: new RegExp(`^Correlation Id:\\s*(${guid})$`, 'i'),
  timestamp: new RegExp(`^Timestamp:\\s*(${instant})$`),
} as const;

/** The values alone, as a page's script hands them over. */
const valueShapes = { code: /^\d{1,9}$/, id: new RegExp(`^${guid}$`, 'i'), timestamp: new RegExp(`^${instant}$`) };

/** What an error page showed, each part as its shape allows it; the code is the page's first. */
export type ErrorPageFacts = {
  code: number;
  message: string | null;
  requestId: string | null;
  correlationId: string | null;
  timestamp: string | null;
};

function firstMatch(lines: readonly string[], shape: RegExp): string | null {
  for (const line of lines) {
    const found = shape.exec(line);
    if (found) return found[1];
  }
  return null;
}

/** The facts of an error page's text lines; null when no line holds a code. */
export function errorPageFacts(lines: readonly string[]): ErrorPageFacts | null {
  const trimmed = lines.map((line) => line.replace(/\s+/g, ' ').trim()).filter((line) => line !== '');
  const at = trimmed.findIndex((line) => errorPageShapes.codeLine.test(line));
  if (at < 0) return null;
  const [, digits, rest] = errorPageShapes.codeLine.exec(trimmed[at])!;
  const said = rest !== undefined && rest !== '' ? rest : trimmed[at + 1];
  return {
    code: Number(digits),
    message: said !== undefined && errorPageShapes.message.test(said) ? said : null,
    requestId: firstMatch(trimmed, errorPageShapes.requestId),
    correlationId: firstMatch(trimmed, errorPageShapes.correlationId),
    timestamp: firstMatch(trimmed, errorPageShapes.timestamp),
  };
}

/** The page's facts as the identity error the guide explains. */
export function identityErrorOf(facts: ErrorPageFacts): IdentityError {
  const code = `AADSTS${facts.code}`;
  return {
    error: null,
    description: facts.message === null ? code : `${code}: ${facts.message}`,
    codes: [facts.code],
    traceId: facts.requestId,
    correlationId: facts.correlationId,
    timestamp: facts.timestamp,
    errorUri: null,
    claims: null,
  };
}

const factNames = ['code', 'message', 'requestId', 'correlationId', 'timestamp'] as const;

/**
 * The facts a page's script sent, checked again against the same shapes: a message that is not
 * exactly those members, each of its shape, is dropped whole.
 */
export function errorPageFactsFromMessage(data: string): ErrorPageFacts | null {
  if (data.length > 4096) return null;
  let sent: unknown;
  try {
    sent = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonObject(sent)) return null;
  const members = sent;
  const names = Object.keys(members);
  if (names.length !== factNames.length || !factNames.every((name) => Object.hasOwn(members, name))) return null;
  const { code, message, requestId, correlationId, timestamp } = members;
  const shaped = (value: unknown, shape: RegExp) => value === null || (typeof value === 'string' && shape.test(value));
  if (typeof code !== 'string' || !valueShapes.code.test(code)) return null;
  if (!shaped(message, errorPageShapes.message) || !shaped(requestId, valueShapes.id)) return null;
  if (!shaped(correlationId, valueShapes.id) || !shaped(timestamp, valueShapes.timestamp)) return null;
  return {
    code: Number(code),
    message: message as string | null,
    requestId: requestId as string | null,
    correlationId: correlationId as string | null,
    timestamp: timestamp as string | null,
  };
}
