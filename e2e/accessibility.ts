import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Minor findings are matters of taste; from moderate up a reader or a keyboard user loses something.
const failingImpacts = new Set(['moderate', 'serious', 'critical']);

/** The rule, what it found wrong and where, for each axe finding of moderate impact or worse on the page. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  // Evaluated by the test's browser connection: the app's policy refuses it as an inline script tag.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run());
  return results.violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.failureSummary ?? violation.help} at ${node.target.join(' ')}`,
      ),
    );
}

export async function expectNoAccessibilityFindings(page: Page): Promise<void> {
  expect(await accessibilityFindings(page)).toEqual([]);
}
