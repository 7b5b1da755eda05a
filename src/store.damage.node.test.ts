// The client over a damaged device store: values that cannot be decrypted, writes that fail
// between the chunks of a long value, outbox text that comes back damaged. Nothing is sent
// without its outbox record, nothing readable is overwritten, and no payment the store still
// holds is dropped.
import { Api, ApiError } from './api';
import { createChunkedSecureStore } from './platform/secure/chunked';
import { MemoryEntryBackend } from './platform/testing';
import { MemorySecureStore } from './testing/store';
import { type OutboxRecord, Store } from './store';
import { count, fc, report, seed } from './testing/fastCheck';

const knownKeys = ['device_id', 'token', 'identifier', 'name', 'biometrics', 'outbox'];
const WENT = 'A payment from earlier went through.';
/**
 * With a `pin`, `pay` saves an outbox record before it sends. The last test swaps `pin` for
 * `biometric`, which takes the way without a record.
 */
const pinBody = { handle: '@baraka', amount: '150', note: 'Lunch', pin: '1234' };

/**
 * A fake server that accepts every request with a 201 and an order, so a rejected payment in these
 * tests comes from the store's side and not from an answer.
 */
function service() {
  const sent: { key: string | undefined; body: Record<string, unknown> }[] = [];
  const fetch = async (_url: string, init: RequestInit) => {
    // Noted before the response is returned, so a write hook can tell from `sent` whether the
    // payment has already gone out.
    sent.push({
      key: (init.headers as Record<string, string>)['Idempotency-Key'],
      body: JSON.parse(String(init.body ?? '{}')),
    });
    return new Response('{"order":{"uuid":"o1"}}', {
      status: 201,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return { sent, fetch: fetch as typeof globalThis.fetch };
}

/**
 * The index makes key and amount differ, as in `saved-1` with amount 101, so a lost, doubled or
 * reordered record shows in a comparison. The note holds characters that take more than one byte
 * in UTF-8, so its length in characters is not its length in bytes.
 */
const record = (i: number): OutboxRecord => ({
  key: `saved-${i}`,
  path: 'send/zelito',
  body: { handle: '@baraka', amount: String(100 + i), note: `Chai na mandazi ${i} · ñ` },
  at: '2026-12-20T09:15:30.123',
});

/**
 * Resolves once `init` is done. Tests that model a restart build a second `Api` and `Store` over
 * the same `secure`, so only what was stored carries over.
 */
async function client(secure: ConstructorParameters<typeof Store>[0]) {
  const s = service();
  const api = new Api(new Store(secure), { baseUrl: 'https://zelito.test', fetch: s.fetch });
  await api.init();
  return { api, store: api.store, ...s };
}

describe('a phone store that fails between the writes of a long value', () => {
  test('a payment whose record cannot be saved is not sent; the saved ones stay whole', async () => {
    const backend = new MemoryEntryBackend(2048);
    const secure = createChunkedSecureStore(backend, { knownKeys });
    const { api, store, sent } = await client(secure);
    const before = Array.from({ length: 40 }, (_, i) => record(i)); // several chunks long
    for (const r of before) await store.addPending(r);

    // The count starts after the 40 records are saved, so it covers only the writes of the new
    // payment: the first lands, the second throws, and the long value is left half written.
    let writes = 0;
    backend.beforeWrite = () => {
      if (++writes === 2) throw new Error('keystore write failed');
    };
    await expect(api.pay('send/zelito', pinBody, { key: 'new' })).rejects.toThrow(
      'keystore write failed',
    );
    backend.beforeWrite = undefined;
    expect(sent).toEqual([]); // never sent without its record
    expect(await store.outbox()).toEqual(before);
  });

  test('a record that cannot be removed after the answer is replayed and reported later', async () => {
    const backend = new MemoryEntryBackend(2048);
    const { api, store, sent } = await client(createChunkedSecureStore(backend, { knownKeys }));
    let failed = false;
    // Once the payment is out (its record saved), the write that would remove the record fails.
    backend.beforeWrite = (key) => {
      // All three conditions matter. `sent.length > 0` lets the save before sending through,
      // `failed` limits the fault to one write so the later replay can remove the record, and the
      // prefix leaves writes under other keys alone.
      if (sent.length > 0 && !failed && key.startsWith('zl.outbox')) {
        failed = true;
        throw new Error('keystore write failed');
      }
    };
    // The server has accepted the payment by now, yet `pay` still rejects, because removing the
    // record failed.
    await expect(api.pay('send/zelito', pinBody, { key: 'k' })).rejects.toThrow(
      'keystore write failed',
    );
    expect((await store.outbox()).map((r) => r.key)).toEqual(['k']);
    expect(await api.resolveOutbox()).toEqual([WENT]);
    // The replay repeats the idempotency key of the first request, which is what lets a server see
    // both as one payment.
    expect(sent.map((s) => s.key)).toEqual(['k', 'k']);
    expect(await store.outbox()).toEqual([]);
  });

  test('random failing writes: the outbox always reads back as one of its whole states', async () => {
    const runs = count(400, 60);
    let injected = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(fc.constant('add'), fc.nat(30)), { minLength: 1, maxLength: 25 }),
        fc.array(fc.boolean(), { maxLength: 200 }),
        async (steps, failures) => {
          const backend = new MemoryEntryBackend(2048);
          const store = new Store(createChunkedSecureStore(backend, { knownKeys }));
          let w = 0;
          backend.beforeWrite = () => {
            // The list of booleans is a repeating schedule: write `w` fails when its entry is
            // true. With [true, false, false, true], writes 0, 3, 4 and 7 fail. Lists of three
            // entries or fewer inject nothing, so those runs check the plain path.
            if (failures[w++ % Math.max(1, failures.length)] && failures.length > 3) {
              injected++;
              throw new Error('write failed');
            }
          };
          // What the outbox may hold: the list after each update that did or did not land.
          let model: OutboxRecord[] = [];
          for (const [i, step] of steps.entries()) {
            // A number picks the record to remove by its remainder: with 3 records, step 7 gives
            // index 1, the second one. On an empty list there is no record to pick, so `next`
            // stays empty and the store is asked to remove `none`.
            const next =
              step === 'add'
                ? [...model, record(i)]
                : model.filter((r) => r.key !== model[step % Math.max(1, model.length)]?.key);
            // The outcome becomes a boolean instead of a throw, since a failed update is an
            // expected step and the run has to go on after it.
            const ok = await (
              step === 'add'
                ? store.addPending(record(i))
                : store.removePending(model[step % Math.max(1, model.length)]?.key ?? 'none')
            ).then(
              () => true,
              () => false,
            );
            // Faults are off while the outbox is read back, so the check sees what the update
            // left. `w` is not reset, so the schedule goes on where it stopped once the hook is
            // set again.
            backend.beforeWrite = undefined;
            const read = await store.outbox();
            // a failed update leaves the old list or the new one, never a mix or nothing
            if (ok) expect(read).toEqual(next);
            else expect([model, next]).toContainEqual(read);
            // After a failed update either list may stand, so the next step builds on what was
            // read and not on what was asked for.
            model = read;
            backend.beforeWrite = () => {
              if (failures[w++ % Math.max(1, failures.length)] && failures.length > 3) {
                injected++;
                throw new Error('write failed');
              }
            };
          }
        },
      ),
      { numRuns: runs, seed },
    );
    report('store: failing writes of a long outbox', { cases: runs, faults: injected });
  }, 120_000);
});

