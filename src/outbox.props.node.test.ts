// The outbox under random interleavings of addPending, removePending, pay and resolveOutbox,
// every await a point where another operation may run, against a service that drops, refuses,
// throttles and loses answers: no record is lost, none is kept twice, and every final answer the
// client acted on is told to the member exactly once.
import { Api, ApiError } from './api';
import { MemorySecureStore } from './testing/store';
import type { SecureStore } from './platform/types';
import { Store } from './store';
import { count, fc, report, seed } from './testing/fastCheck';

const SAVED = 'No connection. Your payment is saved and will be checked when you are back online.';
const WENT = 'A payment from earlier went through.';
const DID_NOT = 'A payment from earlier did not go through. Nothing was taken.';
// Refusals before the key is looked at: they settle nothing.
const SILENT = new Set([401, 408, 425, 429]);

type Fault = 'none' | 'drop' | 'lost' | 'busy' | 'in_progress' | 'refuse' | 401 | 408 | 429;
const fault: fc.Arbitrary<Fault> = fc.constantFrom<Fault>(
  'none',
  'none',
  'none',
  'drop',
  'lost',
  'busy',
  'in_progress',
  'refuse',
  401,
  408,
  429,
);

type Op =
  | { kind: 'pay'; faults: Fault[] }
  | { kind: 'add' }
  | { kind: 'remove'; which: number }
  | { kind: 'resolve' };

const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('pay' as const),
      faults: fc.array(fault, { maxLength: 5 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'add' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('remove' as const), which: fc.nat(20) }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'resolve' as const }) },
);

/** A secure store that yields to the scheduler before every read and write. */
function yielding(inner: SecureStore, tick: () => Promise<void>): SecureStore {
  return {
    getItem: async (k) => (await tick(), inner.getItem(k)),
    setItem: async (k, v) => (await tick(), inner.setItem(k, v)),
    deleteItem: async (k) => (await tick(), inner.deleteItem(k)),
    deleteAll: async () => (await tick(), inner.deleteAll()),
  };
}

