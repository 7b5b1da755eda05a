// Whether the phone has a connection, and when it may have it back. Phones have no such signal
// without a native module the client does not carry, so they never say offline (a failed call
// says so instead), and the connection may be back whenever the client returns to the
// foreground and, while it is there, every minute.
import { AppState } from 'react-native';

import type { Connection } from './types';

export const connection: Connection = {
  online: () => true,
  onBack: () => () => undefined,
};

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
