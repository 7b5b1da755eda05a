import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';
import { createChunkedSecureStore } from './secure/chunked';

// Kept on this phone only (never restored onto another from a backup) and readable without a
// prompt whenever the phone is unlocked.
const entryOptions: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// The device store's keys: when the phone's key is lost, these are found and deleted even
// though the list of keys written cannot be read any more.
export const clientKeys = [
  'device_id',
  'token',
  'identifier',
  'name',
  'biometrics',
  'outbox',
  'outbox_lost',
];

export const secureStore: SecureStore = createChunkedSecureStore(
  {
    getItemAsync: (key) => ExpoSecureStore.getItemAsync(key, entryOptions),
    setItemAsync: (key, value) => ExpoSecureStore.setItemAsync(key, value, entryOptions),
    deleteItemAsync: (key) => ExpoSecureStore.deleteItemAsync(key, entryOptions),
  },
  { knownKeys: clientKeys, markLoss: { key: 'outbox', marker: 'outbox_lost' } },
);
