import type { WebSizes } from './builds.ts';
import type { HeapGrowth } from './interactions.ts';
import type { Load } from './loadGauge.ts';
import type { Summary } from './stats.ts';

type AppSizes = { web: WebSizes; androidBytecode: number };

export type LoadTimes = {
  cpuSlowdown: number;
  app: { firstContentfulPaint: Summary; fieldsVisible: Summary };
  blank: { firstContentfulPaint: Summary };
};

export type Measurements = {
  sizes: { app: AppSizes; blank: AppSizes };
  loads: LoadTimes[];
  interactions: { cpuSlowdown: number; cachedSignIn: PressFigure; kavrin: PressFigure; signOut: PressFigure };
  heap: HeapGrowth;
  details: { cpuSlowdown: number; traceEntries: number; usual: OpeningFigure; large: OpeningFigure };
};

/** A press: the app's time, its baseline taken in the same moments, the differences sample by sample, and the load. */
export type PressFigure = { app: Summary; baseline: Summary; beyond: Summary; load: Load };

/** The details screen opened with one sign-in's tokens: the times, the heap, the DOM nodes and the load. */
export type OpeningFigure = {
  drawn: Summary;
  heapBytes: Summary;
  domNodes: Summary;
  load: Load;
  tokenChars: { access: number; id: number };
};

/** The budgets: a ratio to the blank app, or a time. */
const targets = {
  homeWebGzipRatio: 2.4,
  androidBytecodeRatio: 1.55,
  firstContentfulPaintRatio: 2.6,
  cachedSignInMs: 12,
  kavrinBeyondFetchMs: 20,
  signOutMs: 12,
  detailsDrawnMs: { usual: 800, large: 1000 },
  detailsHeapMiB: 16,
  heapGrowthRatio: 1.15,
};

/**
 * One line of the table. `load` is the raw fetch beside a timed figure against its usual; `counted` is
 * false when the machine was too busy for the figure to say anything about the app.
 */
