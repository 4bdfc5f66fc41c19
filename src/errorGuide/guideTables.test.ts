import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { guideEntries } from './guideEntries';

const assetPath = join(__dirname, 'guideTables.guide');

// Both builds read the guide from this file: it must say what the entries say. When they change, the
// test writes the file anew, so the next run passes once it is checked in with them.
test("the phone's asset holds the guide's entries as written", () => {
  const written = `${JSON.stringify(guideEntries, null, 1)}\n`;
  let stored: string | null = null;
  try {
    stored = readFileSync(assetPath, 'utf8');
  } catch {
    // Missing: written below.
  }
  if (stored !== written) writeFileSync(assetPath, written);
  expect(stored === written ? 'current' : 'rewritten: commit src/errorGuide/guideTables.guide with the entries').toBe(
    'current',
  );
  expect(JSON.parse(written)).toEqual(guideEntries);
});
