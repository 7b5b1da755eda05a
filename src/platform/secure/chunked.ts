import type { SecureStore } from '../types';
import { utf8Length } from '../text';
import { SerialQueue } from './queue';

/** The three calls of the phone's own key-value facility (expo-secure-store's shape). */
export interface EntryBackend {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export interface ChunkedOptions {
  /** The largest entry the backend is trusted to keep, in UTF-8 bytes. */
  maxEntryBytes?: number;
  /** Whether a backend error, still there after the retries, means the entry is lost for good. */
  isLost?: (error: unknown) => boolean;
  /** Keys the client writes, so that emptying finds them even when the index is unreadable. */
  knownKeys?: readonly string[];
  /** How many times a failing read is tried in all before its error counts (3 unless given). */
  readAttempts?: number;
  /** The wait before try `attempt` (2, 3…) of a failing read; tests give one that does not wait. */
  pause?: (attempt: number) => Promise<void>;
  /**
   * A value that must not disappear unnoticed when the store empties itself: when it held
   * something, `marker` is written "1" afterwards, for the client to tell the member.
   */
  markLoss?: { key: string; marker: string };
}

// Layout of one logical key K:
//   "zl.K"       head: "v" + the value itself when it fits, or "c" + JSON {s, n, l} pointing
//                at n chunks in slot s ("a" or "b") whose texts join to a value of l characters
//   "zl.K.s.i"   chunk i of slot s
// A new long value is written into the slot the head does not point at, then the head is
// flipped in one write, then the other slot is cleared: a crash at any point leaves either the
// old value or the new one readable, never a mix. "zl-index" lists every logical key with the
// most chunks it ever had, so that deleting everything can find every entry ever written.
// Every name stays within the characters expo-secure-store accepts: letters, digits, ".", "-", "_".
const PREFIX = 'zl.';
// Outside the "zl." names of logical keys, and within the phone store's key alphabet.
const INDEX = 'zl-index';
const SLOTS = ['a', 'b'] as const;
type Slot = (typeof SLOTS)[number];

type Head = { kind: 'inline'; value: string } | { kind: 'chunked'; s: Slot; n: number; l: number };
type Index = Record<string, number>;

const KEY_PATTERN = /^[A-Za-z0-9_-]+$/;
// How far emptying looks for chunks past what the index lists (or all of them when the index
// itself is lost): half a megabyte per value, far past any outbox.
const PROBE_LIMIT = 256;

/**
 * Whether an expo-secure-store error says the entry itself is damaged for good. On Android every
 * failed read is worded "Could not decrypt…", a keystore that is busy or not yet unlocked too,
 * so those words alone prove nothing; a lost key does not even fail (the module deletes the
 * entry and reads nothing). Only a stored item the module cannot parse is gone.
 */
export function isLostEntryError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /Could not parse the encrypted JSON item|Could not find the encryption scheme|unknown encoding scheme/i.test(
    message,
  );
}

const pauseBeforeRetry = (attempt: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, 100 * (attempt - 1)));

class Undecryptable extends Error {}

