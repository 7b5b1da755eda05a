import type { Haptics, Timers } from '../platform/types';

/** Plain one-shot timers, until the app root hands over the platform's own. */
export const jsTimers: Timers = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

export const noHaptics: Haptics = { selection: () => undefined, lightImpact: () => undefined };
