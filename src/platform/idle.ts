// Work that can wait until the first screen is up. Phones carry every screen in their bundle, so
// there is nothing to fetch: the work runs on the next turn.

/** Runs `run` once the client is idle; the returned function cancels it. */
export function whenIdle(run: () => void): () => void {
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