/** A `SecureStore` of values of any length over a facility that refuses long entries. */
export function createChunkedSecureStore(
  backend: EntryBackend,
  options: ChunkedOptions = {},
): SecureStore {
  const maxBytes = options.maxEntryBytes ?? 2048;
  const lost = options.isLost ?? isLostEntryError;
  const attempts = Math.max(1, options.readAttempts ?? 3);
  const pause = options.pause ?? pauseBeforeRetry;
  // Reads go through the same queue as writes: a read between a head flip and the clearing of
  // the old slot would otherwise find chunks missing.
  const queue = new SerialQueue();

  const headKey = (key: string) => `${PREFIX}${key}`;
  const chunkKey = (key: string, s: Slot, i: number) => `${PREFIX}${key}.${s}.${i}`;

  // A failing read is tried again before anything is concluded from it: most failures pass.
  // One still failing is passed on unchanged, and nothing is deleted for it, unless it says
  // the entry itself is damaged.
  async function raw(key: string): Promise<string | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await backend.getItemAsync(key);
      } catch (error) {
        if (attempt >= attempts) {
          if (lost(error)) throw new Undecryptable();
          throw error;
        }
      }
      await pause(attempt + 1);
    }
  }

  async function readIndex(): Promise<Index> {
    const text = await raw(INDEX);
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Index;
    } catch {
      // falls through: a damaged index cannot be trusted
    }
    throw new Undecryptable();
  }

  function parseHead(text: string): Head {
    if (text.startsWith('v')) return { kind: 'inline', value: text.slice(1) };
    if (text.startsWith('c')) {
      try {
        const h = JSON.parse(text.slice(1)) as { s?: unknown; n?: unknown; l?: unknown };
        if (
          (h.s === 'a' || h.s === 'b') &&
          Number.isInteger(h.n) &&
          Number.isInteger(h.l) &&
          (h.n as number) > 0
        ) {
          return { kind: 'chunked', s: h.s, n: h.n as number, l: h.l as number };
        }
      } catch {
        // falls through
      }
    }
    throw new Undecryptable();
  }

  async function readValue(key: string): Promise<string | null> {
    const text = await raw(headKey(key));
    if (text === null) return null;
    const head = parseHead(text);
    if (head.kind === 'inline') return head.value;
    const parts: string[] = [];
    for (let i = 0; i < head.n; i++) {
      const part = await raw(chunkKey(key, head.s, i));
      // The facility drops entries it can no longer decrypt one by one; a gap is the same loss.
      if (part === null) throw new Undecryptable();
      parts.push(part);
    }
    const value = parts.join('');
    if (value.length !== head.l) throw new Undecryptable();
    return value;
  }

  async function deleteSlot(key: string, s: Slot, from: number, to: number): Promise<void> {
    for (let i = from; i < to; i++) await backend.deleteItemAsync(chunkKey(key, s, i));
  }

  // Whether an entry is there at all: one that cannot be decrypted is there too. Any other
  // failure is the facility's own and ends the emptying, rather than probing on for ever.
  async function present(key: string): Promise<boolean> {
    try {
      return (await backend.getItemAsync(key)) !== null;
    } catch (error) {
      if (lost(error)) return true;
      throw error;
    }
  }

  /** Whether emptying the store now drops something of `markLoss.key` (an empty list is nothing). */
  async function holdsGuarded(): Promise<boolean> {
    const guarded = options.markLoss?.key;
    if (!guarded) return false;
    try {
      const value = await readValue(guarded);
      return value !== null && value !== '' && value !== '[]';
    } catch {
      // Unreadable, so whatever it held is lost with the rest.
      return (await present(headKey(guarded)).catch(() => true)) === true;
    }
  }

  async function wipe(): Promise<void> {
    // The index itself may be what cannot be decrypted; the keys known up front and probing
    // for chunks past the index's counts still find every entry.
    let index: Index = {};
    try {
      index = await readIndex();
    } catch {
      index = {};
    }
    const keys = new Set([...(options.knownKeys ?? []), ...Object.keys(index)]);
    for (const key of keys) {
      await backend.deleteItemAsync(headKey(key));
      for (const s of SLOTS) {
        const most = index[key] ?? 0;
        await deleteSlot(key, s, 0, most);
        for (let i = most; i < most + PROBE_LIMIT && (await present(chunkKey(key, s, i))); i++) {
          await backend.deleteItemAsync(chunkKey(key, s, i));
        }
      }
    }
    await backend.deleteItemAsync(INDEX);
  }

  /** Splits into pieces of at most `maxBytes` UTF-8 bytes, never inside a surrogate pair. */
  function split(value: string): string[] {
    const parts: string[] = [];
    let start = 0;
    let bytes = 0;
    for (let i = 0; i < value.length;) {
      const code = value.codePointAt(i) as number;
      const units = code > 0xffff ? 2 : 1;
      const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
      if (bytes + size > maxBytes) {
        parts.push(value.slice(start, i));
        start = i;
        bytes = 0;
      }
      bytes += size;
      i += units;
    }
    parts.push(value.slice(start));
    return parts;
  }

  async function writeValue(key: string, value: string): Promise<void> {
    const index = await readIndex();
    const oldText = await raw(headKey(key));
    const old = oldText === null ? null : parseHead(oldText);
    const most = index[key] ?? 0;

    const inline = `v${value}`;
    if (utf8Length(inline) <= maxBytes) {
      if (!(key in index))
        await backend.setItemAsync(INDEX, JSON.stringify({ ...index, [key]: 0 }));
      await backend.setItemAsync(headKey(key), inline);
      for (const s of SLOTS) await deleteSlot(key, s, 0, most);
      return;
    }

    const parts = split(value);
    // The index learns of the chunks before they exist, so no crash can leave one unlisted.
    if (parts.length > most || !(key in index)) {
      await backend.setItemAsync(
        INDEX,
        JSON.stringify({ ...index, [key]: Math.max(most, parts.length) }),
      );
    }
    const target: Slot = old?.kind === 'chunked' && old.s === 'a' ? 'b' : 'a';
    const other: Slot = target === 'a' ? 'b' : 'a';
    for (let i = 0; i < parts.length; i++) {
      await backend.setItemAsync(chunkKey(key, target, i), parts[i]);
    }
    await backend.setItemAsync(
      headKey(key),
      `c${JSON.stringify({ s: target, n: parts.length, l: value.length })}`,
    );
    await deleteSlot(key, target, parts.length, Math.max(most, parts.length));
    await deleteSlot(key, other, 0, Math.max(most, parts.length));
  }

  async function deleteValue(key: string): Promise<void> {
    const index = await readIndex();
    await backend.deleteItemAsync(headKey(key));
    for (const s of SLOTS) await deleteSlot(key, s, 0, index[key] ?? 0);
  }

  // Contents that can no longer be decrypted are dropped as a whole: the client then starts
  // as on first run instead of failing on every read.
  async function orEmpty<T>(run: () => Promise<T>, empty: T): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (!(error instanceof Undecryptable)) throw error;
      await emptyAfterLoss();
      return empty;
    }
  }

  // Saved payments never vanish unnoticed: the marker outlives the emptying.
  async function emptyAfterLoss(): Promise<void> {
    const dropsGuarded = await holdsGuarded();
    await wipe();
    if (dropsGuarded && options.markLoss) await writeValue(options.markLoss.marker, '1');
  }

  function checkKey(key: string): void {
    if (!KEY_PATTERN.test(key)) throw new Error(`Unusable secure store key "${key}"`);
  }

  return {
    async getItem(key) {
      checkKey(key);
      return queue.run(() => orEmpty(() => readValue(key), null));
    },
    async setItem(key, value) {
      checkKey(key);
      return queue.run(async () => {
        try {
          await writeValue(key, value);
        } catch (error) {
          if (!(error instanceof Undecryptable)) throw error;
          await emptyAfterLoss();
          await writeValue(key, value);
        }
      });
    },
    async deleteItem(key) {
      checkKey(key);
      return queue.run(() => orEmpty(() => deleteValue(key), undefined));
    },
    deleteAll() {
      return queue.run(wipe);
    },
  };
}
