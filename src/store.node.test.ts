/*
 * Runs Store against three kinds of secure storage: a plain in-memory one whose raw entries the
 * tests read and plant, a chunked one over a backend that refuses large entries, and an encrypted
 * one over a fake IndexedDB. The plain-store group pins down the stored text, what a sign-out
 * keeps and the queueing of outbox updates. The last group puts the same two tests through both
 * wrappers, each built fresh by a factory that also supplies a way to make its contents
 * unreadable.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { createChunkedSecureStore } from './platform/secure/chunked';
import { createEncryptedIdbStore } from './platform/secure/encryptedIdb';
import { createStartHints } from './platform/startHints.web';
import { MemoryEntryBackend } from './testing/secureBackend';
import { MemorySecureStore } from './testing/store';
import type { RandomSource, SecureStore } from './platform/types';
import { type OutboxRecord, Store } from './store';

// The device store's keys, as the phone wiring lists them for emptying an unreadable store.
const knownKeys = [
  'device_id',
  'token',
  'identifier',
  'name',
  'biometrics',
  'outbox',
  'outbox_kept',
  'language',
];
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

/**
 * Even and odd numbers differ in path: record(1) goes to send/zelito with amount "101", record(2)
 * to orders/2/confirm with "102". The note holds characters outside ASCII, so its length in bytes
 * is larger than its length in characters.
 */
function record(i: number): OutboxRecord {
  return {
    key: Store.randomId(12),
    path: i % 2 ? 'send/zelito' : `orders/${i}/confirm`,
    body: { handle: '@baraka', amount: String(100 + i), note: `Chai na mandazi · ${i} ñ` },
    at: '2026-12-20T09:15:30.123',
  };
}

describe('randomId', () => {
  // The generator is static, so a swapped one would outlive its test. With the four fixed bytes
  // below left in place, every later device id would come out the same.
  afterEach(() => {
    Store.random = { bytes: randomBytes };
  });

  test('n bytes as 2n lowercase hex digits, default 16', () => {
    expect(Store.randomId(12)).toMatch(/^[0-9a-f]{24}$/);
    expect(Store.randomId()).toMatch(/^[0-9a-f]{32}$/);
    expect(Store.randomId(12)).not.toBe(Store.randomId(12));
  });

  test('small bytes keep their leading zero, 255 is ff', () => {
    const fixed: RandomSource = { bytes: () => Uint8Array.from([5, 255, 0, 16]) };
    Store.random = fixed;
    // Each byte gives its high half, then its low half: 5 is 0 and 5, 255 is f and f, 16 is 1 and
    // 0. Formatting without padding would give "5ff010".
    expect(Store.randomId(4)).toBe('05ff0010');
  });
});

