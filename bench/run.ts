// `npm run bench`: the client beside the smallest app of its own stack, in one run. Builds what
// is missing, starts a sandbox for each, loads both in headless Chromium at 4x CPU throttling,
// interleaved, and prints one table (written as JSON to bench/out/ too).
//
//   npm run bench                 10 runs of each load
//   npm run bench -- --runs 20    more
//   npm run bench -- --screens    only Home, Activity and the receipt (what lands after the start)
//   npm run bench -- --no-phones  without the Android and iOS exports
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { projectRoot } from '../scripts/webBuild';
import { measureLoad, VIEWPORT, type Awaited, type Load } from './browser';
import { type App, BENCH_OUT, ensureWebBuilds, phoneBundle, webRoot } from './builds';
import {
  CALL_LATENCY_MS,
  HISTORY_ITEMS,
  type Measured,
  measureActivity,
  measureHome,
  measureReceipts,
  RECEIPT_CYCLES,
  signedInContext,
  withScreens,
} from './screens';

const log = (line: string) => console.log(line);

type Unit = 'ms' | 'KB' | 'count' | '%';

export interface Figure {
  group: string;
  name: string;
  unit: Unit;
  /** Every run's value, in run order; empty when the figure could not be taken. */
  values: number[];
  /** The baseline's values measured in the same run, for the ratio. */
  baseline?: number[];
  /** Why the figure is missing ("not yet: …"). */
  skipped?: string;
  /** What else the measure saw (the calls' times, each page's time), for the JSON. */
  note?: string;
  /** What the figure should be at most: a multiple of the baseline, or a value in its unit. */
  goal?: { ratio: number } | { max: number };
}

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

// ---------------------------------------------------------------------------------------------
// Loads

interface Loads {
  baseline: Load[];
  welcome: Load[];
  unlock: Load[];
  /** The baseline again, its files in the browser's cache. */
  baselineRepeat: Load[];
  /** The welcome again, its files kept by the service worker. */
  repeat: Load[];
  /** The welcome again with the service worker kept out: the browser's HTTP cache alone. */
  repeatHttp: Load[];
  /** The unlock screen with no connection at all, from the service worker. */
  offline: Load[];
}

const noLoads = (): Loads => ({
  baseline: [],
  welcome: [],
  unlock: [],
  baselineRepeat: [],
  repeat: [],
  repeatHttp: [],
  offline: [],
});

// `ready` is what the figure times; `logo` is Zelito's first sign of life.
const targets: Record<keyof Loads, Record<string, Awaited>> = {
  baseline: { ready: { text: 'Baseline' } },
  welcome: { ready: { button: 'I have an account' }, logo: { image: 'Zelito' } },
  unlock: { ready: { button: '1' } },
  baselineRepeat: { ready: { text: 'Baseline' } },
  repeat: { ready: { button: 'I have an account' } },
  repeatHttp: { ready: { button: 'I have an account' } },
  offline: { ready: { button: '1' } },
};

/** Visits once and waits until the service worker controls the page: the build is kept then. */
async function visited(context: BrowserContext, url: string, worker: boolean): Promise<void> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  if (worker) {
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, {
      timeout: 60_000,
    });
  } else {
    await page.waitForLoadState('networkidle');
  }
  await page.close();
}

async function serve(app: App): Promise<Sandbox> {
  // The test control tells the sandbox the browser that signs in with the PIN is the member's.
  return startSandbox({
    port: 0,
    db: ':memory:',
    settleMs: 0,
    quiet: true,
    admin: true,
    webRoot: webRoot(app),
  });
}

