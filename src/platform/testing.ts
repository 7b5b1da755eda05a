// The platform layer's own fake: expo-secure-store's calls over memory, for the tests of the
// chunked secure store and the benchmarks. The fakes of the platform interfaces the rest of the
// client uses are in src/testing. Nothing here is imported by the client itself.
import type { EntryBackend } from './secure/chunked';
import { utf8Length } from './text';

/**
 * expo-secure-store's three calls over memory, refusing values over `maxValueBytes` (2048 by
 * default, the size phones may refuse). `damage()` makes every read of the entries stored so
 * far fail as the Android module does for an item it cannot parse (until `heal()`); `failNextReads` fails that many reads
 * the way a busy or still-locked keystore does, worded just like it ("Could not decrypt…").
 */
export class MemoryEntryBackend implements EntryBackend {
  readonly entries = new Map<string, string>();
  private damaged = new Set<string>();
  failNextReads = 0;
  /** Called before each write; throwing from it simulates the process dying there. */
  beforeWrite?: (key: string) => void;

  constructor(readonly maxValueBytes = 2048) {}

  async getItemAsync(key: string): Promise<string | null> {
    checkEntryKey(key);
    if (this.failNextReads > 0) {
      this.failNextReads--;
      throw new Error(
        `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Keystore operation failed`,
      );
    }
    if (this.damaged.has(key) && this.entries.has(key)) {
      throw new Error(
        `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Could not parse the encrypted JSON item in SecureStore: Unterminated object at character 12`,
      );
    }
    return this.entries.get(key) ?? null;
  }
  damage(): void {
    this.damaged = new Set(this.entries.keys());
  }
  heal(): void {
    this.damaged.clear();
  }
  async setItemAsync(key: string, value: string): Promise<void> {
    checkEntryKey(key);
    if (utf8Length(value) > this.maxValueBytes) {
      throw new Error(`Value of "${key}" is over ${this.maxValueBytes} bytes`);
    }
    this.beforeWrite?.(key);
    this.entries.set(key, value);
    this.damaged.delete(key); // written anew, readable again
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
