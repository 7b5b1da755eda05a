// Whether the browser has a connection, and when it may have it back: its own online flag, its
// `online` event (heard by one listener, whoever waits for it) and the page shown again after
// being hidden (another tab, a locked phone).
import type { Connection } from './types';

const waiting = new Set<() => void>();
const heard = () => {
  for (const listener of [...waiting]) listener();
};

function onOnline(listener: () => void): () => void {
  if (waiting.size === 0) globalThis.addEventListener?.('online', heard);
  waiting.add(listener);
  return () => {
    if (waiting.delete(listener) && waiting.size === 0) {
      globalThis.removeEventListener?.('online', heard);
    }
  };
}

export const connection: Connection = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onBack: onOnline,
};

/** Calls `run` whenever the connection may be back; the returned function stops it. */
export function onResume(run: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const shown = () => {
    if (document.visibilityState === 'visible') run();
  };
  const offOnline = onOnline(run);
  document.addEventListener('visibilitychange', shown);
  return () => {
    offOnline();
    document.removeEventListener('visibilitychange', shown);
  };
}
