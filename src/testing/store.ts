// The device store over memory: the secure key-value store as a map, and the real `Store` on it.
import { utf8Length } from '../platform/text';
import type { SecureStore } from '../platform/types';
import { Store } from '../store';

export const testDeviceId = 'ze-0123456789abcdef0123456789abcdef';

/** An in-memory secure store; with `maxValueBytes` it refuses longer values as phones may. */
export class MemorySecureStore implements SecureStore {
  writes = 0;

  constructor(
    readonly options: { maxValueBytes?: number } = {},
    readonly entries = new Map<string, string>(),
  ) {}

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    const max = this.options.maxValueBytes;
    if (max !== undefined && utf8Length(value) > max) {
      throw new Error(`Value of "${key}" is over ${max} bytes`);
    }
    this.writes++;
    this.entries.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}

/**
 * The real device store over entries kept in memory, which tests may read and change. It starts
 * with a device id and the given entries (e.g. { token, identifier, name, biometrics: '1' }).
 */
export class MemoryStore extends Store {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const entries = new Map<string, string>([
      ['device_id', testDeviceId],
      ...Object.entries(initial),
    ]);
    super(new MemorySecureStore({}, entries));
    this.entries = entries;
  }

  keys(): string[] {
    return [...this.entries.keys()].sort();
  }
}