describe('a store whose values cannot be decrypted', () => {
  test('the client starts as on first run: a new device id, no session, an empty outbox', async () => {
    const backend = new MemoryEntryBackend(2048);
    const secure = createChunkedSecureStore(backend, { knownKeys });
    const first = await client(secure);
    await first.store.setToken('tok');
    await first.store.addPending(record(1));
    backend.damage();
    // A new `Api` and `Store` over the same `secure` act as the next start of the app, with `init`
    // running while the values are unreadable. The backend heals before the checks, so the outbox
    // must be empty even when read from a working backend.
    const again = new Api(new Store(secure), { baseUrl: 'https://zelito.test' });
    await again.init();
    backend.heal();
    expect(again.token).toBeNull();
    expect(again.deviceId).not.toBe(first.api.deviceId);
    expect(await again.store.outbox()).toEqual([]);
  });
});

describe('a phone store whose reads fail for a while, or for good', () => {
  const options = {
    knownKeys: [...knownKeys, 'outbox_lost'],
    markLoss: { key: 'outbox', marker: 'outbox_lost' },
    pause: async () => undefined,
  };
  // Leaves a signed-in session and 20 saved payments behind; each test then breaks the backend and
  // starts a second client over the same `secure`.
  async function signedInWithSaved() {
    const backend = new MemoryEntryBackend(2048);
    const secure = createChunkedSecureStore(backend, options);
    const first = await client(secure);
    await first.store.setToken('tok');
    for (let i = 0; i < 20; i++) await first.store.addPending(record(i));
    return { backend, secure, first };
  }

  test('failures that pass at start-up keep the session and every saved payment', async () => {
    const { backend, secure, first } = await signedInWithSaved();
    // Set only after the first client has finished, so both failures fall on the second client's
    // reads. A missing token or a new device id below would mean a passing fault was taken for a
    // loss.
    backend.failNextReads = 2;
    const again = new Api(new Store(secure), { baseUrl: 'https://zelito.test' });
    await again.init();
    expect(again.token).toBe('tok');
    expect(again.deviceId).toBe(first.api.deviceId);
    expect(await again.store.outbox()).toHaveLength(20);
  });

  test('contents lost for good: first run, and the member is told once of the saved payments', async () => {
    const { backend, secure } = await signedInWithSaved();
    backend.damage();
    const s = service();
    const again = new Api(new Store(secure), { baseUrl: 'https://zelito.test', fetch: s.fetch });
    await again.init();
    backend.heal();
    expect(again.token).toBeNull();
    // The first call gives the notice and the second gives nothing, so the member is told once.
    // `sent` stays empty because the lost payments have no records left to replay.
    expect(await again.resolveOutbox()).toEqual([
      'Payments saved on this phone could not be read. Check Activity before you pay again.',
    ]);
    expect(await again.resolveOutbox()).toEqual([]);
    expect(s.sent).toEqual([]);
  });
});