describe('Store over a plain secure store', () => {
  let secure: MemorySecureStore;
  let store: Store;
  beforeEach(() => {
    secure = new MemorySecureStore();
    store = new Store(secure);
  });

  test('first run makes one device id and keeps it', async () => {
    const id = await store.deviceId();
    expect(id).toMatch(/^ze-[0-9a-f]{32}$/);
    expect(await store.deviceId()).toBe(id);
    // A new Store remembers nothing itself, so the same id here must come from the stored entry.
    expect(await new Store(secure).deviceId()).toBe(id);
    expect(secure.entries.get('device_id')).toBe(id);
  });

  // Only the exact text "1" turns biometrics on. The title fills its two %s from the first two
  // columns, which is why the expected result stands before the stored value; null leaves the
  // entry missing.
  test.each([
    ['missing', false, null],
    ['empty', false, ''],
    ['"0"', false, '0'],
    ['"true"', false, 'true'],
    ['" 1"', false, ' 1'],
    ['"1"', true, '1'],
  ])('biometricsOn with %s stored is %s', async (_name, expected, stored) => {
    if (stored !== null) secure.entries.set('biometrics', stored);
    expect(await store.biometricsOn()).toBe(expected);
  });

  test('setBiometrics writes "1" and "0"; setToken(null) deletes the token', async () => {
    await store.setBiometrics(true);
    expect(secure.entries.get('biometrics')).toBe('1');
    await store.setBiometrics(false);
    expect(secure.entries.get('biometrics')).toBe('0');
    await store.setToken('t-1');
    expect(await store.token()).toBe('t-1');
    await store.setToken(null);
    expect(secure.entries.has('token')).toBe(false);
    expect(await store.token()).toBeNull();
  });

  test('clear keeps the device id, identifier and name, the language, and the waiting payments for that member', async () => {
    const id = await store.deviceId();
    await store.setLanguage('sw');
    // Only the outer spaces are trimmed for the stored identifier. The key for kept payments drops
    // the inner ones too, hence "0712 345 678" and "0712345678" in the expected entries below.
    await store.setIdentifier('  0712 345 678 ');
    await store.setName('Amani Wanjiru');
    await store.setToken('secret');
    await store.setBiometrics(true);
    const waiting = record(1);
    await store.addPending(waiting);
    await store.clear();
    // Comparing the whole map also proves that the token, the biometrics flag and the live outbox
    // are gone.
    expect(Object.fromEntries(secure.entries)).toEqual({
      device_id: id,
      identifier: '0712 345 678',
      name: 'Amani Wanjiru',
      language: 'sw',
      outbox_kept: JSON.stringify({ '0712345678': [waiting] }),
    });
    expect(await store.outbox()).toEqual([]);
    expect(await store.biometricsOn()).toBe(false);
  });

  test('the start hint follows the token, the language and a sign-out', async () => {
    const local = new Map<string, string>();
    const hints = createStartHints({
      storage: { getItem: (k) => local.get(k) ?? null, setItem: (k, v) => void local.set(k, v) },
      servedByWorker: () => true,
    });
    // Shares the entries of the plain store, but is given hints; without them startHint always
    // answers null.
    const hinted = new Store(secure, hints);
    const seen = [hinted.startHint()];
    await hinted.setToken('secret');
    seen.push(hinted.startHint());
    await hinted.setLanguage('sw');
    seen.push(hinted.startHint());
    // Sign-out hands the hints only signedIn: false, so the language hint has to survive from the
    // earlier call.
    await hinted.clear();
    seen.push(hinted.startHint());
    expect(seen).toEqual([
      null,
      { signedIn: true, language: null },
      { signedIn: true, language: 'sw' },
      { signedIn: false, language: 'sw' },
    ]);
    // The token itself never leaves the secure store.
    expect([...local.values()].join()).not.toContain('secret');
  });

  test('kept payments come back only for their member, however they sign in', async () => {
    await store.setIdentifier('0712 345 678');
    // With a member id set, clear files the payment under "member:ZL-4821" and not under the phone
    // number, so the number alone cannot bring it back.
    await store.setMember('ZL-4821');
    const waiting = record(1);
    await store.addPending(waiting);
    await store.clear();
    expect(await store.member()).toBeNull();
    // Another member, even one typing the same text as an identifier.
    await store.restoreKept('ZL-9000', '0712345678');
    // A typed identifier is lower-cased before the lookup, so this one becomes "member:zl-4821"
    // and misses the real key.
    await store.restoreKept(null, 'member:ZL-4821');
    expect(await store.outbox()).toEqual([]);
    await store.restoreKept('ZL-4821', 'amani@example.com');
    expect(await store.outbox()).toEqual([waiting]);
    // Once the last kept list is handed back, the entry is deleted rather than left as an empty
    // object.
    expect(secure.entries.has('outbox_kept')).toBe(false);
    // Restored once: a second sign-in finds nothing more, and nothing twice.
    await store.restoreKept('ZL-4821', '0712345678');
    expect(await store.outbox()).toEqual([waiting]);
  });

  test('without a member id, kept payments are filed under the identifier, however it is typed', async () => {
    await store.setIdentifier('0712 345 678');
    const waiting = record(1);
    await store.addPending(waiting);
    await store.clear();
    await store.restoreKept('ZL-9000', 'someone@example.com');
    expect(await store.outbox()).toEqual([]);
    // restoreKept looks under both the member id and the identifier; here the second finds the
    // payment, saved by a session that had no member id.
    await store.restoreKept('ZL-4821', '0712345678');
    expect(await store.outbox()).toEqual([waiting]);
  });

  test('clear with nothing stored writes no identifier or name, and makes a device id', async () => {
    await store.clear();
    // clear asks for the device id first, which creates one, and writes it back after emptying the
    // store. Nothing was waiting, so outbox_kept is not written either.
    expect([...secure.entries.keys()]).toEqual(['device_id']);
    expect(secure.entries.get('device_id')).toMatch(/^ze-[0-9a-f]{32}$/);
  });

  test('outbox: missing is empty; records keep their member order; damaged text fails', async () => {
    expect(await store.outbox()).toEqual([]);
    // Built in reverse order on purpose: addPending rebuilds the record, so the stored text does
    // not depend on the caller.
    await store.addPending({ at: 'a', body: {}, path: 'p', key: 'k' } as OutboxRecord);
    expect(secure.entries.get('outbox')).toBe('[{"key":"k","path":"p","body":{},"at":"a"}]');
    await store.removePending('nope');
    expect(await store.outbox()).toEqual([{ key: 'k', path: 'p', body: {}, at: 'a' }]);
    // Both damaged texts are valid JSON, so it is the shape check that must refuse them: first an
    // object where a list belongs, then a list holding a number.
    secure.entries.set('outbox', '{"key":"k"}');
    await expect(store.outbox()).rejects.toThrow();
    secure.entries.set('outbox', '[1]');
    await expect(store.outbox()).rejects.toThrow();
  });

  test('100 overlapping addPending and removePending lose nothing', async () => {
    const records = Array.from({ length: 100 }, (_, i) => record(i));
    // A store that answers out of order, so that unqueued updates would overwrite each other.
    const slow: SecureStore = {
      getItem: async (key) => {
        await new Promise((r) => setTimeout(r, Math.random() * 3));
        return secure.getItem(key);
      },
      setItem: async (key, value) => {
        await new Promise((r) => setTimeout(r, Math.random() * 3));
        return secure.setItem(key, value);
      },
      deleteItem: (key) => secure.deleteItem(key),
      deleteAll: () => secure.deleteAll(),
    };
    // Both must get the very same object: the queue is looked up by the identity of the secure
    // store, so a second wrapper around these entries would bring its own queue.
    const a = new Store(slow);
    const b = new Store(slow); // a second Store over the same entries shares the order
    await Promise.all(records.map((r, i) => (i % 2 ? a : b).addPending(r)));
    // Indexes 0, 3, … 99 make 34 removals; 66 records stay and 20 are added, so 86 are expected.
    const removed = records.filter((_, i) => i % 3 === 0);
    const added = Array.from({ length: 20 }, (_, i) => record(100 + i));
    await Promise.all([
      ...removed.map((r, i) => (i % 2 ? a : b).removePending(r.key)),
      ...added.map((r) => a.addPending(r)),
    ]);
    // Both sides are sorted, so the check is about which records survive and not about their
    // order.
    const keys = (await a.outbox()).map((r) => r.key).sort();
    const expected = [...records.filter((_, i) => i % 3 !== 0), ...added].map((r) => r.key).sort();
    expect(keys).toEqual(expected);
  });
});

