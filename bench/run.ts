// `npm run bench`: builds this app and the blank reference app in bench/blank alike, measures both in
// the same run, prints one table, writes it as JSON to bench/results/ and exits with 1 when a target is
// missed. A benchmark, not a test: CI does not run it.
//
// Settings (environment): BENCH_PORT, the first of four loopback ports for the devstack (the web build,
// the identity platform, the Kavrin API, the Graph-like API); default 8191.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoUser } from '../e2e/demoUser.ts';
import { identityPaths } from '../devstack/identity.ts';
import { startWebServer } from '../devstack/webServer.ts';
import { devstackDefaults } from '../src/config/deploymentSettings.ts';
import { kavrinExchangePath } from '../src/config/wirePaths.ts';
import { launchChromium } from './browser.ts';
import { startProcess, stopAllStarted } from '../scripts/processes.ts';
import { androidBytecodeSize, exportApp, repoRoot, toolEnv, webSizes, type Build } from './builds.ts';
import { loadApp, loadBlank } from './coldLoads.ts';
import { fullTrace, measureDetailsOpenings, type DetailsOpenings } from './detailsOpening.ts';
import { measureHeapGrowth, measureInteractions, type PairedSamples } from './interactions.ts';
import { busyFactor, loadOf, usualGaugeMs, type GaugeMedians } from './loadGauge.ts';
import {
  formatTable,
  tableRows,
  type LoadTimes,
  type Measurements,
  type OpeningFigure,
  type PressFigure,
} from './report.ts';
import { summarize } from './stats.ts';

type Server = { stop(): Promise<void> };

const coldLoadsEach = 21;
const pressesEach = 21;
const heapCycles = { first: 20, all: 200 };
const cpuSlowdowns = [1, 4];
const interactionSlowdown = 4;
const detailsOpenings = 5;

function readPortBase(): number {
  const given = process.env.BENCH_PORT;
  if (given === undefined || given === '') return 8191;
  const port = Number(given);
  if (!/^\d+$/.test(given) || port < 1024 || port > 65532) {
    throw new Error(
      `BENCH_PORT must be a whole number from 1024 to 65532, the first of four free ports (it is "${given}")`,
    );
  }
  return port;
}

async function sizesOf(build: Build) {
  return { web: await webSizes(build.web), androidBytecode: await androidBytecodeSize(build.android) };
}

const pressFigure = (samples: PairedSamples, usualMs: number): PressFigure => ({
  app: summarize(samples.appMs),
  baseline: summarize(samples.baselineMs),
  beyond: summarize(samples.appMs.map((appMs, run) => appMs - samples.baselineMs[run])),
  load: loadOf(samples.gaugeMs, usualMs),
});

const openingFigure = (openings: DetailsOpenings, usualMs: number): OpeningFigure => ({
  drawn: summarize(openings.drawnMs),
  heapBytes: summarize(openings.heapBytes),
  domNodes: summarize(openings.domNodes),
  load: loadOf(openings.gaugeMs, usualMs),
  tokenChars: openings.tokenChars,
});

