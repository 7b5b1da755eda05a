import { File, Paths } from 'expo-file-system';
import * as ExpoSecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { SecureStore } from './types';
import { createChunkedSecureStore } from './secure/chunked';
import { guardFirstRun, type InstallMarker } from './secureFirstRun';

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
  'outbox_kept',
  'language',
  'outbox_lost',
];

const chunked = createChunkedSecureStore(
  {
    getItemAsync: (key) => ExpoSecureStore.getItemAsync(key, entryOptions),
    setItemAsync: (key, value) => ExpoSecureStore.setItemAsync(key, value, entryOptions),
    deleteItemAsync: (key) => ExpoSecureStore.deleteItemAsync(key, entryOptions),
  },
  { knownKeys: clientKeys, markLoss: { key: 'outbox', marker: 'outbox_lost' } },
);

// A file in the client's own documents folder goes with the client when it is deleted; the
// keychain does not. Android deletes the store's entries with the client (no backups), so
// there nothing is to be done.
const installFile = (): File => new File(Paths.document, 'zelito-installed');
const installMarker: InstallMarker = {
  present: () => installFile().exists,
  set: () => installFile().write('1'),
};

export const secureStore: SecureStore =
  Platform.OS === 'ios' ? guardFirstRun(chunked, installMarker) : chunked;
