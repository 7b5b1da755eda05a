// When a phone may have its connection back: the client returns to the foreground, and, while
// it is in the foreground, every minute (a phone has no event of its own for a connection that
// returns).
import { AppState } from 'react-native';

const everyMs = 60_000;

/** Calls `run` whenever the connection may be back; the returned function stops it. */
export function onResume(run: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') run();
  });
  const id = setInterval(() => {
    if (AppState.currentState === 'active') run();
  }, everyMs);
  return () => {
    sub.remove();
    clearInterval(id);
  };
}
