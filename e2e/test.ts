import { test as base, expect } from '@playwright/test';

import { expectNoAccessibilityFindings } from './accessibility';

/**
 * Every browser test ends with an accessibility check of the screen it leaves behind, and fails when
 * the content security policy refused anything on any of its pages (the browser logs each refusal).
 */
export const test = base.extend<{ accessibilityCheck: void; policyRefusals: void }>({
  accessibilityCheck: [
    async ({ page }, use) => {
      await use();
      if (!page.isClosed() && page.url().startsWith('http')) await expectNoAccessibilityFindings(page);
    },
    { auto: true },
  ],
  policyRefusals: [
    async ({ context }, use) => {
      const refusals: string[] = [];
      context.on('console', (message) => {
        if (message.text().includes('Content Security Policy'))
          refusals.push(`${message.location().url}: ${message.text()}`);
      });
      await use();
      expect(refusals).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
