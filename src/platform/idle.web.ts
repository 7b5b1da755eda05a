// Work that can wait until the first screen is up, in the browser: it runs when the page is
// first idle (or after a few seconds at the latest), so fetching code ahead never competes with
// the script and drawing of the first screen.

/** The longest a busy page holds the work back. */
const idleDeadlineMs = 3000;

/** Runs `run` once the page is idle; the returned function cancels it. */
export function whenIdle(run: () => void): () => void {
  const page = globalThis as typeof globalThis & {
    requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (page.requestIdleCallback && page.cancelIdleCallback) {
    const id = page.requestIdleCallback(run, { timeout: idleDeadlineMs });
    return () => page.cancelIdleCallback?.(id);
  }
  // Safari has no idle callback: after the first screen's frames, which a timer does not wait for.
  const id = setTimeout(run, 1000);
  return () => clearTimeout(id);
}