describe('outbox text that comes back damaged', () => {
  test.each([
    ['cut short', '[{"key":"saved-1","path":"send/zelito","body":{}'],
    ['not a list', '{"key":"saved-1"}'],
    ['a list of other things', '["saved-1", 2]'],
  ])(
    '%s: no PIN payment goes out, nothing is overwritten, the replay sends nothing',
    async (_n, text) => {
      const secure = new MemorySecureStore();
      const { api, sent } = await client(secure);
      // Put straight into the entries after `init`, so the client has started well and meets the
      // damaged text only when it next reads the outbox.
      secure.entries.set('outbox', text);
      // Being rejected is not enough: an `ApiError` here would fail the test, which keeps an
      // unreadable outbox apart from an error of the API.
      await expect(api.pay('send/zelito', pinBody, { key: 'k' })).rejects.not.toBeInstanceOf(
        ApiError,
      );
      await expect(api.resolveOutbox()).rejects.toThrow();
      expect(sent).toEqual([]);
      expect(secure.entries.get('outbox')).toBe(text); // kept for whoever can still read it
      // a phone-lock payment keeps no record and still goes
      const { pin: _pin, ...quick } = pinBody;
      await api.pay('send/zelito', { ...quick, biometric: true }, { key: 'k-b' });
      expect(sent.map((s) => s.key)).toEqual(['k-b']);
    },
  );
});
