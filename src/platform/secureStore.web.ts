/*
 * Picks the web's secure store once, as the module loads: encrypted IndexedDB when IndexedDB and
 * WebCrypto's `subtle` both exist, otherwise a store that refuses each call.
 */
import type { SecureStore } from './types';
import { createEncryptedIdbStore } from './secure/encryptedIdb';

function unavailable(): never {
  throw new Error('This browser cannot keep Zelito data safely (no IndexedDB or WebCrypto).');
}

function make(): SecureStore {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    return {
      // Async, so the error arrives as a rejected promise and loading the module does not throw.
      getItem: async () => unavailable(),
      setItem: async () => unavailable(),
      deleteItem: async () => unavailable(),
      deleteAll: async () => unavailable(),
    };
  }
  return createEncryptedIdbStore({
    indexedDB,
    subtle: globalThis.crypto.subtle,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  });
}

export const secureStore: SecureStore = make();
