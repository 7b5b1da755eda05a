// The web build loads from the sandbox and lands on its first screen (the harness fails the
// journey on any uncaught error in the page); the demo member signs in and reaches Home. The
// first screen does not wait for the sealed store to open, and is drawn where it stays.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { onHome, signInWithPin, typePin } from '../steps';

journey('the web build loads from the sandbox and shows the welcome screen', async (j) => {
  const { app, page } = j;
  await app.open();
  const signIn = page.getByRole('button', { name: 'I have an account' });
  await signIn.waitFor({ state: 'visible' });

  await j.screenshot('start-welcome');
});

journey('the demo member signs in with the PIN and sees Home', async (j) => {
  const { app, page } = j;
  await app.open();
  await signInWithPin(page, '0712 345 678', '1234');
  await j.screenshot('start-home');
});

/**
 * On every load of the page from now on, holds each opening of its IndexedDB (the sealed store)
 * until `release` is called, so a journey can see what is drawn before the store is open.
 */
async function holdSealedStore(page: Page): Promise<{ release(): Promise<void> }> {
  await page.addInitScript(() => {
    const factory = window.indexedDB;
    const open = factory.open.bind(factory);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    Object.assign(window, { releaseSealedStore: release });
    factory.open = (name: string, version?: number) => {
      // The request the page is given, answered once the real one is.
      const given = {} as { -readonly [K in keyof IDBOpenDBRequest]: IDBOpenDBRequest[K] };
      void released.then(() => {
        const real = open(name, version);
        const pass = (event: 'onupgradeneeded' | 'onsuccess' | 'onerror') => (e: Event) => {
          Object.assign(given, { result: real.result, error: real.error });
          (given[event] as ((e: Event) => void) | null)?.(e);
        };
        real.onupgradeneeded = pass('onupgradeneeded');
        real.onsuccess = pass('onsuccess');
        real.onerror = pass('onerror');
      });
      return given as IDBOpenDBRequest;
    };
  });
  return {
    release: () =>
      page.evaluate(() =>
        (window as unknown as { releaseSealedStore(): void }).releaseSealedStore(),
      ),
  };
}

journey(
  'the first screen is drawn before the sealed store opens, and works once it is',
  async (j) => {
    const { app, page } = j;
    // A first visit: the welcome screen with the store still closed.
    const store = await holdSealedStore(page);
    await app.open();
    await page.getByRole('button', { name: 'I have an account' }).waitFor();
    await store.release();
    await signInWithPin(page, '0712 345 678', '1234');

    // A returning member: the keypad with the store still closed; the PIN goes once it opens.
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('button', { name: '1', exact: true }).waitFor();
    await page.getByText('Welcome back').waitFor();
    await store.release();
    await typePin(page, '1234');
    await onHome(page);
  },
);

journey(
  'a start hint the stored session contradicts gives way to the right first screen',
  async (j) => {
    const { app, page } = j;
    await app.open();
    await signInWithPin(page, '0712 345 678', '1234');
    // The browser kept the session but lost the hint beside it, which says no one is signed in.
    await page.evaluate(() =>
      localStorage.setItem('zelito-start', JSON.stringify({ signedIn: false, language: null })),
    );
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('button', { name: '1', exact: true }).waitFor();
    await typePin(page, '1234');
    await onHome(page);
  },
);

journey('the welcome screen is drawn in place: nothing on it jumps once drawn', async (j) => {
  const { app, page } = j;
  // Every layout shift from the page's first frame, with how far each moved thing moved.
  await page.addInitScript(() => {
    const moves: number[] = [];
    Object.assign(window, { layoutMoves: moves });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        sources: { previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      })[]) {
        for (const { previousRect, currentRect } of entry.sources) {
          moves.push(Math.abs(currentRect.y - previousRect.y));
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await app.open();
  await page.getByRole('button', { name: 'I have an account' }).waitFor();
  // Once the page is idle, whatever the first drawing set off has been drawn too.
  const moves = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) =>
        requestIdleCallback(() =>
          requestAnimationFrame(() =>
            resolve((window as unknown as { layoutMoves: number[] }).layoutMoves),
          ),
        ),
      ),
  );
  // A face swapped in as its font arrives may nudge a line; a page measured only after it was
  // drawn moved the headline down by a third of the screen.
  assert.ok(
    moves.every((moved) => moved < 24),
    `the welcome moved after it was drawn: ${moves.map((m) => m.toFixed(0)).join(', ')} px`,
  );
});
