import type { Browser, Page } from '@playwright/test';

import { newThrottledPage } from './browser.ts';

export const fieldLabels = [
  'Tenant ID',
  'Client ID',
  'Scope',
  'Access Token',
  'Identify Token',
  'Name',
  'Username',
  'Kavrin Token',
  'Status',
];

const limitMs = 30_000;

/**
 * Runs in the page before its own scripts: at each frame it checks whether every field is laid out
 * inside the viewport, and keeps the time just after the first frame in which they all are painted
 * (a message posted from the frame's callback is handled once the frame is drawn).
 */
function watchFields(labels: string[]): void {
  const probe = globalThis as { fieldsVisibleAt?: number };
  const visible = (label: string) => {
    const field = document.querySelector(`input[aria-label="${label}"]`);
    if (field === null) return false;
    const box = field.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  };
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = () => (probe.fieldsVisibleAt = performance.now());
  const check = () => {
    if (labels.every(visible)) afterPaint.port2.postMessage(null);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    (limit) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no contentful paint within ${limit} ms`)), limit);
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry === undefined) return;
          clearTimeout(timer);
          observer.disconnect();
          resolve(entry.startTime);
        });
        observer.observe({ type: 'paint', buffered: true });
      }),
    limitMs,
  );
}

async function coldLoad<T>(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  prepare: (page: Page) => Promise<() => Promise<T>>,
) {
  const { context, page } = await newThrottledPage(browser, cpuSlowdown);
  try {
    const finish = await prepare(page);
    await page.goto(url, { waitUntil: 'load', timeout: limitMs });
    return { firstContentfulPaintMs: await firstContentfulPaint(page), ...(await finish()) };
  } finally {
    await context.close();
  }
}

/** One load of the blank app with an empty cache; the time is from the start of the navigation. */
export function loadBlank(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<{ firstContentfulPaintMs: number }> {
  return coldLoad(browser, url, cpuSlowdown, async () => async () => ({}));
}

/** One load of this app with an empty cache; the times are from the start of the navigation. */
export function loadApp(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<{ firstContentfulPaintMs: number; fieldsVisibleMs: number }> {
  return coldLoad(browser, url, cpuSlowdown, async (page) => {
    await page.addInitScript(watchFields, fieldLabels);
    return async () => {
      const visibleAt = await page.waitForFunction(
        () => (globalThis as { fieldsVisibleAt?: number }).fieldsVisibleAt,
        undefined,
        {
          timeout: limitMs,
        },
      );
      return { fieldsVisibleMs: (await visibleAt.jsonValue()) as number };
    };
  });
}
