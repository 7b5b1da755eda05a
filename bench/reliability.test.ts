// Money never moves twice and no payment is forgotten: hundreds of PIN payments through `pay`
// against sandboxes that drop, stall, refuse and lose answers at random (seeded), then the
// outbox replayed with the faults off, checked against each sandbox's ledger.
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

import { Api, ApiError } from '../src/api';
import { createChunkedSecureStore } from '../src/platform/secure/chunked';
import { MemoryEntryBackend } from '../src/platform/testing';
import { type OutboxRecord, Store } from '../src/store';
import { count, fullRun, report } from '../src/testing/fastCheck';

// 504 payments in all under `npm run reliability`; a smaller run in `npm test`.
const SANDBOXES = count(8, 2);
const PAYMENTS_EACH = count(63, 30);
const LANES = 2; // payments in flight at once per sandbox
const SAVED = 'No connection. Your payment is saved and will be checked when you are back online.';
const WENT = 'A payment from earlier went through.';
const DID_NOT = 'A payment from earlier did not go through. Nothing was taken.';

// Faults on the payment path; "after" ones let the payment commit and lose or spoil its answer.
const FAULTS = [
  { kind: 'drop', probability: 0.08 },
  { kind: 'status', status: 503, probability: 0.06 },
  { kind: 'in_progress', probability: 0.05 },
  { kind: 'hang', probability: 0.02 },
  { kind: 'latency', ms: 700, probability: 0.03 },
  { kind: 'drop', when: 'after', probability: 0.1 },
  { kind: 'status', status: 503, when: 'after', probability: 0.05 },
  { kind: 'hang', when: 'after', probability: 0.03 },
  { kind: 'latency', ms: 700, when: 'after', probability: 0.03 },
];

interface LedgerEntry {
  member: string;
  kind: string;
  amount_cents: number;
  idempotency_key: string | null;
}

type Seen = 'succeeded' | 'refused' | 'saved';

interface Payment {
  key: string;
  amountCents: number;
  seen: Seen;
  /** The replay's message for a saved payment. */
  later?: string;
}

const root = path.resolve(__dirname, '..');
const children: ChildProcess[] = [];

function startChild(): Promise<string> {
  const child = fork(path.join(__dirname, 'sandboxProcess.ts'), [], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (m) => resolve((m as { url: string }).url));
    child.once('exit', (code) => reject(new Error(`sandbox process ended (${code})`)));
  });
}

// Each sandbox also stops by itself when this process ends without getting here (it watches
// its IPC channel); this is the orderly way, with a kill for one that does not go in time.
afterAll(async () => {
  await Promise.all(
    children.map(
      (c) =>
        new Promise<void>((resolve) => {
          if (c.exitCode !== null || c.signalCode !== null) return resolve();
          c.once('exit', () => resolve());
          if (c.connected) c.disconnect();
          setTimeout(() => c.kill('SIGKILL'), 3000).unref();
        }),
    ),
  );
});

