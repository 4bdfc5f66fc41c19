import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

export type ThrottledPage = { context: BrowserContext; page: Page; cdp: CDPSession };

/**
 * A page in a context of its own (so an empty cache and empty storage) the size of a common Android
 * phone, its main thread slowed down `cpuSlowdown` times to stand for a slower processor.
 */
export async function newThrottledPage(browser: Browser, cpuSlowdown: number): Promise<ThrottledPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}
