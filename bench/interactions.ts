import type { Browser, CDPSession, Page } from '@playwright/test';

import { button, field, signInWithPassword } from '../e2e/homeScreen.ts';
import { newThrottledPage } from './browser.ts';
import { rawFetchMs, settle } from './loadGauge.ts';

export const limitMs = 30_000;

/** What the page notes for one measured press: the field and text it waits for, and the two times. */
type WriteProbe = {
  label: string;
  prefix: string;
  clickAt?: number;
  writtenAt?: number;
  written: Promise<void>;
  markWritten(): void;
};
type ProbeScope = { writeProbe?: WriteProbe };

/**
 * Runs in the page before its own scripts. It notes the time of the click, and the time at which a
 * field's text is set to the awaited one: React sets a field's `value` through the prototype's setter,
 * which this wraps.
 */
function installWriteProbe(): void {
  const scope = globalThis as ProbeScope;
  addEventListener(
    'click',
    (event) => {
      const probe = scope.writeProbe;
      if (probe !== undefined && probe.clickAt === undefined) probe.clickAt = event.timeStamp;
    },
    true,
  );
  const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  if (value?.set === undefined) throw new Error('the field value has no setter to wrap');
  const setValue = value.set;
  Object.defineProperty(HTMLInputElement.prototype, 'value', {
    ...value,
    set(this: HTMLInputElement, text: string) {
      setValue.call(this, text);
      const probe = scope.writeProbe;
      if (probe === undefined || probe.clickAt === undefined || probe.writtenAt !== undefined) return;
      if (this.getAttribute('aria-label') !== probe.label || !String(text).startsWith(probe.prefix)) return;
      probe.writtenAt = performance.now();
      probe.markWritten();
    },
  });
}

/**
 * Empties a field so that the awaited text is a change the page must write. The field is left
 * unfocused, so the press that follows is not also the end of an edit.
 */
export async function clearField(page: Page, label: string): Promise<void> {
  await field(page, label).fill('');
  await field(page, label).blur();
}

async function waitForValue(page: Page, label: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([name, expected]) => document.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)?.value === expected,
    [label, text] as const,
    { timeout: limitMs },
  );
}

/** Waits until no handler runs any more: no button shows its busy indicator. */
export async function waitForIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null, undefined, {
    timeout: limitMs,
  });
}

/**
 * Milliseconds from the click on the button to the moment the field's text starts with `prefix`. The
 * button is held for a tenth of a second, as a tap is, so the time runs from its release. The page
 * is not polled meanwhile: it tells when the text is written.
 */
async function clickToWrite(page: Page, buttonLabel: string, fieldLabel: string, prefix: string): Promise<number> {
  await page.evaluate(
    ([label, start]) => {
      let markWritten = () => {};
      const written = new Promise<void>((resolve) => (markWritten = resolve));
      (globalThis as ProbeScope).writeProbe = { label, prefix: start, written, markWritten };
    },
    [fieldLabel, prefix] as const,
  );
  await button(page, buttonLabel).click({ delay: 100 });
  const ms = await page.evaluate(async (limit) => {
    const probe = (globalThis as ProbeScope).writeProbe;
    if (probe === undefined) throw new Error('the press was not armed');
    const late = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`"${probe.label}" was not written within ${limit} ms`)), limit),
    );
    await Promise.race([probe.written, late]);
    if (probe.clickAt === undefined || probe.writtenAt === undefined) throw new Error('the click was not seen');
    return probe.writtenAt - probe.clickAt;
  }, limitMs);
  await waitForIdle(page);
  return ms;
}

/** Signs in as the demo user, as the browser tests do, and waits until the app is idle again. */
export async function signIn(page: Page): Promise<void> {
  await signInWithPassword(page);
  await waitForValue(page, 'Status', 'Logged in successfully');
  await waitForIdle(page);
}

/** A fresh page of the app, with the press probe and any other probe given run before the app's scripts. */
export async function openApp(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  probe?: (page: Page) => Promise<void>,
) {
  const opened = await newThrottledPage(browser, cpuSlowdown);
  await opened.page.addInitScript(installWriteProbe);
  await probe?.(opened.page);
  await opened.page.goto(origin, { waitUntil: 'load', timeout: limitMs });
  await button(opened.page, 'Sign In').waitFor({ timeout: limitMs });
  return opened;
}

/**
 * One press's samples, each taken in the same moment as the others of its run: the app's time, what a
 * page without the app pays for the same (a bare button's press, or a plain `fetch` of the same
 * request) and the load gauge's raw fetch.
 */
export type PairedSamples = { appMs: number[]; baselineMs: number[]; gaugeMs: number[] };

export type InteractionTimes = { cachedSignIn: PairedSamples; kavrin: PairedSamples; signOut: PairedSamples };

/** Presses that are not counted: the first ones also load the sealing key and open connections. */
const warmUps = 2;

const bare = { button: 'Bare button', field: 'Bare field' };

/**
 * Adds a plain button and field to the page, outside the app (in a corner of the app bar that holds no
 * control): a press of it writes the field at once, so its time is what the browser itself takes for
 * a press and a write, at the same moment and the same CPU speed as the app's press beside it.
 */
