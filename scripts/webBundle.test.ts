import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { exportApp, sourcesOf } from './testing/exportedApp.ts';
import { webScripts, type WebScripts } from './webScripts.ts';

let out: string;
let scripts: WebScripts;

before(async () => {
  out = await exportApp('web', ['--source-maps']);
  scripts = await webScripts(out);
});

after(() => rm(out, { recursive: true, force: true }));

// What only the details screen uses: a static import of any of it from the home screen's side would
// put it back into the scripts the home screen waits for, and so would an import of the same module
// from both of the details screen's scripts, which Expo moves into a common script that the page names.
const detailsOnly = [
  /^\/src\/shell\/tokenDetails\//,
  /^\/src\/shell\/detailsServices\.ts$/,
  /^\/src\/errorGuide\//,
  /^\/src\/tokenChecks\//,
  /^\/src\/apiCall\//,
  /^\/src\/device\/(signatureVerifier|crossOriginProbe|guideSource)/,
  /\/expo-clipboard\//,
];

describe('the web export', () => {
  it('starts the home screen without the details screen, which comes in a script of its own', async () => {
    const initialSources = (await Promise.all(scripts.initial.map(sourcesOf))).flat();
    assert.ok(initialSources.includes('/src/shell/home/MyHomePage.tsx'), 'the initial scripts hold the home screen');
    assert.deepEqual(
      initialSources.filter((source) => detailsOnly.some((pattern) => pattern.test(source))),
      [],
    );

    const onDemandSources = (await Promise.all(scripts.onDemand.map(sourcesOf))).flat();
    assert.ok(
      onDemandSources.includes('/src/shell/tokenDetails/TokenDetailsPage.tsx'),
      'a chunk holds the details screen',
    );
    assert.ok(onDemandSources.includes('/src/shell/detailsServices.ts'), "a chunk holds the details screen's adapters");
    // The browser's Web Crypto checks signatures: the phone's RSA library and its hashes stay out.
    assert.deepEqual(
      [...initialSources, ...onDemandSources].filter((source) => /\/(micro-rsa-dsa-dh|@noble\/hashes)\//.test(source)),
      [],
    );
  });
});
