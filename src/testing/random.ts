/** A small seeded generator (mulberry32), so that a generated case can be made again from its seed. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [0, count). */
  below(count: number): number {
    return Math.floor(this.next() * count);
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)];
  }

  bytes(length: number): Uint8Array {
    return Uint8Array.from({ length }, () => this.below(256));
  }

  /** Text drawn from `alphabet`, whose members may be longer than one character. */
  text(maxLength: number, alphabet: readonly string[]): string {
    return Array.from({ length: this.below(maxLength + 1) }, () => this.pick(alphabet)).join('');
  }
}

function caseRandom(seed: number, caseNumber: number): Random {
  return new Random(seed ^ Math.imul(caseNumber + 1, 0x9e3779b1));
}

/**
 * Runs `check` on `count` generated cases from one fixed seed. Each case has a generator of its own,
 * made from the seed and the case's number, which a failure reports.
 */
export async function forEachCase(
  seed: number,
  count: number,
  check: (random: Random) => void | Promise<void>,
): Promise<void> {
  for (let caseNumber = 0; caseNumber < count; caseNumber++) {
    try {
      await check(caseRandom(seed, caseNumber));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`generated case ${caseNumber} of seed ${seed} failed:\n${message}`, { cause: error });
    }
  }
}
