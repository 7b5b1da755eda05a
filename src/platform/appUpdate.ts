// New versions of the client: phones get theirs from the store, so nothing waits here.
import type { AppUpdates } from './types';

export const appUpdates: AppUpdates = {
  onReady: () => () => undefined,
  apply: () => undefined,
};
