// When the browser may have its connection back: its `online` event, and the page shown again
// after being hidden (another tab, a locked phone).

/** Calls `run` whenever the connection may be back; the returned function stops it. */
export function onResume(run: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const shown = () => {
    if (document.visibilityState === 'visible') run();
  };
  window.addEventListener('online', run);
  document.addEventListener('visibilitychange', shown);
  return () => {
    window.removeEventListener('online', run);
    document.removeEventListener('visibilitychange', shown);
  };
}