async function takeLoads(browser: Browser, runs: number): Promise<Loads> {
  const zelito = await serve('zelito');
  const baseline = await serve('baseline');
  try {
    // A first visit: no service worker has ever kept the build.
    const fresh = () => browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    // The stored session: signed in once, then every unlock load opens on it.
    const signedIn = await signedInContext(browser, zelito.url);
    // Members coming back: the baseline from the browser's cache, Zelito from its worker.
    const baseAgain = await browser.newContext({ viewport: VIEWPORT });
    await visited(baseAgain, baseline.url, false);
    const again = await browser.newContext({ viewport: VIEWPORT });
    await visited(again, zelito.url, true);
    const againHttp = await fresh();
    await visited(againHttp, zelito.url, false);
    const offline = await signedInContext(browser, zelito.url, { worker: true });
    await visited(offline, zelito.url, true);

    const loads = noLoads();
    const order = Object.keys(loads) as (keyof Loads)[];
    for (let run = 0; run < runs; run += 1) {
      // Interleaved and rotated, so a slow spell on the machine falls on every kind alike.
      for (let k = 0; k < order.length; k += 1) {
        const kind = order[(run + k) % order.length];
        if (kind === 'unlock') {
          loads.unlock.push(await measureLoad(signedIn, zelito.url, targets.unlock));
        } else if (kind === 'baselineRepeat' || kind === 'repeat') {
          const [context, url] =
            kind === 'repeat' ? [again, zelito.url] : [baseAgain, baseline.url];
          loads[kind].push(await measureLoad(context, url, targets[kind], { repeat: true }));
        } else if (kind === 'offline') {
          await offline.setOffline(true);
          loads.offline.push(
            await measureLoad(offline, zelito.url, targets.offline, { repeat: true }),
          );
          await offline.setOffline(false);
        } else {
          const context = await fresh();
          const url = kind === 'baseline' ? baseline.url : zelito.url;
          loads[kind].push(await measureLoad(context, url, targets[kind]));
          await context.close();
        }
      }
      log(`  run ${run + 1}/${runs}`);
    }
    for (const context of [signedIn, baseAgain, again, againHttp, offline]) await context.close();
    return loads;
  } finally {
    await zelito.close();
    await baseline.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Figures, one function per group; a group whose screen is missing says so.

const kb = (bytes: number) => bytes / 1024;
const isScript = (r: Load['requests'][number]) => r.type === 'Script';
/** What the first screen fetched, without the next screens' code fetched once it was up. */
const ownRequests = (l: Load) => l.requests.filter((r) => !r.ahead);
const ownScripts = (l: Load) => ownRequests(l).filter(isScript);

/** The gzip of a script the page loaded, read from the export that served it. */
function gzipOf(app: App, url: string): number {
  const file = path.join(webRoot(app), decodeURIComponent(new URL(url).pathname));
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

function downloadFigures(loads: Loads): Figure[] {
  const per = (app: App, list: Load[], f: (l: Load, app: App) => number) =>
    list.map((l) => f(l, app));
  const jsGzip = (l: Load, app: App) =>
    kb(ownScripts(l).reduce((s, r) => s + gzipOf(app, r.url), 0));
  const jsRaw = (l: Load) => kb(ownScripts(l).reduce((s, r) => s + r.raw, 0));
  const wire = (l: Load) => kb(ownRequests(l).reduce((s, r) => s + r.wire, 0));
  const count = (l: Load) => ownRequests(l).length;
  const group = 'Download (welcome)';
  return [
    {
      group,
      name: 'first-screen JS, gzipped',
      unit: 'KB',
      values: per('zelito', loads.welcome, jsGzip),
      baseline: per('baseline', loads.baseline, jsGzip),
      goal: { max: 200 },
    },
    {
      group,
      name: 'first-screen JS, raw',
      unit: 'KB',
      values: per('zelito', loads.welcome, jsRaw),
      baseline: per('baseline', loads.baseline, jsRaw),
    },
    {
      group,
      name: 'every byte on the wire',
      unit: 'KB',
      values: per('zelito', loads.welcome, wire),
      baseline: per('baseline', loads.baseline, wire),
      goal: { max: 400 },
    },
    {
      group,
      name: 'requests',
      unit: 'count',
      values: per('zelito', loads.welcome, count),
      baseline: per('baseline', loads.baseline, count),
    },
  ];
}

function startupFigures(loads: Loads): Figure[] {
  const times = (list: Load[], f: (l: Load) => number | null) =>
    list.map(f).filter((v): v is number => v !== null);
  const base = times(loads.baseline, (l) => l.marks.ready);
  const basePaint = times(loads.baseline, (l) => l.firstPaint);
  const group = 'Start-up at 4x CPU throttling';
  const figure = (
    name: string,
    values: number[],
    baseline: number[] | undefined,
    ratio?: number,
  ): Figure => ({
    group,
    name,
    unit: 'ms',
    values,
    baseline,
    goal: ratio ? { ratio } : undefined,
  });
  return [
    figure(
      'welcome "I have an account" usable',
      times(loads.welcome, (l) => l.marks.ready),
      base,
      1.5,
    ),
    figure(
      'unlock keypad usable (stored session)',
      times(loads.unlock, (l) => l.marks.ready),
      base,
      1.5,
    ),
    figure(
      'first paint (welcome)',
      times(loads.welcome, (l) => l.firstPaint),
      basePaint,
    ),
    // Something of Zelito on screen: the logo on its ground, beside the baseline's first paint.
    figure(
      'logo drawn (welcome)',
      times(loads.welcome, (l) => l.marks.logo),
      basePaint,
      1.2,
    ),
    figure("baseline's text shown", base, undefined),
  ];
}

function repeatFigures(loads: Loads): Figure[] {
  const ready = (list: Load[]) =>
    list.map((l) => l.marks.ready).filter((v): v is number => v !== null);
  const group = 'Coming back, at 4x CPU throttling';
  const base = ready(loads.baselineRepeat);
  return [
    {
      group,
      name: 'welcome usable, repeat visit (service worker)',
      unit: 'ms',
      values: ready(loads.repeat),
      baseline: base,
      goal: { ratio: 1.2 },
    },
    {
      group,
      name: 'welcome usable, repeat visit (HTTP cache only)',
      unit: 'ms',
      values: ready(loads.repeatHttp),
      baseline: base,
    },
    {
      group,
      name: 'unlock keypad usable, no connection',
      unit: 'ms',
      values: ready(loads.offline),
      baseline: base,
    },
    {
      group,
      name: 'bytes on the wire, repeat visit',
      unit: 'KB',
      values: loads.repeat.map((l) => kb(l.requests.reduce((s, r) => s + r.wire, 0))),
      baseline: loads.baselineRepeat.map((l) => kb(l.requests.reduce((s, r) => s + r.wire, 0))),
    },
    { group, name: "baseline's repeat visit, text shown", unit: 'ms', values: base },
  ];
}

/** A screen's figures from its measure: each named value, or every one skipped with the reason. */
function screenFigures(
  group: string,
  measured: Measured,
  names: { key: string; name: string; unit: Unit; goal?: Figure['goal'] }[],
): Figure[] {
  return names.map(({ key, name, unit, goal }) =>
    'skipped' in measured
      ? { group, name, unit, values: [], skipped: measured.skipped }
      : { group, name, unit, values: measured.values[key] ?? [], goal, note: measured.note },
  );
}

async function homeFigures(browser: Browser, runs: number): Promise<Figure[]> {
  const measured = await withScreens(webRoot('zelito'), (sandbox) =>
    measureHome(browser, sandbox, runs),
  );
  return screenFigures(`Home load (${CALL_LATENCY_MS} ms per call)`, measured, [
    { key: 'shown', name: 'fourth PIN digit to balance shown', unit: 'ms' },
    // Home's three calls must be in flight together.
    { key: 'overlap', name: "Home's calls in flight at once", unit: 'count' },
  ]);
}

async function activityFigures(browser: Browser): Promise<Figure[]> {
  const measured = await withScreens(webRoot('zelito'), (sandbox) =>
    measureActivity(browser, sandbox),
  );
  const figures = screenFigures(`Activity, ${HISTORY_ITEMS.toLocaleString('en')} items`, measured, [
    { key: 'page1', name: 'tab tap to page 1 drawn', unit: 'ms' },
    { key: 'page50', name: 'scroll to page 50 appended', unit: 'ms' },
    { key: 'rows', name: 'rows rendered with all loaded', unit: 'count' },
  ]);
  // Page 50 at most 1.5 times page 1.
  const [page1, page50] = figures;
  if (page1.values.length && page50.values.length) page50.baseline = page1.values;
  page50.goal = { ratio: 1.5 };
  return figures;
}

async function leakFigures(browser: Browser): Promise<Figure[]> {
  const measured = await withScreens(webRoot('zelito'), (sandbox) =>
    measureReceipts(browser, sandbox),
  );
  return screenFigures(`Receipt opened and closed ${RECEIPT_CYCLES} times`, measured, [
    { key: 'timers', name: 'timers pending afterwards', unit: 'count', goal: { max: 0 } },
    {
      key: 'heap',
      name: 'JS heap after a forced collection, change',
      unit: '%',
      goal: { max: 10 },
    },
  ]);
}

async function phoneFigures(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const platform of ['android', 'ios'] as const) {
    const app = await phoneBundle('zelito', platform, log);
    const base = await phoneBundle('baseline', platform, log);
    const group = `Phone export (${platform})`;
    figures.push(
      {
        group,
        name: 'bytecode bundle',
        unit: 'KB',
        values: [kb(app.bundle)],
        baseline: [kb(base.bundle)],
      },
      {
        group,
        name: 'assets (images, fonts)',
        unit: 'KB',
        values: [kb(app.assets)],
        baseline: [kb(base.assets)],
      },
    );
  }
  return figures;
}

// ---------------------------------------------------------------------------------------------
// The table

function verdict(f: Figure, med: number, ratio: number | null): string {
  if (!f.goal) return '';
  if ('max' in f.goal) return med <= f.goal.max ? `ok (<= ${f.goal.max})` : `OVER ${f.goal.max}`;
  if (ratio === null) return '';
  return ratio <= f.goal.ratio ? `ok (<= ${f.goal.ratio}x)` : `OVER ${f.goal.ratio}x`;
}

export function table(figures: Figure[]): string {
  const fmt = (v: number, unit: Unit) =>
    unit === 'count' ? v.toFixed(0) : v.toFixed(unit === 'KB' ? 1 : 0);
  const rows: string[][] = [['figure', 'median', 'min', 'max', 'baseline', 'ratio', 'goal']];
  let group = '';
  for (const f of figures) {
    if (f.group !== group) {
      group = f.group;
      rows.push([`${group}`, '', '', '', '', '', '']);
    }
    const label = `  ${f.name} (${f.unit})`;
    if (f.skipped || f.values.length === 0) {
      rows.push([label, f.skipped ?? 'no value', '', '', '', '', '']);
      continue;
    }
    const med = median(f.values);
    const base = f.baseline?.length ? median(f.baseline) : null;
    const ratio = base ? med / base : null;
    rows.push([
      label,
      fmt(med, f.unit),
      fmt(Math.min(...f.values), f.unit),
      fmt(Math.max(...f.values), f.unit),
      base === null ? '' : fmt(base, f.unit),
      ratio === null ? '' : `${ratio.toFixed(2)}x`,
      verdict(f, med, ratio),
    ]);
  }
  const widths = rows[0].map((_, c) =>
    Math.max(...rows.map((r) => (r[1] && c === 0 ? r[c].length : c === 0 ? 0 : r[c].length))),
  );
  return rows
    .map((r) =>
      r.slice(1).every((cell) => cell === '')
        ? r[0]
        : r
            .map((cell, c) => (c === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[c])))
            .join('  '),
    )
    .join('\n');
}

function summary(f: Figure) {
  if (f.skipped || f.values.length === 0) return { ...f };
  const med = median(f.values);
  const base = f.baseline?.length ? median(f.baseline) : undefined;
  return {
    ...f,
    median: med,
    min: Math.min(...f.values),
    max: Math.max(...f.values),
    baselineMedian: base,
    ratio: base ? med / base : undefined,
  };
}

async function main(): Promise<number> {
  const runsFlag = process.argv.indexOf('--runs');
  const runs = runsFlag > 0 ? Number(process.argv[runsFlag + 1]) : 10;
  if (!Number.isInteger(runs) || runs < 1) {
    console.error('--runs takes a whole number of runs');
    return 2;
  }
  const search = findChromium();
  if (!search.found) {
    console.error(search.problem ?? 'No Chromium found: set ZELITO_CHROMIUM or install chromium.');
    return 1;
  }
  // --screens: only the figures of the screens past the first (Home, Activity, the receipt).
  const screensOnly = process.argv.includes('--screens');
  await ensureWebBuilds(log);
  // --no-phones: leaves out the Android and iOS exports (minutes of building when stale).
  const phones = screensOnly || process.argv.includes('--no-phones') ? [] : await phoneFigures();

  const browser = await chromium.launch({
    executablePath: search.path,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  let loads = noLoads();
  const screens: Figure[] = [];
  try {
    if (!screensOnly) {
      log(`Loading both apps ${runs} times each in ${search.path} at 4x CPU throttling…`);
      loads = await takeLoads(browser, runs);
    }
    log('Measuring the screens past the first…');
    screens.push(
      ...(await homeFigures(browser, Math.min(runs, 5))),
      ...(await activityFigures(browser)),
      ...(await leakFigures(browser)),
    );
  } finally {
    await browser.close();
  }

  const figures = [
    ...(screensOnly
      ? []
      : [...downloadFigures(loads), ...startupFigures(loads), ...repeatFigures(loads)]),
    ...screens,
    ...phones,
  ];
  log('');
  log(table(figures));
  mkdirSync(BENCH_OUT, { recursive: true });
  const file = path.join(BENCH_OUT, 'results.json');
  writeFileSync(
    file,
    JSON.stringify(
      {
        at: new Date().toISOString(),
        runs,
        cpuThrottling: 4,
        figures: figures.map(summary),
        requests: { welcome: loads.welcome[0]?.requests, baseline: loads.baseline[0]?.requests },
      },
      null,
      2,
    ),
  );
  log(`\nWritten to ${path.relative(projectRoot, file)}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