describe.each([
  [
    'phone form, entries refused over 2048 bytes',
    () => {
      // A record takes more than 100 bytes as JSON, so an outbox of 200 is far beyond this limit
      // and cannot fit in one entry.
      const backend = new MemoryEntryBackend(2048);
      return {
        secure: createChunkedSecureStore(backend, { knownKeys }),
        entries: () => backend.entries.size,
        breakKey: async () => {
          backend.damage();
          return () => backend.heal();
        },
      };
    },
  ],
  [
    'web form, AES-GCM in IndexedDB',
    () => {
      const indexedDB = new IDBFactory();
      const secure = createEncryptedIdbStore({ indexedDB, subtle, randomBytes, dbName: 'test' });
      // entries() has to answer at once while IndexedDB counts asynchronously, so the figure is
      // the one taken at the latest getItem.
      let count = 0;
      return {
        secure: {
          ...secure,
          // counts what IndexedDB holds after each operation, for the emptiness checks
          getItem: async (key: string) => {
            // Read first, count second: the count then includes any emptying that this read set
            // off.
            const v = await secure.getItem(key);
            count = await countValues(indexedDB);
            return v;
          },
        } as SecureStore,
        entries: () => count,
        breakKey: async () => {
          // another key under the same name: what was sealed before cannot be opened
          await replaceKey(indexedDB);
          return () => undefined;
        },
      };
    },
  ],
])('Store through the %s', (_name, make) => {
  test('an outbox of 200 records round-trips', async () => {
    const { secure } = make();
    const store = new Store(secure);
    const records = Array.from({ length: 200 }, (_, i) => record(i));
    for (const r of records) await store.addPending(r);
    expect(await new Store(secure).outbox()).toEqual(records);
    // Shrinking the list step by step checks that nothing of a longer earlier text is left in a
    // shorter one.
    for (const r of records.slice(0, 150)) await store.removePending(r.key);
    expect(await store.outbox()).toEqual(records.slice(150));
  });

  test('contents that cannot be decrypted empty the store: a new device id, no session', async () => {
    const { secure, breakKey, entries } = make();
    const store = new Store(secure);
    const before = await store.deviceId();
    await store.setToken('tok');
    for (let i = 0; i < 30; i++) await store.addPending(record(i));
    const heal = await breakKey();
    // This first read after the break must answer null instead of failing, and it is what empties
    // the store.
    expect(await store.token()).toBeNull();
    heal();
    // Checked before the next deviceId call, which writes an entry again.
    expect(entries()).toBe(0);
    expect(await store.outbox()).toEqual([]);
    const after = await store.deviceId();
    expect(after).toMatch(/^ze-[0-9a-f]{32}$/);
    expect(after).not.toBe(before);
  });
});

/**
 * Has no upgrade handler, so the store must have created its database first; otherwise this would
 * create one without the object stores used below.
 */
function openDb(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('test', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function countValues(indexedDB: IDBFactory): Promise<number> {
  const db = await openDb(indexedDB);
  const n = await new Promise<number>((resolve) => {
    const req = db.transaction('values').objectStore('values').count();
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  return n;
}

async function replaceKey(indexedDB: IDBFactory): Promise<void> {
  const other = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await openDb(indexedDB);
  await new Promise<void>((resolve) => {
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').put(other, 'main');
    // Waits for the whole transaction, not just the put, so the new key is committed before the
    // test reads again.
    tx.oncomplete = () => resolve();
  });
  db.close();
}
