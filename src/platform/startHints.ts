import type { StartHints } from './types';

// Phones read their secure store quickly and register the root before it is read: their start
// waits for nothing, so it keeps no hint.
export const startHints: StartHints = {
  read: () => null,
  keep: () => undefined,
};