test('no record lost or kept twice, every settled payment told once', async () => {
  const runs = count(2000, 150);
  let faultsInjected = 0;
  let paymentsMade = 0;
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(op, { minLength: 1, maxLength: 14 }),
      fc.array(fault, { maxLength: 30 }),
      async (s, ops, replayFaults) => {
        // Set-up runs straight through; from the first operation on, every await may interleave.
        let live = false;
        const tick = () => (live ? s.schedule(Promise.resolve()) : Promise.resolve());
        const store = new Store(yielding(new MemorySecureStore(), tick));
        const committed = new Set<string>();
        /** Final answers per key that the client was given (a "lost" one is not given). */
        const finals = new Map<string, { replay: number; pay: number }>();
        const faultsOf = new Map<string, Fault[]>();
        let replayFault = 0;
        let wentThrough = 0;
        const final = (key: string, by: 'replay' | 'pay') => {
          const f = finals.get(key) ?? { replay: 0, pay: 0 };
          f[by]++;
          finals.set(key, f);
        };
        // A plain answer object: a real Response reads its body on the event loop, outside
        // the scheduler's turns.
        const reply = (status: number, text = '{}') =>
          ({
            status,
            headers: new Headers({ 'Content-Type': 'application/json' }),
            arrayBuffer: async () => new TextEncoder().encode(text).buffer,
          }) as unknown as Response;

        const fetch = async (_url: string, init: RequestInit): Promise<Response> => {
          await tick();
          const key = (init.headers as Record<string, string>)['Idempotency-Key'];
          const body = JSON.parse(String(init.body)) as Record<string, unknown>;
          const replay = !('pin' in body);
          const f = replay
            ? (replayFaults[replayFault++ % Math.max(1, replayFaults.length)] ?? 'none')
            : (faultsOf.get(key)?.shift() ?? 'none');
          if (f !== 'none') faultsInjected++;
          if (f === 'drop') throw new TypeError('fetch failed');
          if (f === 'busy') return reply(503);
          if (f === 'in_progress') return reply(409, '{"message":"in_progress"}');
          if (typeof f === 'number') return reply(f);
          let status: number;
          if (committed.has(key)) status = 201;
          else if (replay || f === 'refuse') status = 422;
          else {
            committed.add(key);
            paymentsMade++;
            status = 201;
          }
          await tick();
          if (f === 'lost') throw new TypeError('connection reset');
          // A final answer reaches the client, which acts on it: removes the record and, for a
          // replay, tells the member.
          final(key, replay ? 'replay' : 'pay');
          if (replay && status === 201) wentThrough++;
          return reply(status);
        };

        const api = new Api(store, {
          baseUrl: 'https://zelito.test',
          fetch: fetch as typeof globalThis.fetch,
          // Waits between attempts pass at the scheduler's pleasure; time-outs never fire.
          sleep: (ms) => (ms >= 1e9 ? new Promise<void>(() => undefined) : tick()),
          timeoutMs: 1e9,
          payTimeoutMs: 1e9,
        });
        await api.init();
        live = true;

        const added: string[] = [];
        const removedByTest = new Set<string>();
        const payOutcome = new Map<string, 'final' | 'kept'>();
        let messages: string[] = [];
        let replays: Promise<void> = Promise.resolve();
        const running: Promise<unknown>[] = [];
        ops.forEach((o, i) => {
          const key = `k${i}`;
          if (o.kind === 'pay') {
            faultsOf.set(key, [...o.faults]);
            added.push(key);
            running.push(
              api.pay('send/zelito', { handle: '@b', amount: '1', pin: '1234' }, { key }).then(
                () => payOutcome.set(key, 'final'),
                (e: unknown) => {
                  if (!(e instanceof ApiError)) throw e;
                  const kept = e.status === 0 || SILENT.has(e.status);
                  if (e.status === 0) expect(e.message).toBe(SAVED);
                  payOutcome.set(key, kept ? 'kept' : 'final');
                },
              ),
            );
          } else if (o.kind === 'add') {
            added.push(key);
            running.push(
              store.addPending({ key, path: 'send/zelito', body: { amount: '1' }, at: 'x' }),
            );
          } else if (o.kind === 'remove') {
            const target = added[o.which % Math.max(1, added.length)];
            if (target !== undefined) {
              removedByTest.add(target);
              running.push(store.removePending(target));
            }
          } else {
            // One shell at a time: a replay starts after the one before it has ended.
            replays = replays.then(async () => {
              const before = messages.length;
              const got = await api.resolveOutbox();
              messages = [...messages, ...got];
              expect(messages.length - before).toBe(got.length);
            });
            running.push(replays);
          }
        });
        await s.waitFor(Promise.all(running));
        live = false;

        const keys = (await store.outbox()).map((r) => r.key);
        // Nothing kept twice.
        expect(new Set(keys).size).toBe(keys.length);
        // Nothing lost: a record is gone exactly when a final answer settled it (or the test
        // removed it, which may also come before the payment saved it).
        for (const key of added) {
          if (removedByTest.has(key)) continue;
          const told = (payOutcome.get(key) === 'final' ? 1 : 0) + (finals.get(key)?.replay ?? 0);
          expect({ key, present: keys.includes(key) }).toEqual({ key, present: told === 0 });
          // A replay settles a key once.
          expect(finals.get(key)?.replay ?? 0).toBeLessThanOrEqual(1);
        }
        // One message per settled replay, saying what the service did.
        const replayed = [...finals.values()].reduce((n, f) => n + f.replay, 0);
        expect(messages).toHaveLength(replayed);
        expect(messages.filter((m) => m === WENT)).toHaveLength(wentThrough);
        expect(messages.filter((m) => m !== WENT).every((m) => m === DID_NOT)).toBe(true);
      },
    ),
    { numRuns: runs, seed },
  );
  report('outbox: random interleavings', {
    cases: runs,
    faults: faultsInjected,
    payments: paymentsMade,
    // asserted above for every run: reaching here means none
    duplicates: 0,
    unaccounted: 0,
  });
}, 120_000);
