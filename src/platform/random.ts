import * as ExpoCrypto from 'expo-crypto';

import { secureRandom } from './secureRandom';
import type { RandomSource } from './types';

// Hermes has no `crypto.getRandomValues`; give it the phone's generator so that every
// caller (the store's ids included) draws from the same secure source.
if (typeof globalThis.crypto?.getRandomValues !== 'function') {
  const getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint8Array) ExpoCrypto.getRandomValues(array);
    else throw new TypeError('getRandomValues here takes a Uint8Array');
    return array;
  };
  const existing = globalThis.crypto as Crypto | undefined;
  if (existing) Object.defineProperty(existing, 'getRandomValues', { value: getRandomValues });
  else
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
}

export const random: RandomSource = secureRandom;
