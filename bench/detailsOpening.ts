import type { Browser, Page } from '@playwright/test';

import { button, field } from '../e2e/homeScreen.ts';
import { clearField, limitMs, openApp, signIn, usedHeapBytes, waitForIdle } from './interactions.ts';
import { rawFetchMs, settle } from './loadGauge.ts';

export const traceSectionTitle = 'Trace, newest first';

/** As many requests as the trace keeps (its newest 100): a trace as full as it gets. */
export const fullTrace = 100;

type OpeningProbe = { clickAt?: number; drawnAt?: number };
type OpeningScope = { detailsOpening?: OpeningProbe };

/**
 * Runs in the page before its own scripts. From the click on the details action it checks at each
 * frame whether the trace's heading is in the page (React commits the screen as one tree, so with it
 * all the rest is there), and keeps the time just after the frame that drew it: a message posted from
 * the frame's callback is handled once the frame is painted.
 */
function installOpeningProbe(title: string): void {
  const scope = globalThis as OpeningScope;
  const traceDrawn = () =>
    Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3')).some(
      (heading) => heading.textContent === title,
    );
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => {
    if (scope.detailsOpening !== undefined) scope.detailsOpening.drawnAt = performance.now();
  };
  const check = () => {
    if (traceDrawn()) afterPaint.port2.postMessage(null);
    else requestAnimationFrame(check);
  };
  addEventListener(
    'click',
    (event) => {
      const probe = scope.detailsOpening;
      if (probe === undefined || probe.clickAt !== undefined) return;
      probe.clickAt = event.timeStamp;
      requestAnimationFrame(check);
    },
    true,
  );
}

/** Presses Get Kavrin Token until the trace holds as many requests as it keeps: each press is one request. */
async function fillTrace(page: Page): Promise<void> {
  for (let press = 0; press < fullTrace; press++) {
    await clearField(page, 'Kavrin Token');
    await button(page, 'Get Kavrin Token').click();
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>('input[aria-label="Kavrin Token"]')?.value.startsWith('{"token":') ===
        true,
      undefined,
      { timeout: limitMs },
    );
    await waitForIdle(page);
  }
}

export type DetailsOpenings = {
  drawnMs: number[];
  heapBytes: number[];
  domNodes: number[];
  /** The load gauge's raw fetch, taken just before each opening at the same CPU speed. */
  gaugeMs: number[];
  /** The characters of the access token and the ID token the screen shows. */
  tokenChars: { access: number; id: number };
};

/**
 * Opens the details screen `count` times with a full trace, its main thread slowed down
 * `cpuSlowdown` times: the time from the click to the screen drawn, then, once its tenant checks are
 * done, the JS heap after a full collection and the page's DOM nodes (elements and texts). The first
 * opening also loads the screen's scripts, as a user's first one does.
 */
export async function measureDetailsOpenings(
  browser: Browser,
  options: { origin: string; gaugeUrl: string; cpuSlowdown: number; count: number },
): Promise<DetailsOpenings> {
  const { context, page, cdp } = await openApp(browser, options.origin, 1, async (fresh) => {
    await fresh.addInitScript(installOpeningProbe, traceSectionTitle);
  });
  try {
    await signIn(page);
    await fillTrace(page);
    const tokenChars = {
      access: (await field(page, 'Access Token').inputValue()).length,
      id: (await field(page, 'Identify Token').inputValue()).length,
    };

    const openings: DetailsOpenings = { drawnMs: [], heapBytes: [], domNodes: [], gaugeMs: [], tokenChars };
    for (let opening = 0; opening < options.count; opening++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
      await settle(page);
      openings.gaugeMs.push(await rawFetchMs(page, options.gaugeUrl, limitMs));
      await settle(page);
      await page.evaluate(() => ((globalThis as OpeningScope).detailsOpening = {}));
      await button(page, 'Token details').click();
      const drawn = await page.waitForFunction(
        () => {
          const probe = (globalThis as OpeningScope).detailsOpening;
          return probe?.clickAt !== undefined && probe.drawnAt !== undefined && probe.drawnAt - probe.clickAt;
        },
        undefined,
        { timeout: limitMs, polling: 100 },
      );
      openings.drawnMs.push((await drawn.jsonValue()) as number);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await waitForIdle(page);
      openings.heapBytes.push(await usedHeapBytes(cdp));
      openings.domNodes.push((await cdp.send('Memory.getDOMCounters')).nodes);
      await button(page, 'Back').click();
      await page.waitForFunction((title) => !document.body.textContent?.includes(title), traceSectionTitle, {
        timeout: limitMs,
      });
    }
    return openings;
  } finally {
    await context.close();
  }
}
