// Whether the browser has a connection: its own online flag and the event when it comes back.
import type { Connection } from './types';

export const connection: Connection = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onBack(listener) {
    globalThis.addEventListener?.('online', listener);
    return () => globalThis.removeEventListener?.('online', listener);
  },
};