async function addBareButton(page: Page): Promise<void> {
  await page.evaluate(({ button: buttonLabel, field: fieldLabel }) => {
    const field = document.createElement('input');
    field.setAttribute('aria-label', fieldLabel);
    field.style.cssText = 'width:12px;height:8px;padding:0;border:0';
    const pressable = document.createElement('button');
    pressable.setAttribute('aria-label', buttonLabel);
    pressable.style.cssText = 'width:12px;height:8px;padding:0;border:0';
    let presses = 0;
    pressable.addEventListener('click', () => {
      presses += 1;
      field.value = `pressed ${presses}`;
    });
    const corner = document.createElement('div');
    corner.style.cssText = 'position:fixed;left:0;top:0;z-index:10;display:flex;opacity:0.5';
    corner.append(pressable, field);
    document.body.append(corner);
  }, bare);
}

const pressBare = (page: Page) => clickToWrite(page, bare.button, bare.field, 'pressed');

/**
 * `count` samples after `warmUps` uncounted ones. Each starts with the gauge's raw fetch, then takes
 * the app's press and its baseline, the one first in even runs and the other in odd ones so that a
 * drift in the machine's speed stays out of their difference; the page settles between steps, so no
 * step's after-work is counted in the next.
 */
async function pairedSamples(
  page: Page,
  options: { count: number; warmUps: number; gaugeUrl: string; before?: (run: number) => Promise<void> },
  app: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<PairedSamples> {
  const samples: PairedSamples = { appMs: [], baselineMs: [], gaugeMs: [] };
  for (let run = 0; run < options.warmUps + options.count; run++) {
    await options.before?.(run);
    await settle(page);
    const gaugeMs = await rawFetchMs(page, options.gaugeUrl, limitMs);
    await settle(page);
    const first = run % 2 === 0 ? app : baseline;
    const second = run % 2 === 0 ? baseline : app;
    const firstMs = await first();
    await settle(page);
    const secondMs = await second();
    if (run < options.warmUps) continue;
    samples.gaugeMs.push(gaugeMs);
    samples.appMs.push(run % 2 === 0 ? firstMs : secondMs);
    samples.baselineMs.push(run % 2 === 0 ? secondMs : firstMs);
  }
  return samples;
}

/** The three presses against the devstack, `count` times each after the warm-ups, each with its baseline and the gauge. */
export async function measureInteractions(
  browser: Browser,
  options: { origin: string; exchangeUrl: string; gaugeUrl: string; cpuSlowdown: number; count: number },
): Promise<InteractionTimes> {
  const { context, page } = await openApp(browser, options.origin, options.cpuSlowdown);
  try {
    await signIn(page);
    await addBareButton(page);
    const sampling = { count: options.count, warmUps, gaugeUrl: options.gaugeUrl };

    const cachedSignIn = await pairedSamples(
      page,
      sampling,
      async () => {
        await clearField(page, 'Status');
        return clickToWrite(page, 'Sign In', 'Status', 'Logged in successfully');
      },
      () => pressBare(page),
    );

    let sentBody: string | null = null;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url() === options.exchangeUrl) sentBody ??= request.postData();
    });
    const pressKavrin = async () => {
      await clearField(page, 'Kavrin Token');
      return clickToWrite(page, 'Get Kavrin Token', 'Kavrin Token', '{"token":');
    };
    for (let run = 0; run < warmUps; run++) await pressKavrin();
    if (sentBody === null) throw new Error('the app sent no exchange request to read the body from');
    const body: string = sentBody;
    // The same request straight from the page: what any web page pays for it.
    const rawExchange = () =>
      page.evaluate(
        async ({ url, body: sent, limit }) => {
          const start = performance.now();
          const response = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: sent,
            signal: AbortSignal.timeout(limit),
          });
          await response.arrayBuffer();
          return performance.now() - start;
        },
        { url: options.exchangeUrl, body, limit: limitMs },
      );
    const kavrin = await pairedSamples(page, { ...sampling, warmUps: 0 }, pressKavrin, rawExchange);

    const signOut = await pairedSamples(
      page,
      { ...sampling, before: async (run) => (run > 0 ? signIn(page) : undefined) },
      () => clickToWrite(page, 'Sign Out', 'Status', 'Signed out'),
      () => pressBare(page),
    );
    return { cachedSignIn, kavrin, signOut };
  } finally {
    await context.close();
  }
}

export async function usedHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export type HeapGrowth = { afterFirstCycles: number; afterAllCycles: number; firstCycles: number; allCycles: number };

/** The page's JS heap, after a full collection, once `firstCycles` and once `allCycles` sign-ins and sign-outs are done. */
export async function measureHeapGrowth(
  browser: Browser,
  options: { origin: string; firstCycles: number; allCycles: number },
): Promise<HeapGrowth> {
  const { context, page, cdp } = await openApp(browser, options.origin, 1);
  try {
    let afterFirstCycles = 0;
    for (let cycle = 1; cycle <= options.allCycles; cycle++) {
      await signIn(page);
      await button(page, 'Sign Out').click();
      await waitForValue(page, 'Status', 'Signed out');
      await waitForIdle(page);
      if (cycle === options.firstCycles) afterFirstCycles = await usedHeapBytes(cdp);
    }
    const afterAllCycles = await usedHeapBytes(cdp);
    return { afterFirstCycles, afterAllCycles, firstCycles: options.firstCycles, allCycles: options.allCycles };
  } finally {
    await context.close();
  }
}
