import { interactionErrors, type IdentityError } from '../failures/identityError';

/** More codes than any answer names; a longer list is cut here, so that a hostile one costs nothing. */
const keptCodes = 20;

/**
 * The identity platform's error from the members of a token answer or the fields of an error
 * redirect, each looked up by its name. Members of the wrong type count as absent, so any answer
 * can be read.
 */
export function readIdentityError(member: (name: string) => unknown): IdentityError {
  const description = nonEmptyText(member('error_description'));
  const error = nonEmptyText(member('error'));
  return {
    error,
    description,
    codes: codesOf(member('error_codes'), description),
    traceId: nonEmptyText(member('trace_id')) ?? describedValue(description, 'Trace ID'),
    correlationId: nonEmptyText(member('correlation_id')) ?? describedValue(description, 'Correlation ID'),
    timestamp: nonEmptyText(member('timestamp')) ?? describedValue(description, 'Timestamp'),
    errorUri: nonEmptyText(member('error_uri')),
    claims: error !== null && interactionErrors.has(error) ? nonEmptyText(member('claims')) : null,
  };
}

/** A JSON answer lists numbers; a redirect writes them as digits, apart by commas or spaces. */
function listedCodes(errorCodes: unknown): readonly unknown[] {
  if (Array.isArray(errorCodes)) return errorCodes.slice(0, keptCodes);
  return typeof errorCodes === 'string' ? errorCodes.split(/[\s,]+/, keptCodes) : [];
}

/** The listed codes, then the one that leads the description ("AADSTS50011: …"). */
function codesOf(errorCodes: unknown, description: string | null): number[] {
  const codes = listedCodes(errorCodes)
    .map(codeOf)
    .filter((code): code is number => code !== null);
  const leading = description === null ? undefined : /^AADSTS(\d{1,9}):/.exec(description)?.[1];
  if (leading !== undefined) codes.push(Number(leading));
  return [...new Set(codes)];
}

function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 && value < 1e9 ? value : null;
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The identity platform also writes the IDs into the description's last lines ("Trace ID: …"). */
function describedValue(description: string | null, label: string): string | null {
  if (description === null) return null;
  const line = description.split(/\r?\n/).find((candidate) => candidate.startsWith(`${label}: `));
  return line === undefined ? null : nonEmptyText(line.slice(label.length + 2).trim());
}
