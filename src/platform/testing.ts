// Fakes of the platform interfaces for tests. Nothing here is imported by the client itself.
import type { EntryBackend } from './secure/chunked';
import { utf8Length } from './text';
import type { LockAnswer, PhoneLock, SecureStore, Timers } from './types';

/** An in-memory secure store; with `maxValueBytes` it refuses longer values as phones may. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  writes = 0;

  constructor(readonly options: { maxValueBytes?: number } = {}) {}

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

/** A phone lock that gives the scripted answers in turn (the last one from then on). */
export class FakePhoneLock implements PhoneLock {
  readonly prompts: { prompt: string; keepOnBackground: boolean }[] = [];

  constructor(
    public available = true,
    public answers: LockAnswer[] = ['confirmed'],
  ) {}

  async canConfirm(): Promise<boolean> {
    return this.available;
  }
  async confirm(prompt: string, options: { keepOnBackground: boolean }): Promise<LockAnswer> {
    this.prompts.push({ prompt, ...options });
    return (this.answers.length > 1 ? this.answers.shift() : this.answers[0]) ?? 'cannot-ask';
  }
}

/** One-shot timers run by hand: `advance(ms)` fires every timer that falls due, in order. */
export class ManualTimers implements Timers {
  private now = 0;
  private pending: { at: number; run: () => void; id: number }[] = [];
  private nextId = 0;

  after(ms: number, run: () => void): () => void {
    const id = this.nextId++;
    this.pending.push({ at: this.now + ms, run, id });
    return () => {
      this.pending = this.pending.filter((t) => t.id !== id);
    };
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = this.pending
        .filter((t) => t.at <= until)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.pending = this.pending.filter((t) => t !== due);
      this.now = due.at;
      due.run();
    }
    this.now = until;
  }

  get waiting(): number {
    return this.pending.length;
  }
}
