/*
 * Runs the chunked phone store over an in-memory entry backend, and the encrypted web store over a
 * fake IndexedDB with Node's WebCrypto. The phone tests go through the public store calls, then
 * look into the backend's entries or make its reads and writes fail, so they depend on the entry
 * layout as well as on the values returned. The web tests open a second connection to the same
 * database to inspect or remove what the store keeps there. Most tests build their own backend or
 * database, so no stored state passes between them.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { createChunkedSecureStore } from './secure/chunked';
import { createEncryptedIdbStore } from './secure/encryptedIdb';
import { MemoryEntryBackend } from '../testing/secureBackend';

/**
 * Mixes characters of one to four UTF-8 bytes, so byte counts and string lengths differ: the first
 * piece for tag "a" takes 22 bytes but 16 UTF-16 units. The tag and the running number make the
 * pieces distinct, so a chunk from another value or out of place changes the joined text.
 */
const long = (tag: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${tag}${i}:Wanjiru·ñ€😀;`).join('');

describe('phone secure store in chunks', () => {
  // The 2048 letters would fit an entry by themselves, but the inline head puts "v" before them.
  // That makes 2049 bytes, so the value goes to one full chunk with a "c" head pointing at it.
  test.each([
    ['empty', ''],
    ['short', 'ze-0123'],
    ['just over one entry', 'x'.repeat(2048)],
    ['multi-byte letters across chunk edges', long('a', 900)],
  ])('%s value round-trips and every entry stays within 2048 bytes', async (_n, value) => {
    const backend = new MemoryEntryBackend(2048);
    const store = createChunkedSecureStore(backend);
    await store.setItem('outbox', value);
    expect(await store.getItem('outbox')).toBe(value);
    // A second store over the same backend shares nothing with the first but the entries, so the
    // value must be readable from those alone.
    expect(await createChunkedSecureStore(backend).getItem('outbox')).toBe(value);
  });

  test('overwriting long with short and back leaves no stale chunks', async () => {
    const backend = new MemoryEntryBackend(2048);
    const store = createChunkedSecureStore(backend);
    await store.setItem('outbox', long('a', 600));
    // The three long writes alternate slots: the first fills a, the second b, the third a again,
    // each clearing the other slot after its head is written.
    await store.setItem('outbox', long('b', 300));
    await store.setItem('outbox', long('c', 700));
    expect(await store.getItem('outbox')).toBe(long('c', 700));
    const chunks = [...backend.entries.keys()].filter((k) => k.startsWith('zl.outbox.'));
    // A chunk name such as "zl.outbox.a.0" splits at the dots into four parts, and the third is
    // the slot.
    const slots = new Set(chunks.map((k) => k.split('.')[2]));
    expect(slots.size).toBe(1);
    await store.setItem('outbox', '[]');
    // The short value sits in the head "zl.outbox", which the filter's trailing dot leaves out, so
    // an empty list means that both slots were cleared.
    expect([...backend.entries.keys()].filter((k) => k.startsWith('zl.outbox.'))).toEqual([]);
  });

  test('a crash at any write of an overwrite leaves the old or the new value, whole', async () => {
    const before = long('old', 500);
    const after = long('new', 700);
    // Count the writes of a clean overwrite, then die before each of them in turn.
    const probe = new MemoryEntryBackend(2048);
    await createChunkedSecureStore(probe).setItem('outbox', before);
    let writes = 0;
    probe.beforeWrite = () => void writes++;
    await createChunkedSecureStore(probe).setItem('outbox', after);
    expect(writes).toBeGreaterThan(3);

    // The old value takes 7 chunks in slot a and the new one 9 in slot b. The overwrite therefore
    // sets the index, nine chunks and then the head: dying at or before that eleventh write leaves
    // the old value, dying later leaves the new one.
    for (let crashAt = 0; crashAt < writes; crashAt++) {
      const backend = new MemoryEntryBackend(2048);
      await createChunkedSecureStore(backend).setItem('outbox', before);
      let n = 0;
      backend.beforeWrite = () => {
        if (n++ === crashAt) throw new Error('process died');
      };
      await expect(createChunkedSecureStore(backend).setItem('outbox', after)).rejects.toThrow(
        'process died',
      );
      backend.beforeWrite = undefined;
      // the next run reads one of the two values, never a mix
      const restarted = createChunkedSecureStore(backend);
      expect([before, after]).toContain(await restarted.getItem('outbox'));
      // The interrupted run may have left chunks in either slot. Writing again must cope with
      // them, which it can because the index was raised to 9 before the first new chunk was
      // written.
      await restarted.setItem('outbox', after);
      expect(await restarted.getItem('outbox')).toBe(after);
    }
  });

  test('deleteAll removes every entry it ever wrote, and deleteItem one key', async () => {
    const backend = new MemoryEntryBackend(2048);
    const store = createChunkedSecureStore(backend);
    await store.setItem('outbox', long('a', 800));
    await store.setItem('token', 't');
    // At 2290 bytes this needs two chunks, so deleting the key has to remove chunks as well as a
    // head.
    await store.setItem('name', long('n', 100));
    await store.deleteItem('name');
    expect(await store.getItem('name')).toBeNull();
    expect([...backend.entries.keys()].some((k) => k.startsWith('zl.name'))).toBe(false);
    await store.deleteAll();
    // Deleting one key leaves its line in the index; only emptying the store removes the index
    // entry too, hence a size of zero.
    expect(backend.entries.size).toBe(0);
  });

  test('overlapping writes of one key never mix their chunks', async () => {
    const backend = new MemoryEntryBackend(2048);
    const store = createChunkedSecureStore(backend);
    const values = Array.from({ length: 8 }, (_, i) => long(`v${i}-`, 200 + i * 40));
    // The writes start without waiting for one another, and the store's own queue runs them in
    // call order, so the last value wins. Two stores over one backend would have separate queues
    // and no such order.
    await Promise.all(values.map((v) => store.setItem('outbox', v)));
    expect(await store.getItem('outbox')).toBe(values[values.length - 1]);
  });

  test('a chunk gone missing counts as undecryptable: the store empties itself', async () => {
    const backend = new MemoryEntryBackend(2048);
    const store = createChunkedSecureStore(backend);
    await store.setItem('outbox', long('a', 400));
    await store.setItem('token', 'tok');
    const chunk = [...backend.entries.keys()].find((k) => k.startsWith('zl.outbox.'));
    backend.entries.delete(chunk as string);
    expect(await store.getItem('outbox')).toBeNull();
    // The token itself was undamaged. It goes because one missing chunk empties the whole store,
    // which finds the token through the index.
    expect(await store.getItem('token')).toBeNull();
    expect(backend.entries.size).toBe(0);
  });

  describe('telling a passing read failure from a lost entry', () => {
    const noWait = { pause: async () => undefined };
    const markLoss = { key: 'outbox', marker: 'outbox_lost' };
    async function filled(backend: MemoryEntryBackend, outbox: string | null) {
      const knownKeys = ['token', 'outbox', 'outbox_lost'];
      const store = createChunkedSecureStore(backend, { ...noWait, markLoss, knownKeys });
      await store.setItem('token', 'tok');
      if (outbox !== null) await store.setItem('outbox', outbox);
      return store;
    }

    test('a read that fails "Could not decrypt…" twice and then works keeps everything', async () => {
      const backend = new MemoryEntryBackend(2048);
      const store = await filled(backend, long('o', 300));
      const held = new Map(backend.entries);
      // Two failures are the most a read survives with the default of three tries.
      backend.failNextReads = 2;
      expect(await store.getItem('token')).toBe('tok');
      expect(backend.entries).toEqual(held);
      expect(await store.getItem('outbox')).toBe(long('o', 300));
    });

    test('a failure that lasts reaches the caller and deletes nothing', async () => {
      const backend = new MemoryEntryBackend(2048);
      const store = await filled(backend, long('o', 300));
      const held = new Map(backend.entries);
      backend.failNextReads = 1000;
      await expect(store.getItem('outbox')).rejects.toThrow('Keystore operation failed');
      expect(1000 - backend.failNextReads).toBe(3); // tried three times, no more
      backend.failNextReads = 0;
      expect(backend.entries).toEqual(held);
      expect(await store.getItem('outbox')).toBe(long('o', 300));
    });

    test.each([
      ['an entry the module cannot parse', 'damaged', long('o', 300), true],
      ['a chunk of the outbox gone', 'gap', long('o', 300), true],
      ['an entry the module cannot parse, with no outbox', 'damaged', null, false],
    ])('%s empties the store, marking saved payments lost', async (_n, how, outbox, mark) => {
      const backend = new MemoryEntryBackend(2048);
      const store = await filled(backend, outbox);
      // Reading the damaged token is enough to trigger the emptying. The gap shows only when the
      // outbox is read, since its second chunk is looked up there and nowhere else.
      if (how === 'damaged') backend.damage();
      else backend.entries.delete('zl.outbox.a.1');
      expect(await store.getItem(how === 'damaged' ? 'token' : 'outbox')).toBeNull();
      backend.heal();
      expect(await store.getItem('token')).toBeNull();
      expect(await store.getItem('outbox')).toBeNull();
      // With no outbox stored, the check before emptying finds no head for it, so no marker is
      // written.
      expect(await store.getItem('outbox_lost')).toBe(mark ? '1' : null);
    });
  });

  test('other errors of the phone store reach the caller unchanged', async () => {
    const backend = new MemoryEntryBackend(2048);
    backend.getItemAsync = async () => {
      throw new Error('keystore busy');
    };
    await expect(createChunkedSecureStore(backend).getItem('token')).rejects.toThrow(
      'keystore busy',
    );
  });

  // Each read yields to the event loop, so that emptying which never ends fails by time-out
  // instead of holding the test process.
  test.each([
    ['fails every read with its own error', 'keystore busy', 'keystore busy'],
    [
      'finds every entry damaged, even those that are not there',
      'Could not decrypt it. Caused by: Could not parse the encrypted JSON item',
      null,
    ],
  ])(
    'a phone store that %s: deleting all ends',
    async (_name, message, expected) => {
      const backend = new MemoryEntryBackend(2048);
      let reads = 0;
      backend.getItemAsync = async () => {
        reads++;
        await new Promise((resolve) => setImmediate(resolve));
        throw new Error(message);
      };
      const store = createChunkedSecureStore(backend, { knownKeys: ['token', 'outbox'] });
      const done = store.deleteAll().then(
        () => null,
        (error: Error) => error.message,
      );
      expect(await done).toBe(expected);
      // With every entry reported damaged, the probing stops only at its limit: 3 tries for the
      // index, then 2 keys × 2 slots × 256 probes, 1027 reads in all. With the other error the
      // first probe throws, after 4 reads.
      expect(reads).toBeLessThan(2000);
    },
    10_000,
  );

  test('keys the phone store cannot hold are refused', async () => {
    const store = createChunkedSecureStore(new MemoryEntryBackend());
    // A dot is refused as well, which keeps a key such as "outbox.a.0" from naming a chunk of
    // "outbox".
    await expect(store.setItem('a/b', 'x')).rejects.toThrow('Unusable');
  });
});

describe('web secure store', () => {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;
  const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

  test('values are sealed at rest, round-trip, and deleteAll empties both stores', async () => {
    const indexedDB = new IDBFactory();
    const store = createEncryptedIdbStore({ indexedDB, subtle, randomBytes, dbName: 'w' });
    await store.setItem('token', 'very-secret-token');
    await store.setItem('outbox', long('a', 500));
    expect(await store.getItem('token')).toBe('very-secret-token');
    expect(await store.getItem('outbox')).toBe(long('a', 500));
    expect(await store.getItem('name')).toBeNull();

    const db = await new Promise<IDBDatabase>((resolve) => {
      // The store has already created the database at version 1, so opening that version again
      // needs no upgrade handler.
      const req = indexedDB.open('w', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const dump = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('main');
      req.onsuccess = () => resolve(req.result);
    });
    expect(key.extractable).toBe(false);
    expect(JSON.stringify(dump)).not.toContain('very-secret');
    db.close();

    await store.deleteItem('token');
    expect(await store.getItem('token')).toBeNull();
    await store.deleteAll();
    expect(await store.getItem('outbox')).toBeNull();
    // Emptying also dropped the key, so this write has to generate a new one before it can seal
    // anything.
    await store.setItem('token', 'again');
    expect(await store.getItem('token')).toBe('again');
  });

  test('a value written after the key was lost starts a new key with no old values beside it', async () => {
    const indexedDB = new IDBFactory();
    const store = createEncryptedIdbStore({ indexedDB, subtle, randomBytes, dbName: 'lost' });
    await store.setItem('token', 'old-token');
    await store.setItem('name', 'Amani');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('lost', 1);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').delete('main');
      // Waiting for the transaction to complete makes sure the key is gone before the store looks
      // for it.
      tx.oncomplete = () => resolve();
    });
    db.close();

    // Finding no key, the write first clears the old values. Left in place, they would fail to
    // decrypt under the new key, and the first such read would empty the store, taking the new
    // value with it.
    await store.setItem('device_id', 'ze-new');
    expect(await store.getItem('device_id')).toBe('ze-new');
    expect(await store.getItem('token')).toBeNull();
    expect(await store.getItem('name')).toBeNull();
  });
});
