import type { Haptics } from './types';

function buzz(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // not every browser allows it; it is only feedback
  }
}

export const haptics: Haptics = {
  selection: () => buzz(5),
  lightImpact: () => buzz(10),
};
