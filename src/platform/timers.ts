/*
 * One-shot timers over `setTimeout`; cancelling one that has already run does nothing.
 */
import type { Timers } from './types';

export const timers: Timers = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};
