/** The latest instant (and, negated, the earliest) in milliseconds since 1970 that a date can hold. */
export const latestInstantMs = 8.64e15;

/** The instant in ISO 8601, or null when no date can hold it (`toISOString` would throw). */
export function isoInstant(ms: number): string | null {
  return Number.isFinite(ms) && Math.abs(ms) <= latestInstantMs ? new Date(ms).toISOString() : null;
}
