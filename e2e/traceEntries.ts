import type { Locator } from '@playwright/test';

/** Opens a request of the details screen's trace, which lists each as one line until it is opened. */
export async function openTraceEntry(entry: Locator): Promise<Locator> {
  await entry.getByRole('button', { name: /^Show the request and answer: / }).click();
  return entry;
}
