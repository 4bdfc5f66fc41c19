/** The part of a value that moves with the clock: how far an instant is from now, or whether the cached token still serves. */
export type Countdown =
  { kind: 'since' | 'expiry'; at: number } | { kind: 'validity'; expiresAt: number | null; hasToken: boolean };

/** A name and its value; a value with a countdown reads differently as the clock moves. */
export type DetailRow = { name: string; value: string; meaning: string | null; countdown: Countdown | null };

/** A row that only names a value: nothing to explain, nothing moving. */
export function plainRow(name: string, value: string): DetailRow {
  return { name, value, meaning: null, countdown: null };
}
