// The benchmark's figures for screens past the first one: Home's load with slow calls, Activity's
// long list, and a receipt opened and closed over and over. Each measure looks for its screen by
// what a member sees (a role, a name) or by its test id, and says "not yet" when the screen is
// still a placeholder, so the benchmark runs whichever screens have landed.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { signInWithPin, typePin } from '../e2e/steps';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { CPU_THROTTLING, VIEWPORT } from './browser';

export const demo = { phone: '0712 345 678', pin: '1234' };

/** Every API call slowed by this much for Home's load. */
export const CALL_LATENCY_MS = 300;
export const HISTORY_ITEMS = 1000;
export const RECEIPT_CYCLES = 100;
/**
 * Openings before the first reading: the browser compiles the screen's code as it gets hot
 * (most of the heap's growth over the first openings), which is not a leak.
 */
export const RECEIPT_WARM_UP = 20;
/** Longer than a poll's wait: a poll a closed receipt left would still be pending. */
const SETTLE_MS = 4000;

/** A measure's values, or why it has none. */
export type Measured = { values: Record<string, number[]>; note?: string } | { skipped: string };

/** A screen that is not there yet: the measure gives up on it with this reason. */
class NotYet extends Error {}

async function admin(sandbox: Sandbox, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`/__sandbox/${path}: ${answer.status} ${await answer.text()}`);
}

async function clearFaults(sandbox: Sandbox): Promise<void> {
  await fetch(`${sandbox.url}/__sandbox/faults`, { method: 'DELETE' });
}

/** Waits for a locator, or decides the screen has not landed. */
async function expectScreen(page: Page, selector: string, what: string, timeoutMs = 8000) {
  const found = page.locator(selector).first();
  await found.waitFor({ timeout: timeoutMs }).catch(() => {
    throw new NotYet(`not yet: ${what} (${selector}) never appeared`);
  });
  return found;
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return cdp;
}

