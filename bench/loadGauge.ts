// How busy the machine is while a figure is taken. The bench shares the machine with whatever else runs
// on it, and a press slows with the load as much as with the app's own code. Beside every timed sample
// the page fetches a small fixed document from the devstack (the tenant's discovery document): the
// same request in every phase, with the same tokens or any other, so its time moves with the load alone.
// A figure whose fetches took far longer than the fetch usually takes on this machine is not counted.

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { summarize, type Summary } from './stats.ts';

/** Above this many times its usual, the raw fetch says the machine was too busy for a figure to count. */
export const busyFactor = 1.5;

/** Milliseconds the page takes for one raw fetch of `url`, its answer read to the end, the cache passed by. */
export function rawFetchMs(page: Page, url: string, limitMs: number): Promise<number> {
  return page.evaluate(
    async ({ target, limit }) => {
      const start = performance.now();
      const response = await fetch(target, { cache: 'no-store', signal: AbortSignal.timeout(limit) });
      await response.arrayBuffer();
      return performance.now() - start;
    },
    { target: url, limit: limitMs },
  );
}

/**
 * Waits until the page's main thread has nothing left to do (or a second has passed), so that one
 * sample's after-work is not counted in the next.
 */
export function settle(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })));
}

export type Machine = { cpu: string; cores: number; chromium: string };

/** The gauge's median in each phase of a run, by phase name. */
export type GaugeMedians = Record<string, number>;

/**
 * What the raw fetch usually takes on this machine: the lower quartile of its medians in the phases of
 * this run and of the earlier runs recorded in `resultsDir` on the same machine and browser. Load only
 * ever adds to it, so the quieter phases are the nearest to the machine at rest; the quartile rather
 * than the least keeps one lucky phase from making every later one look busy.
 */
export async function usualGaugeMs(resultsDir: string, machine: Machine, thisRun: GaugeMedians): Promise<number> {
  const medians = Object.values(thisRun);
  let names: string[] = [];
  try {
    names = (await readdir(resultsDir)).filter((name) => name.endsWith('.json'));
  } catch {
    // No earlier runs on this machine: this run's quietest phase is the usual.
  }
  for (const name of names) {
    try {
      const earlier = JSON.parse(await readFile(join(resultsDir, name), 'utf8')) as {
        machine?: Partial<Machine>;
        gaugeMedians?: GaugeMedians;
      };
      const same =
        earlier.machine?.cpu === machine.cpu &&
        earlier.machine.cores === machine.cores &&
        earlier.machine.chromium === machine.chromium;
      if (same && earlier.gaugeMedians !== undefined)
        medians.push(...Object.values(earlier.gaugeMedians).filter((ms) => typeof ms === 'number' && ms > 0));
    } catch {
      // A results file that cannot be read says nothing about the machine.
    }
  }
  const sorted = medians.sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 4)];
}

/** A figure's gauge against the usual: whether the machine was quiet enough for the figure to count. */
export type Load = { gauge: Summary; usualMs: number; busy: boolean };

export function loadOf(gaugeSamples: number[], usualMs: number): Load {
  const gauge = summarize(gaugeSamples);
  return { gauge, usualMs, busy: gauge.median > busyFactor * usualMs };
}
