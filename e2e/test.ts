import { test as base } from '@playwright/test';

import { expectNoAccessibilityFindings } from './accessibility';

/** Every browser test ends with an accessibility check of the screen it leaves behind. */
export const test = base.extend<{ accessibilityCheck: void }>({
  accessibilityCheck: [
    async ({ page }, use) => {
      await use();
      if (!page.isClosed() && page.url().startsWith('http')) await expectNoAccessibilityFindings(page);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
