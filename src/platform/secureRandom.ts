import type { RandomSource } from './types';

/**
 * Secure random bytes from the runtime's `crypto.getRandomValues`: browsers and Node have it,
 * and on phones the platform layer (random.ts) puts expo-crypto's behind it at start-up.
 */
export const secureRandom: RandomSource = {
  bytes(n) {
    const source = globalThis.crypto;
    if (typeof source?.getRandomValues !== 'function') {
      throw new Error('No secure random source is available.');
    }
    return source.getRandomValues(new Uint8Array(n));
  },
};
