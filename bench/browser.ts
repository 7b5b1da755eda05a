// One page load in headless Chromium at 4x CPU throttling, timed from navigation start: when
// each awaited control is visible and enabled, first paint, and every byte on the wire.
import type { BrowserContext, CDPSession } from 'playwright-core';

export const CPU_THROTTLING = 4;
export const VIEWPORT = { width: 390, height: 844 };

/** What a load waits for: a role="button" (or <button>) with this name, or a whole text. */
export interface Awaited {
  /** Its accessible name (aria-label) or its whole text. */
  button?: string;
  /** Or any element whose whole text is this. */
  text?: string;
  /** Or an image (role="img" or <img>) with this name, drawn once its pixels are in. */
  image?: string;
}

export interface Request {
  url: string;
  type: string;
  wire: number;
  raw: number;
  /** Code fetched ahead for the next screens: a script asked for after the awaited things were drawn. */
  ahead?: boolean;
}

export interface Load {
  /** ms from navigation start until each awaited thing was first drawn; null if never. */
  marks: Record<string, number | null>;
  firstPaint: number | null;
  requests: Request[];
}

/**
 * Marks the scripts asked for after `readyAt` (ms from navigation start) as fetched ahead: once
 * the first screen is up and the page idle, the client fetches the next screens' code, and on a
 * quick load that lands before the page goes quiet. What else was asked for then (a font, an
 * image) the screen itself needed.
 */
export function markFetchedAhead(
  requests: Request[],
  started: ReadonlyMap<string, number>,
  readyAt: number | null,
): Request[] {
  return requests.map((r) => {
    const at = started.get(r.url);
    const ahead = r.type === 'Script' && readyAt !== null && at !== undefined && at > readyAt;
    return ahead ? { ...r, ahead } : r;
  });
}

// Runs in the page from its first script on and looks on every frame, so a time is the frame
// the thing was first drawn in, not when a test runner's poll happened to look.
function watch(targets: Record<string, Awaited>): void {
  const w = window as unknown as { __benchMarks: Record<string, number> };
  w.__benchMarks = {};
  const named = (el: Element): string =>
    (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const usable = (el: Element): boolean =>
    shown(el) && !el.closest('[aria-disabled="true"]') && !(el as HTMLButtonElement).disabled;
  const loaded = (el: Element): boolean => {
    const imgs = el instanceof HTMLImageElement ? [el] : [...el.querySelectorAll('img')];
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
  };
  const found = (target: Awaited): boolean => {
    if (target.button !== undefined) {
      return [...document.querySelectorAll('[role="button"], button')].some(
        (el) => named(el) === target.button && usable(el),
      );
    }
    if (target.image !== undefined) {
      return [...document.querySelectorAll('[role="img"], img')].some(
        (el) =>
          (el.getAttribute('aria-label') ?? el.getAttribute('alt')) === target.image &&
          shown(el) &&
          loaded(el),
      );
    }
    return [...document.querySelectorAll('body *')].some(
      (el) => el.children.length === 0 && el.textContent?.trim() === target.text && shown(el),
    );
  };
  const frame = (): void => {
    let waiting = false;
    for (const [name, target] of Object.entries(targets)) {
      if (name in w.__benchMarks) continue;
      if (document.body && found(target)) w.__benchMarks[name] = performance.now();
      else waiting = true;
    }
    if (waiting) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function trackNetwork(cdp: CDPSession): Promise<() => Request[]> {
  const seen = new Map<string, Request>();
  cdp.on('Network.responseReceived', (e) => {
    seen.set(e.requestId, { url: e.response.url, type: e.type, wire: 0, raw: 0 });
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = seen.get(e.requestId);
    if (r) r.raw += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    if (r) r.wire = e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return () => [...seen.values()];
}

/**
 * Opens url in a page of the context and measures it. The context's HTTP cache is emptied
 * first: every load is a member's first visit of the day, even where storage is kept; unless
 * `repeat`, a member coming back, whose browser keeps what it has (and the service worker's).
 */
export async function measureLoad(
  context: BrowserContext,
  url: string,
  targets: Record<string, Awaited>,
  { timeoutMs = 15_000, repeat = false }: { timeoutMs?: number; repeat?: boolean } = {},
): Promise<Load> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const requests = await trackNetwork(cdp);
    if (!repeat) await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    // tsx names functions with a helper the page lacks; it is given a stand-in first.
    await page.addInitScript(
      `globalThis.__name ??= (f) => f; (${watch.toString()})(${JSON.stringify(targets)});`,
    );
    await page.goto(url, { waitUntil: 'load' });
    await page
      .waitForFunction(
        (count) =>
          Object.keys((window as { __benchMarks?: object }).__benchMarks ?? {}).length === count,
        Object.keys(targets).length,
        { timeout: timeoutMs, polling: 100 },
      )
      .catch(() => undefined);
    // What the screen asks for once drawn (a font, an image) counts too.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const { seen, firstPaint, started } = await page.evaluate(() => ({
      seen: (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks,
      firstPaint:
        performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ??
        null,
      started: performance
        .getEntriesByType('resource')
        .map((e): [string, number] => [e.name, e.startTime]),
    }));
    const names = Object.keys(targets);
    const marks = Object.fromEntries(names.map((name) => [name, seen[name] ?? null]));
    // When the last awaited thing was drawn, if all were.
    const readyAt = names.every((name) => name in seen)
      ? Math.max(...names.map((name) => seen[name]))
      : null;
    return { marks, firstPaint, requests: markFetchedAhead(requests(), new Map(started), readyAt) };
  } finally {
    await page.close();
  }
}