export type Row = {
  what: string;
  app: string;
  blank: string;
  ratio: string;
  target: string;
  load: string;
  met: boolean | null;
  counted: boolean;
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
const ms = (value: number, digits: number) => value.toFixed(digits);
const spread = (summary: Summary, digits = 0) =>
  `${ms(summary.median, digits)} ms (${ms(summary.min, digits)}–${ms(summary.max, digits)})`;

const untimed = { load: '', counted: true };

function sizeRow(what: string, app: number, blank: number, limit?: number): Row {
  const ratio = app / blank;
  return {
    what,
    app: kib(app),
    blank: kib(blank),
    ratio: times(ratio),
    target: limit === undefined ? '' : `≤ ${limit}×`,
    ...untimed,
    met: limit === undefined ? null : ratio <= limit,
  };
}

const loadText = (load: Load) => `${ms(load.gauge.median, 1)} ms (usual ${ms(load.usualMs, 1)})`;

/** A timed figure, its budget held against `judged` (the app's time, or its time beyond the baseline). */
function timeRow(what: string, judged: Summary, limit: number, load: Load, note = ''): Row {
  return {
    what,
    app: `${spread(judged, 1)}${note}`,
    blank: '',
    ratio: '',
    target: `≤ ${limit} ms`,
    load: loadText(load),
    met: judged.median <= limit,
    counted: !load.busy,
  };
}

function detailsRows(what: string, opening: OpeningFigure, slowdown: number, limitMs: number): Row[] {
  const heapMiB = opening.heapBytes.median / 1024 / 1024;
  return [
    timeRow(`${what}: click to drawn, ${slowdown}×`, opening.drawn, limitMs, opening.load),
    {
      what: `${what}: JS heap once drawn`,
      app: `${mib(opening.heapBytes.median)} (${mib(opening.heapBytes.min)}–${mib(opening.heapBytes.max)})`,
      blank: '',
      ratio: '',
      target: `≤ ${targets.detailsHeapMiB} MiB`,
      ...untimed,
      met: heapMiB <= targets.detailsHeapMiB,
    },
    {
      what: `${what}: DOM nodes in the page`,
      app: String(opening.domNodes.median),
      blank: '',
      ratio: '',
      target: '',
      ...untimed,
      met: null,
    },
  ];
}

export function tableRows({ sizes, loads, interactions, heap, details: opening }: Measurements): Row[] {
  const home = sizes.app.web.initial;
  const blank = sizes.blank.web.initial;
  const details = sizes.app.web.onDemand;
  const rows = [
    sizeRow("home screen's web JS (the scripts the page names), raw", home.raw, blank.raw),
    sizeRow("home screen's web JS, gzip", home.gzip, blank.gzip, targets.homeWebGzipRatio),
    sizeRow("home screen's web JS, brotli", home.brotli, blank.brotli),
    {
      what: "details screen's web chunks, loaded when it is first opened: raw · gzip · brotli",
      app: `${kib(details.raw)} · ${kib(details.gzip)} · ${kib(details.brotli)}`,
      blank: '',
      ratio: '',
      target: '',
      ...untimed,
      met: null,
    },
    sizeRow(
      'Android Hermes bytecode, every screen (one file)',
      sizes.app.androidBytecode,
      sizes.blank.androidBytecode,
      targets.androidBytecodeRatio,
    ),
  ];
  for (const load of loads) {
    const ratio = load.app.firstContentfulPaint.median / load.blank.firstContentfulPaint.median;
    const limit = load.cpuSlowdown === 4 ? targets.firstContentfulPaintRatio : undefined;
    rows.push({
      what: `first contentful paint, ${load.cpuSlowdown}×`,
      app: spread(load.app.firstContentfulPaint),
      blank: spread(load.blank.firstContentfulPaint),
      ratio: times(ratio),
      target: limit === undefined ? '' : `≤ ${limit}×`,
      ...untimed,
      met: limit === undefined ? null : ratio <= limit,
    });
  }
  for (const load of loads) {
    rows.push({
      what: `all nine fields visible, ${load.cpuSlowdown}×`,
      app: spread(load.app.fieldsVisible),
      blank: '',
      ratio: '',
      target: '',
      ...untimed,
      met: null,
    });
  }
  const slowdown = `${interactions.cpuSlowdown}×`;
  const { cachedSignIn, kavrin, signOut } = interactions;
  const beyondBare = (press: PressFigure) => `; beyond a bare button's press ${ms(press.beyond.median, 1)}`;
  rows.push(
    timeRow(
      `Sign In from a valid cache: click to Status written, ${slowdown}`,
      cachedSignIn.app,
      targets.cachedSignInMs,
      cachedSignIn.load,
      beyondBare(cachedSignIn),
    ),
    timeRow(
      `Get Kavrin Token: the app's time beyond a raw \`fetch\` of the same POST, ${slowdown}`,
      kavrin.beyond,
      targets.kavrinBeyondFetchMs,
      kavrin.load,
      `; press ${ms(kavrin.app.median, 1)}, fetch ${ms(kavrin.baseline.median, 1)}`,
    ),
    timeRow(
      `Sign Out: click to Status written, ${slowdown}`,
      signOut.app,
      targets.signOutMs,
      signOut.load,
      beyondBare(signOut),
    ),
  );
  const withTrace = `details screen with a full trace (${opening.traceEntries} requests)`;
  const tokenSizes = (figure: OpeningFigure) =>
    `ID token ${kib(figure.tokenChars.id)}, access token ${kib(figure.tokenChars.access)}`;
  rows.push(
    ...detailsRows(
      `${withTrace}, the usual tokens (${tokenSizes(opening.usual)})`,
      opening.usual,
      opening.cpuSlowdown,
      targets.detailsDrawnMs.usual,
    ),
    ...detailsRows(
      `${withTrace}, a large tenant's tokens (${tokenSizes(opening.large)})`,
      opening.large,
      opening.cpuSlowdown,
      targets.detailsDrawnMs.large,
    ),
  );
  const heapRatio = heap.afterAllCycles / heap.afterFirstCycles;
  rows.push({
    what: `JS heap after ${heap.allCycles} sign-in and sign-out cycles, against after the first ${heap.firstCycles}`,
    app: `${mib(heap.afterFirstCycles)} → ${mib(heap.afterAllCycles)}`,
    blank: '',
    ratio: times(heapRatio),
    target: `≤ ${targets.heapGrowthRatio}×`,
    ...untimed,
    met: heapRatio <= targets.heapGrowthRatio,
  });
  return rows;
}

/** The rows as a Markdown table, the form the README shows. */
export function formatTable(rows: Row[]): string {
  const verdict = (row: Row) =>
    row.met === null ? '' : !row.counted ? 'busy: not counted' : row.met ? 'met' : '**missed**';
  const lines = [
    '| | this app | blank app | ratio | target | raw fetch beside it | |',
    '|---|---:|---:|---:|---:|---:|---|',
    ...rows.map(
      (row) =>
        `| ${row.what} | ${row.app} | ${row.blank} | ${row.ratio} | ${row.target} | ${row.load} | ${verdict(row)} |`,
    ),
  ];
  return lines.join('\n');
}
