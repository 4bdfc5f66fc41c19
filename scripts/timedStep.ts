// A long step of the local tools says what it is doing when it starts, and how long it took when it
// ends: Metro and the Android checks print nothing for half a minute at a time.

export function seconds(sinceMs: number): string {
  return `${((performance.now() - sinceMs) / 1000).toFixed(1)} s`;
}

/** Runs a step whose outcome is an exit code (0 for success), with a line before it and one after. */
export async function timedStep(
  prefix: string,
  what: string,
  run: () => Promise<number | null>,
): Promise<number | null> {
  console.log(`${prefix}: ${what}...`);
  const started = performance.now();
  const code = await run();
  console.log(
    code === 0
      ? `${prefix}: ${what}: done in ${seconds(started)}`
      : `${prefix}: ${what}: failed after ${seconds(started)}`,
  );
  return code;
}