// In the page from its first script: the time of the last tap, and every timer still pending.
function instrument(): void {
  const w = window as unknown as {
    __bench: { lastTap: number; timers: Set<unknown> };
  };
  const timers = new Set<unknown>();
  w.__bench = { lastTap: 0, timers };
  document.addEventListener('pointerup', () => (w.__bench.lastTap = performance.now()), true);
  const set = window.setTimeout.bind(window);
  const every = window.setInterval.bind(window);
  // Both kinds of timer share one id space, and either clear ends either kind.
  const untrack = (stop: (id?: number) => void) => (id?: number) => {
    timers.delete(id);
    stop(id);
  };
  window.setTimeout = ((run: () => void, ms?: number, ...rest: unknown[]) => {
    const id = set(
      (...args: unknown[]) => {
        timers.delete(id);
        (run as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
    timers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((...args: Parameters<typeof window.setInterval>) => {
    const id = every(...args);
    timers.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearTimeout = untrack(window.clearTimeout.bind(window)) as typeof window.clearTimeout;
  window.clearInterval = untrack(window.clearInterval.bind(window)) as typeof window.clearInterval;
}

async function openPage(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.addInitScript(`globalThis.__name ??= (f) => f; (${instrument.toString()})();`);
  const cdp = await throttled(context, page);
  await page.goto(url, { waitUntil: 'load' });
  return { page, cdp };
}

/** A browser context with the demo member signed in and its PIN stored, as the unlock loads use. */
/**
 * A context signed in once. Without `worker` the service worker is kept out: each load then
 * fetches the build, as a first visit does.
 */
export async function signedInContext(
  browser: Browser,
  url: string,
  { worker = false }: { worker?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await signInWithPin(page, demo.phone, demo.pin);
  await page.close();
  return context;
}

// ---------------------------------------------------------------------------------------------
// Home: from the unlock PIN's fourth digit to the balance shown, every call 300 ms slower.

const balanceShown = '[data-testid="balance-card"] [aria-label^="KES "]';

/** The calls Home makes as it opens. */
const homeCalls = ['/me', '/activity', '/favourites'];

interface Call {
  path: string;
  start: number;
  end: number;
}

/** The most calls in flight at once. */
export function mostInFlight(calls: readonly Call[]): number {
  const edges = calls.flatMap((c) => [
    { at: c.start, d: 1 },
    { at: c.end, d: -1 },
  ]);
  edges.sort((a, b) => a.at - b.at || a.d - b.d);
  let now = 0;
  let most = 0;
  for (const e of edges) {
    now += e.d;
    most = Math.max(most, now);
  }
  return most;
}

async function homeOnce(context: BrowserContext, sandbox: Sandbox) {
  const { page, cdp } = await openPage(context, sandbox.url);
  try {
    const calls = new Map<string, Call>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.includes('/api/') && e.request.method !== 'OPTIONS') {
        const path = new URL(e.request.url).pathname;
        calls.set(e.requestId, { path, start: e.timestamp * 1000, end: Infinity });
      }
    });
    cdp.on('Network.loadingFinished', (e) => {
      const call = calls.get(e.requestId);
      if (call) call.end = e.timestamp * 1000;
    });
    await cdp.send('Network.enable');
    await page.getByRole('button', { name: '1', exact: true }).waitFor();
    await admin(sandbox, 'faults', { path: '.', kind: 'latency', ms: CALL_LATENCY_MS });
    try {
      await typePin(page, demo.pin.slice(0, 3));
      calls.clear();
      // Watched on every frame from before the last tap, so the time is the frame it was drawn in.
      await page.evaluate((selector) => {
        const bench = (window as unknown as { __bench: { drawn: number } }).__bench;
        bench.drawn = 0;
        const look = () => {
          if (document.querySelector(selector)) bench.drawn = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, balanceShown);
      await typePin(page, demo.pin.slice(3));
      const drawn = await page
        .waitForFunction(
          () => (window as unknown as { __bench: { drawn: number } }).__bench.drawn,
          undefined,
          { timeout: 10_000 },
        )
        .then((handle) => handle.jsonValue())
        .catch(() => 0);
      if (!drawn) await expectScreen(page, balanceShown, "Home's balance (KES …)", 1);
      const tap = await page.evaluate(
        () => (window as unknown as { __bench: { lastTap: number } }).__bench.lastTap,
      );
      const list = [...calls.values()].filter((c) => Number.isFinite(c.end));
      const zero = Math.min(...list.map((c) => c.start));
      const relative = list.map((c) => ({ ...c, start: c.start - zero, end: c.end - zero }));
      return { ms: drawn - tap, calls: relative };
    } finally {
      await clearFaults(sandbox);
    }
  } finally {
    await page.close();
  }
}

export async function measureHome(
  browser: Browser,
  sandbox: Sandbox,
  runs: number,
): Promise<Measured> {
  const context = await signedInContext(browser, sandbox.url);
  try {
    const shown: number[] = [];
    const overlap: number[] = [];
    let calls: Call[] = [];
    for (let run = 0; run < runs; run += 1) {
      const once = await homeOnce(context, sandbox);
      shown.push(once.ms);
      // Home's own three calls (the other tabs load theirs at the same time).
      const home = homeCalls.map((end) => once.calls.find((c) => c.path.endsWith(end)));
      overlap.push(mostInFlight(home.filter((c): c is Call => c !== undefined)));
      calls = once.calls;
    }
    return {
      values: { shown, overlap },
      note: calls.map((c) => `${c.path} ${c.start.toFixed(0)}-${c.end.toFixed(0)}`).join(', '),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Activity: 1,000 items, page by page.

const listSelector = '[data-testid="activity-list"]';
// The list's rows: the page frame's "Refresh" button (for the mouse) sits in the list too.
const rowSelector = `${listSelector} [role="button"]:not([aria-label="Refresh"])`;

/** The list's scrolling element: its height now, and a way to wait until it has grown (ms). */
function listGrowth([list, waitMs]: readonly [string, number]): void {
  const root = document.querySelector(list);
  const scroller = [root, ...(root ? root.querySelectorAll('*') : [])].find(
    (el): el is HTMLElement =>
      el instanceof HTMLElement &&
      el.scrollHeight > el.clientHeight &&
      /(auto|scroll)/.test(getComputedStyle(el).overflowY),
  );
  const bench = (
    window as unknown as { __bench: { grown?: Promise<number | null>; lastTap: number } }
  ).__bench;
  if (!scroller) {
    bench.grown = Promise.resolve(null);
    return;
  }
  const before = scroller.scrollHeight;
  const start = performance.now();
  bench.grown = new Promise((resolve) => {
    const look = () => {
      // Timed from the tap on "Show more" when there is one, else from the scroll.
      if (scroller.scrollHeight > before)
        resolve(performance.now() - Math.max(start, bench.lastTap));
      else if (performance.now() - start > waitMs) resolve(null);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

export async function measureActivity(browser: Browser, sandbox: Sandbox): Promise<Measured> {
  await admin(sandbox, 'history', { count: HISTORY_ITEMS });
  const context = await signedInContext(browser, sandbox.url);
  try {
    const { page } = await openPage(context, sandbox.url);
    await page.getByRole('button', { name: '1', exact: true }).waitFor();
    await typePin(page, demo.pin);
    const tab = page.getByRole('tab', { name: 'Activity', exact: true });
    await tab.waitFor();
    await tab.click();
    const tapped = await page.evaluate(
      () => (window as unknown as { __bench: { lastTap: number } }).__bench.lastTap,
    );
    await expectScreen(page, rowSelector, "Activity's rows");
    const first = (await page.evaluate(() => performance.now())) - tapped;
    const box = await page.locator(listSelector).first().boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const pages = [first];
    for (let more = 0; more < 200; more += 1) {
      // A member's way to the next page: "Show more" where the list has one, else the wheel.
      await page.evaluate(listGrowth, [listSelector, 5000] as const);
      const showMore = page.getByRole('button', { name: 'Show more', exact: true });
      if (await showMore.isVisible()) await showMore.click();
      else await page.mouse.wheel(0, 200_000);
      const ms = await page.evaluate(
        () => (window as unknown as { __bench: { grown: Promise<number | null> } }).__bench.grown,
      );
      if (ms === null) break;
      pages.push(ms);
    }
    const rows = await page.locator(rowSelector).count();
    await page.close();
    if (pages.length < 2)
      return { skipped: 'not yet: the Activity list never loaded a second page' };
    return {
      values: { page1: [pages[0]], page50: [pages[Math.min(49, pages.length - 1)]], rows: [rows] },
      note: `${pages.length} pages appended: ${pages.map((p) => p.toFixed(0)).join(' ')} ms`,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The receipt opened and closed 100 times: timers left behind, and the heap.

async function heapAndTimers(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const timers = await page.evaluate(
    () => (window as unknown as { __bench: { timers: Set<unknown> } }).__bench.timers.size,
  );
  return { heap: usedSize, timers };
}

export async function measureReceipts(browser: Browser, sandbox: Sandbox): Promise<Measured> {
  const context = await signedInContext(browser, sandbox.url);
  try {
    const { page, cdp } = await openPage(context, sandbox.url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: '1', exact: true }).waitFor();
    await typePin(page, demo.pin);
    await page.getByRole('tab', { name: 'Activity', exact: true }).click();
    const row = await expectScreen(page, rowSelector, 'a row to open a receipt from');
    const open = async () => {
      await row.click();
      await expectScreen(page, '[data-testid="receipt-rows"]', "the receipt's rows");
      await page.goBack();
      await page.locator('[data-testid="receipt-rows"]').waitFor({ state: 'detached' });
    };
    // The receipt's code and first answers are in, and its code compiled: the steady state.
    for (let i = 0; i < RECEIPT_WARM_UP; i += 1) await open();
    // Both readings after the same wait, so a timer the last opening left running counts in
    // neither.
    await page.waitForTimeout(SETTLE_MS);
    const before = await heapAndTimers(page, cdp);
    for (let i = 0; i < RECEIPT_CYCLES; i += 1) await open();
    await page.waitForTimeout(SETTLE_MS);
    const after = await heapAndTimers(page, cdp);
    await page.close();
    return {
      values: {
        timers: [after.timers - before.timers],
        heap: [(100 * (after.heap - before.heap)) / before.heap],
      },
      note: `heap ${(before.heap / 1e6).toFixed(1)} -> ${(after.heap / 1e6).toFixed(1)} MB`,
    };
  } finally {
    await context.close();
  }
}

/** Runs a measure with a sandbox of its own; a screen that is not there yet is skipped. */
export async function withScreens(
  webRoot: string,
  measure: (sandbox: Sandbox) => Promise<Measured>,
): Promise<Measured> {
  const sandbox = await startSandbox({
    port: 0,
    db: ':memory:',
    settleMs: 0,
    quiet: true,
    admin: true,
    webRoot,
  });
  try {
    return await measure(sandbox);
  } catch (error) {
    if (error instanceof NotYet) return { skipped: error.message };
    return { skipped: `failed: ${error instanceof Error ? error.message.split('\n')[0] : error}` };
  } finally {
    await sandbox.close();
  }
}
