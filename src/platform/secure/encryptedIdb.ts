import type { SecureStore } from '../types';
import { SerialQueue } from './queue';

export interface EncryptedIdbOptions {
  indexedDB: IDBFactory;
  subtle: SubtleCrypto;
  randomBytes(n: number): Uint8Array;
  dbName?: string;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const VALUES = 'values';
const MAIN = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

class Undecryptable extends Error {}

/**
 * The browser's secure store: values sealed with AES-GCM under a key that WebCrypto created
 * non-extractable (script can use it but never read it), both kept in IndexedDB. Each value is
 * bound to its key name as additional data, so values cannot be swapped between names.
 */
export function createEncryptedIdbStore(options: EncryptedIdbOptions): SecureStore {
  const { indexedDB, subtle, randomBytes } = options;
  const dbName = options.dbName ?? 'zelito-secure';
  const queue = new SerialQueue();
  const encoder = new TextEncoder();
  let opened: Promise<IDBDatabase> | null = null;

  function db(): Promise<IDBDatabase> {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  }

  async function get<T>(store: string, key: string): Promise<T | undefined> {
    const tx = (await db()).transaction(store, 'readonly');
    return (await request(tx.objectStore(store).get(key))) as T | undefined;
  }

  async function put(store: string, key: string, value: unknown): Promise<void> {
    const tx = (await db()).transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await done(tx);
  }

  async function remove(store: string, key: string): Promise<void> {
    const tx = (await db()).transaction(store, 'readwrite');
    tx.objectStore(store).delete(key);
    await done(tx);
  }

  async function wipe(): Promise<void> {
    const tx = (await db()).transaction([KEYS, VALUES], 'readwrite');
    tx.objectStore(VALUES).clear();
    tx.objectStore(KEYS).clear();
    await done(tx);
  }

  async function cryptoKey(create: boolean): Promise<CryptoKey | null> {
    const existing = await get<CryptoKey>(KEYS, MAIN);
    if (existing || !create) return existing ?? null;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await put(KEYS, MAIN, made);
    return made;
  }

  async function read(key: string): Promise<string | null> {
    // The value and the key in one transaction: one trip to the database, not two, for each
    // value the start reads before the first screen can be drawn.
    const tx = (await db()).transaction([VALUES, KEYS], 'readonly');
    const [sealed, secret] = await Promise.all([
      request(tx.objectStore(VALUES).get(key)) as Promise<Sealed | undefined>,
      request(tx.objectStore(KEYS).get(MAIN)) as Promise<CryptoKey | undefined>,
    ]);
    if (sealed === undefined) return null;
    if (!secret) throw new Undecryptable();
    let plain: ArrayBuffer;
    try {
      plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        secret,
        sealed.data,
      );
    } catch {
      throw new Undecryptable();
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async function write(key: string, value: string): Promise<void> {
    const secret = (await cryptoKey(true)) as CryptoKey;
    const iv = new Uint8Array(randomBytes(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      secret,
      encoder.encode(value),
    );
    await put(VALUES, key, { iv, data } satisfies Sealed);
  }

  return {
    getItem(key) {
      return queue.run(async () => {
        try {
          return await read(key);
        } catch (error) {
          if (!(error instanceof Undecryptable)) throw error;
          // What cannot be decrypted is gone for good: start again as on first run.
          await wipe();
          return null;
        }
      });
    },
    setItem(key, value) {
      return queue.run(async () => {
        // Values sealed under a lost key would fail later one by one; drop them now.
        if ((await cryptoKey(false)) === null) await wipe();
        await write(key, value);
      });
    },
    deleteItem(key) {
      return queue.run(() => remove(VALUES, key));
    },
    deleteAll() {
      return queue.run(wipe);
    },
  };
}