async function main(): Promise<number> {
  const port = readPortBase();
  const origins = {
    web: `http://127.0.0.1:${port}`,
    signIn: `http://127.0.0.1:${port + 1}`,
    kavrin: `http://127.0.0.1:${port + 2}`,
    api: `http://127.0.0.1:${port + 3}`,
  };
  const deployment = {
    EXPO_PUBLIC_SIGNIN_ORIGIN: origins.signIn,
    EXPO_PUBLIC_KAVRIN_ORIGIN: origins.kavrin,
    EXPO_PUBLIC_API_ORIGINS: origins.api,
  };
  const work = await mkdtemp(join(tmpdir(), 'signin-bench-'));
  const servers: Server[] = [];
  try {
    console.log('Building this app and the blank app for the web and for Android...');
    const appBuild = await exportApp(repoRoot, join(work, 'app'), deployment);
    const blankBuild = await exportApp(join(repoRoot, 'bench', 'blank'), join(work, 'blank'), {});
    const sizes = { app: await sizesOf(appBuild), blank: await sizesOf(blankBuild) };

    const devstackArgs = [
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      'devstack/start.ts',
      '--web-root',
      appBuild.web,
    ];
    const startDevstack = async (largeTokens: boolean) => {
      const devstack = startProcess(process.execPath, devstackArgs, {
        cwd: repoRoot,
        env: toolEnv({
          ...deployment,
          PORT: String(port),
          DEVSTACK_DEMO_USERNAME: demoUser.username,
          DEVSTACK_DEMO_PASSWORD: demoUser.password,
          DEVSTACK_ACCESS_TOKEN_TTL: '3600',
          DEVSTACK_LARGE_TOKENS: largeTokens ? '1' : '0',
        }),
      });
      await devstack.printed(/^devstack: ready at/m, 60_000);
      return devstack;
    };
    let devstack = await startDevstack(false);
    servers.push({ stop: () => devstack.stop() });
    const blankServer = await startWebServer({ root: blankBuild.web, port: 0, connectOrigins: [] });
    servers.push({ stop: blankServer.close });

    const browser = await launchChromium();
    servers.push({ stop: () => browser.close() });

    const loads: LoadTimes[] = [];
    for (const cpuSlowdown of cpuSlowdowns) {
      console.log(`Loading each app ${coldLoadsEach} times with an empty cache, CPU ${cpuSlowdown}× slower...`);
      const app = { paint: [] as number[], fields: [] as number[] };
      const blank: number[] = [];
      for (let load = 0; load < coldLoadsEach; load++) {
        const ofApp = await loadApp(browser, `${origins.web}/`, cpuSlowdown);
        app.paint.push(ofApp.firstContentfulPaintMs);
        app.fields.push(ofApp.fieldsVisibleMs);
        blank.push((await loadBlank(browser, `${blankServer.origin}/`, cpuSlowdown)).firstContentfulPaintMs);
      }
      loads.push({
        cpuSlowdown,
        app: { firstContentfulPaint: summarize(app.paint), fieldsVisible: summarize(app.fields) },
        blank: { firstContentfulPaint: summarize(blank) },
      });
    }

    const gaugeUrl = `${origins.signIn}${identityPaths(devstackDefaults.EXPO_PUBLIC_TENANT_ID).discovery}`;
    console.log(
      `Pressing Sign In, Get Kavrin Token and Sign Out ${pressesEach} times each, CPU ${interactionSlowdown}× slower...`,
    );
    const presses = await measureInteractions(browser, {
      origin: origins.web,
      exchangeUrl: `${origins.kavrin}${kavrinExchangePath}`,
      gaugeUrl,
      cpuSlowdown: interactionSlowdown,
      count: pressesEach,
    });
    console.log(`Signing in and out ${heapCycles.all} times...`);
    const heap = await measureHeapGrowth(browser, {
      origin: origins.web,
      firstCycles: heapCycles.first,
      allCycles: heapCycles.all,
    });
    const openingOptions = { origin: origins.web, gaugeUrl, cpuSlowdown: interactionSlowdown, count: detailsOpenings };
    console.log(
      `Filling the trace with ${fullTrace} requests, then opening the details screen ${detailsOpenings} times, CPU ${interactionSlowdown}× slower...`,
    );
    const usualOpenings = await measureDetailsOpenings(browser, openingOptions);
    console.log("The same with a large tenant's tokens (the devstack restarted with DEVSTACK_LARGE_TOKENS=1)...");
    await devstack.stop();
    devstack = await startDevstack(true);
    const largeOpenings = await measureDetailsOpenings(browser, openingOptions);

    const resultsDir = join(repoRoot, 'bench', 'results');
    const machine = {
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      node: process.version,
      chromium: browser.version(),
    };
    const median = (samples: number[]) => summarize(samples).median;
    const gaugeMedians: GaugeMedians = {
      cachedSignIn: median(presses.cachedSignIn.gaugeMs),
      kavrin: median(presses.kavrin.gaugeMs),
      signOut: median(presses.signOut.gaugeMs),
      detailsUsual: median(usualOpenings.gaugeMs),
      detailsLarge: median(largeOpenings.gaugeMs),
    };
    const usualMs = await usualGaugeMs(resultsDir, machine, gaugeMedians);

    const measurements: Measurements = {
      sizes,
      loads,
      interactions: {
        cpuSlowdown: interactionSlowdown,
        cachedSignIn: pressFigure(presses.cachedSignIn, usualMs),
        kavrin: pressFigure(presses.kavrin, usualMs),
        signOut: pressFigure(presses.signOut, usualMs),
      },
      heap,
      details: {
        cpuSlowdown: interactionSlowdown,
        traceEntries: fullTrace,
        usual: openingFigure(usualOpenings, usualMs),
        large: openingFigure(largeOpenings, usualMs),
      },
    };
    const rows = tableRows(measurements);
    const table = formatTable(rows);
    const notCounted = rows.filter((row) => row.met !== null && !row.counted).map((row) => row.what);
    const missed = rows.filter((row) => row.met === false && row.counted).map((row) => row.what);

    await mkdir(resultsDir, { recursive: true });
    const resultsFile = join(resultsDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    const results = {
      date: new Date().toISOString(),
      machine,
      gaugeMedians,
      usualGaugeMs: usualMs,
      measurements,
      rows,
      table,
      missed,
      notCounted,
    };
    await writeFile(resultsFile, `${JSON.stringify(results, null, 2)}\n`);

    console.log(`\n${table}\n`);
    console.log(`Written to ${resultsFile}`);
    if (missed.length > 0) console.log(`Missed ${missed.length} target(s): ${missed.join('; ')}`);
    if (notCounted.length > 0) {
      console.log(
        `Not counted, the machine being too busy (the raw fetch beside them above ${busyFactor}× its usual ${usualMs.toFixed(1)} ms): ${notCounted.join('; ')}. Run the bench again when the machine is quieter.`,
      );
    }
    if (missed.length > 0 || notCounted.length > 0) return 1;
    console.log('Every target is met.');
    return 0;
  } finally {
    for (const server of servers.reverse()) await server.stop().catch(() => undefined);
    await rm(work, { recursive: true, force: true });
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void stopAllStarted().then(() => process.exit(130)));
}

try {
  process.exitCode = await main();
} catch (error) {
  await stopAllStarted();
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 2;
}