async function admin(url: string, method: string, p: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${url}/__sandbox/${p}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /__sandbox/${p}: ${res.status} ${await res.text()}`);
  return res.json();
}

const tick = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function runOne(url: string, index: number) {
  const store = new Store(createChunkedSecureStore(new MemoryEntryBackend(2048)));
  // Short attempts and pauses, so that a payment given up after four attempts takes well
  // under two seconds here instead of 115. Sign-in and the replays (no faults then) keep a
  // roomier limit: a loaded machine must not turn them into failures of the test itself.
  // Faults met: payment attempts that got no final answer (dropped, hung, busy, in progress).
  let attempts = 0;
  let finals = 0;
  const counting: typeof fetch = async (input, init) => {
    const paying = String(input).endsWith('/send/zelito');
    if (paying) attempts++;
    const res = await fetch(input, init);
    if (paying && res.status < 500 && res.status !== 409) finals++;
    return res;
  };
  const api = new Api(store, {
    baseUrl: url,
    fetch: counting,
    timeoutMs: 5000,
    payTimeoutMs: 400,
    retryUnitMs: 5,
  });
  await api.init();
  const signIn = await api.post('auth/login', {
    identifier: '0712 345 678',
    // A new phone signs in with the password; the payments approve with the PIN.
    password: 'zelito-demo',
    device_id: api.deviceId,
    device_name: 'Reliability test',
    platform: 'android',
  });
  api.token = signIn.token as string;

  const payments: Payment[] = [];
  const unexpected: unknown[] = [];
  const payOne = async (i: number) => {
    const key = Store.randomId(12);
    const amount = 1 + ((index * PAYMENTS_EACH + i) % 40);
    const payment: Payment = { key, amountCents: amount * 100, seen: 'refused' };
    try {
      await api.pay(
        'send/zelito',
        { handle: '@baraka', amount: String(amount), note: `run ${index}.${i}`, pin: '1234' },
        { key },
      );
      payment.seen = 'succeeded';
    } catch (error) {
      if (error instanceof ApiError && error.status === 0 && error.message === SAVED) {
        payment.seen = 'saved';
      } else if (error instanceof ApiError && error.status !== 0) {
        payment.seen = 'refused';
      } else {
        unexpected.push(error);
      }
    }
    payments.push(payment);
  };
  const fault = (f: Record<string, unknown>) =>
    admin(url, 'POST', 'faults', { path: '^send/zelito$', ...f });

  // Two given up for certain: one that never reached the service, and one whose first attempt
  // was carried out but whose answer was lost (the earlier fault in the list fires first).
  await fault({ kind: 'drop', count: 4 });
  await payOne(0);
  await fault({ kind: 'drop', when: 'after', count: 1 });
  await fault({ kind: 'drop', count: 3 });
  await payOne(1);

  for (const [j, f] of FAULTS.entries()) await fault({ seed: 1000 * index + j, ...f });
  let next = 2;
  const lane = async () => {
    while (next < PAYMENTS_EACH) await payOne(next++);
  };
  await Promise.all(Array.from({ length: LANES }, lane));

  // Faults off: the shell opens again and again until every saved payment is settled.
  await admin(url, 'DELETE', 'faults');
  const outcome = new Map<string, string>();
  let rounds = 0;
  for (; rounds < 60; rounds++) {
    const before = await store.outbox();
    if (before.length === 0) break;
    const messages = await api.resolveOutbox();
    const left = new Set((await store.outbox()).map((r: OutboxRecord) => r.key));
    const resolved = before.filter((r) => !left.has(r.key));
    expect(messages).toHaveLength(resolved.length);
    resolved.forEach((r, k) => outcome.set(r.key, messages[k]));
    if (left.size > 0) await tick(100); // a payment still being worked on (409 "in_progress")
  }
  for (const p of payments) p.later = outcome.get(p.key);

  const { entries } = (await admin(url, 'GET', 'ledger')) as { entries: LedgerEntry[] };
  return {
    payments,
    unexpected,
    entries,
    outboxLeft: (await store.outbox()).length,
    rounds,
    faults: attempts - finals,
  };
}

test('no payment moves money twice, none is forgotten, under random faults', async () => {
  const urls = await Promise.all(Array.from({ length: SANDBOXES }, startChild));
  const runs = await Promise.all(urls.map((url, i) => runOne(url, i)));

  const counts = {
    payments: 0,
    succeeded: 0,
    refused: 0,
    saved: 0,
    savedWentThrough: 0,
    savedDidNotGoThrough: 0,
    moved: 0,
    replayRounds: 0,
    faults: 0,
  };
  for (const run of runs) {
    expect(run.unexpected).toEqual([]);
    expect(run.outboxLeft).toBe(0);
    counts.replayRounds = Math.max(counts.replayRounds, run.rounds);
    counts.faults += run.faults;

    const payouts = new Map<string, LedgerEntry[]>();
    for (const e of run.entries) {
      if (e.member !== '@amani' || e.kind !== 'payment' || e.idempotency_key === null) continue;
      payouts.set(e.idempotency_key, [...(payouts.get(e.idempotency_key) ?? []), e]);
    }
    for (const [, list] of payouts) expect(list).toHaveLength(1); // no key moved money twice

    for (const p of run.payments) {
      counts.payments++;
      counts[p.seen]++;
      const moved = payouts.get(p.key) ?? [];
      if (moved.length) counts.moved++;
      if (p.seen === 'succeeded') {
        expect(moved.map((e) => e.amount_cents)).toEqual([-p.amountCents]);
      } else if (p.seen === 'refused') {
        expect(moved).toEqual([]);
      } else {
        expect([WENT, DID_NOT]).toContain(p.later);
        if (p.later === WENT) {
          counts.savedWentThrough++;
          expect(moved.map((e) => e.amount_cents)).toEqual([-p.amountCents]);
        } else {
          counts.savedDidNotGoThrough++;
          expect(moved).toEqual([]);
        }
      }
    }
  }
  report('outbox: payments through faulty sandboxes', {
    cases: counts.payments,
    faults: counts.faults,
    payments: counts.moved,
    duplicates: 0,
    unaccounted: 0,
  });
  expect(counts.payments).toBe(SANDBOXES * PAYMENTS_EACH);
  if (!fullRun) return;
  // the faults must have bitten: some payments given up and settled later, both ways
  expect(counts.saved).toBeGreaterThan(0);
  expect(counts.savedWentThrough).toBeGreaterThan(0);
  expect(counts.savedDidNotGoThrough).toBeGreaterThan(0);
}, 180_000);
