// The secure store's backend faked: expo-secure-store's calls over memory, for the tests of the
// chunked secure store and the benchmarks. Nothing here is imported by the client itself.
import type { EntryBackend } from '../platform/secure/chunked';
import { utf8Length } from '../platform/text';

/**
 * expo-secure-store's three calls over memory, refusing values over `maxValueBytes` (2048 by
 * default, the size phones may refuse). `undecryptable` makes every read fail as the phone's
 * does once its key is gone.
 */
export class MemoryEntryBackend implements EntryBackend {
  readonly entries = new Map<string, string>();
  undecryptable = false;
  /** Called before each write; throwing from it simulates the process dying there. */
  beforeWrite?: (key: string) => void;

  constructor(readonly maxValueBytes = 2048) {}

  async getItemAsync(key: string): Promise<string | null> {
    checkEntryKey(key);
    if (this.undecryptable && this.entries.has(key)) {
      throw new Error(`Could not decrypt the value for key '${key}' under keychain 'key_v1'.`);
    }
    return this.entries.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string): Promise<void> {
    checkEntryKey(key);
    if (utf8Length(value) > this.maxValueBytes) {
      throw new Error(`Value of "${key}" is over ${this.maxValueBytes} bytes`);
    }
    this.beforeWrite?.(key);
    this.entries.set(key, value);
  }
  async deleteItemAsync(key: string): Promise<void> {
    checkEntryKey(key);
    this.entries.delete(key);
  }
}

// expo-secure-store's own rule for key names.
function checkEntryKey(key: string): void {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}
