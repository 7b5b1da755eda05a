/*
 * Runs the real client and store against a local HTTP server that answers from a script, to pin
 * down when a payment's outbox record is kept, removed or replayed. Each test sets the server's
 * queued replies, its fallback or its route hook, calls pay or resolveOutbox, then reads back the
 * requests seen, the waits and time-outs logged by the fake clock, and the records left. The rule
 * under test is that a record goes when an answer settles its key, and stays while the outcome is
 * unknown. The server, clock, store and client are shared variables, built anew before each test.
 */
import { Api, ApiError } from './api';
import { MemorySecureStore } from './testing/store';
import { type OutboxRecord, Store } from './store';
import { FakeClock, json, type Reply, startTestServer, type TestServer } from './testServer.node';

const SAVED = 'No connection. Your payment is saved and will be checked when you are back online.';
const WENT = 'A payment from earlier went through.';
const DID_NOT = 'A payment from earlier did not go through. Nothing was taken.';
/**
 * The status alone does not make this answer retryable: a 409 with any other message is final, so
 * the text "in_progress" in the body is what these tests turn on.
 */
const inProgress = json(409, { message: 'A request with this key is in_progress.' });
const paid = json(201, { order: { uuid: 'ord-1', status: 'pending' }, message: 'Sent.' });

let server: TestServer;
let clock: FakeClock;
let store: Store;
let api: Api;

// The order matters: the clock is built on the server and the client needs its address, so the
// server must be listening first. Init is awaited before a test makes its first call.
beforeEach(async () => {
  server = await startTestServer();
  clock = new FakeClock(server);
  store = new Store(new MemorySecureStore());
  api = new Api(store, {
    baseUrl: server.url,
    sleep: clock.sleep,
    // Months count from zero, so 11 is December. The date is built from local parts and the
    // expected "at" has no zone suffix, so the comparison does not depend on the machine's time
    // zone.
    now: () => new Date(2026, 11, 20, 9, 5, 7, 42),
  });
  await api.init();
});
afterEach(() => server.close());

const body = { handle: '@baraka', amount: '150', note: 'Lunch', pin: '1234' };
/**
 * Reads the server's log when called, in order of arrival, so a test that empties the log first
 * sees just the later requests.
 */
const keysSent = () => server.seen.map((s) => server.header(s, 'idempotency-key'));

/**
 * Turns an expected rejection into a value that can be inspected. The cast checks nothing at run
 * time, so a test that cares about the class has to assert it itself.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    return error as ApiError;
  }
  // Stands outside the try block: thrown inside, it would be caught and returned as if the call
  // had failed as expected.
  throw new Error('the call did not fail');
}

/**
 * Builds a record as pay would leave it, with no "pin" in the body. The fixed time lets a test
 * compare whole records.
 */
function saved(key: string, path = 'send/zelito'): OutboxRecord {
  return { key, path, body: { handle: '@baraka', amount: '10' }, at: '2026-12-19T08:00:00.000' };
}

describe('pay', () => {
  test('four time-outs with "pin": one record under the key of every attempt, no "pin" in it', async () => {
    // The fallback answers whenever no scripted reply is queued, so all four attempts hang until
    // the client's own time-out ends them.
    server.fallback = 'hang';
    const error = await failure(api.pay('send/zelito', body));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: SAVED, errors: {} });

    expect(server.seen).toHaveLength(4);
    const keys = keysSent();
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{24}$/);
    for (const seen of server.seen) {
      expect(seen.path).toBe('/api/mobile/v1/send/zelito');
      expect(JSON.parse(seen.body)).toEqual(body); // the PIN goes to the service, every time
    }
    const outbox = await store.outbox();
    expect(outbox).toEqual([
      {
        key: keys[0],
        path: 'send/zelito',
        body: { handle: '@baraka', amount: '150', note: 'Lunch' },
        at: '2026-12-20T09:05:07.042',
      },
    ]);
    expect(JSON.stringify(outbox)).not.toContain('1234');
    expect(clock.timeouts).toEqual([25_000, 25_000, 25_000, 25_000]);
    // The wait doubles from one second, and the fourth failure is also followed by one: 1 + 2 + 4
    // + 8 makes 15 seconds before the call gives up.
    expect(clock.waits).toEqual([1000, 2000, 4000, 8000]);
  });

  test('the record is saved before the first attempt is sent', async () => {
    let outboxAtArrival: OutboxRecord[] | null = null;
    // The hook runs as a request arrives, already counted in the log, hence the test for length 1.
    // Returning undefined leaves the answer to the queued replies.
    server.route = () => {
      if (server.seen.length === 1) void store.outbox().then((o) => (outboxAtArrival = o));
      return undefined;
    };
    // The hanging first attempt leaves time for the outbox read started in the hook. The success
    // comes second, and by then the record has been seen in place.
    server.replies.push('hang', paid);
    await api.pay('send/zelito', body, { key: 'k-1' });
    expect(outboxAtArrival).toHaveLength(1);
  });

  test('409 "in_progress" twice, then 201: the record, and the outbox as it was', async () => {
    await store.addPending(saved('earlier'));
    server.replies.push(inProgress, inProgress, paid);
    const record = await api.pay('send/zelito', body, { key: 'flow-key' });
    expect(record).toEqual({ order: { uuid: 'ord-1', status: 'pending' }, message: 'Sent.' });
    // The payment's own record is gone while the older one is untouched: removal goes by key and
    // does not empty the outbox.
    expect(await store.outbox()).toEqual([saved('earlier')]);
    expect(keysSent()).toEqual(['flow-key', 'flow-key', 'flow-key']);
    // Two busy answers cost two waits, and the success that follows adds none.
    expect(clock.waits).toEqual([1000, 2000]);
  });

  test('422 on the first attempt is raised at once, with no waits, and the record removed', async () => {
    server.replies.push(json(422, { errors: { pin: ['Wrong PIN.'] }, message: 'Invalid.' }));
    const error = await failure(api.pay('orders/5/confirm', { pin: '0000' }));
    // The text for the "pin" field wins over the general "Invalid." as the error's message.
    expect(error).toMatchObject({
      status: 422,
      message: 'Wrong PIN.',
      errors: { pin: ['Wrong PIN.'] },
    });
    expect(server.seen).toHaveLength(1);
    expect(clock.waits).toEqual([]);
    expect(await store.outbox()).toEqual([]);
  });

  // These rows mark the edges of what is retried. 499 sits just below the server errors. The byte
  // 0xff cannot occur in UTF-8 text, so the last body is unreadable, counts as having no
  // "in_progress", and falls back to the message made from the status.
  test.each([
    ['409 without "in_progress"', json(409, { message: 'Already paid.' }), 409, 'Already paid.'],
    ['499', json(499, {}), 499, 'Something went wrong (499).'],
    [
      '409 whose "in_progress" cannot be read',
      { status: 409, type: 'application/json', body: Buffer.from([0x22, 0xff, 0x22]) },
      409,
      'Something went wrong (409).',
    ],
  ])('%s is final', async (_name, reply: Reply, status, message) => {
    server.replies.push(reply);
    expect(await failure(api.pay('send/zelito', body))).toMatchObject({ status, message });
    expect(server.seen).toHaveLength(1);
    expect(await store.outbox()).toEqual([]);
  });

  test('four 503 for "biometric": try-again message with the busy text, no record', async () => {
    server.fallback = { status: 503, body: '<h1>down</h1>', type: 'text/html' };
    const error = await failure(api.pay('send/zelito', { handle: '@b', biometric: true }));
    // Status 0 stands for having no final answer, even though the server did reply four times. The
    // last attempt's reason goes in the brackets.
    expect(error).toMatchObject({
      status: 0,
      message: 'No connection. Try again. (Still working on it…)',
    });
    expect(await store.outbox()).toEqual([]);
    expect(clock.waits).toEqual([1000, 2000, 4000, 8000]);
  });

  test('lost connections without "pin": the HTTP client text in the message', async () => {
    server.fallback = 'drop';
    const error = await failure(api.pay('add-money', { amount: '500' }));
    expect(error.status).toBe(0);
    // The wording in the brackets comes from the HTTP client and may differ between runtimes, so
    // any text that is not empty will do.
    expect(error.message).toMatch(/^No connection\. Try again\. \(.+\)$/);
    expect(error.message).not.toContain('Still working');
    expect(server.seen).toHaveLength(4);
    const keys = keysSent();
    expect(new Set(keys).size).toBe(1);
  });

  test('a time-out last gives its own description', async () => {
    // Of the four attempts the last one decides the text: three busy answers are forgotten and the
    // time-out is described, with its 25 seconds taken from the limit for payments.
    server.replies.push(json(503, {}), json(503, {}), json(503, {}), 'hang');
    const error = await failure(api.pay('quote', { amount: '5' }, { key: 'k-q' }));
    expect(error.message).toBe(
      'No connection. Try again. (The request timed out after 25 seconds.)',
    );
  });

  test('an unexpected failure is raised at once and the record stays', async () => {
    // Shares the store with the usual client, so the record can be read back afterwards. The bad
    // address makes the call fail before a request leaves, which is why the server's log stays
    // empty.
    const broken = new Api(store, { baseUrl: 'not an address', sleep: clock.sleep });
    await broken.init();
    const error = await failure(broken.pay('send/zelito', body, { key: 'kx' }));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(String(error)).toMatch(/URL/i);
    expect(clock.waits).toEqual([]);
    expect(server.seen).toEqual([]);
    // An error the client does not recognise proves nothing about the payment, so the record is
    // left for a later replay.
    expect((await store.outbox()).map((r) => r.key)).toEqual(['kx']);
  });
});

describe('resolveOutbox', () => {
  test('an empty outbox sends nothing', async () => {
    expect(await api.resolveOutbox()).toEqual([]);
    expect(server.seen).toEqual([]);
  });

  test('three records, the second timing out: the first resolved, the rest kept', async () => {
    for (const key of ['k1', 'k2', 'k3']) await store.addPending(saved(key));
    // The third reply is queued but never used: a time-out ends the replay, so k3 is not sent at
    // all.
    server.replies.push(json(201, {}), 'hang', json(201, {}));
    expect(await api.resolveOutbox()).toEqual([WENT]);
    expect((await store.outbox()).map((r) => r.key)).toEqual(['k2', 'k3']);
    expect(keysSent()).toEqual(['k1', 'k2']);
    // A replay allows 20 seconds where a payment allows 25. The log holds the limit set for each
    // request, so k1 is listed although it was answered. A record gets one attempt per replay,
    // hence no waits.
    expect(clock.timeouts).toEqual([20_000, 20_000]);
    expect(clock.waits).toEqual([]);
  });

  test('busy answers leave their record and the replay goes on; the rest are reported in order', async () => {
    for (const key of ['a', 'b', 'c', 'd', 'e']) await store.addPending(saved(key));
    // Replies are matched by position: a gets 404, b 503, c in_progress, d 200 and e 422. Unlike a
    // time-out, the busy answers to b and c do not stop the run, and they yield no message.
    server.replies.push(
      json(404, { message: 'No such payment.' }),
      json(503, {}),
      inProgress,
      json(200, { order: {} }),
      json(422, { errors: { pin: ['PIN needed.'] } }),
    );
    expect(await api.resolveOutbox()).toEqual([DID_NOT, WENT, DID_NOT]);
    expect((await store.outbox()).map((r) => r.key)).toEqual(['b', 'c']);
    expect(server.seen.map((s) => s.path)).toEqual(Array(5).fill('/api/mobile/v1/send/zelito'));
    expect(JSON.parse(server.seen[0].body)).toEqual({ handle: '@baraka', amount: '10' });
  });

  test('a payment saved twice under one key is replayed and reported once', async () => {
    server.fallback = 'drop';
    await failure(api.pay('send/zelito', body, { key: 'flow-key' }));
    await failure(api.pay('send/zelito', body, { key: 'flow-key' }));
    await store.addPending(saved('other'));
    expect((await store.outbox()).map((r) => r.key)).toEqual(['flow-key', 'flow-key', 'other']);
    // Drops the attempts made by the two failed payments, so that the keys checked below come from
    // the replay alone.
    server.seen.length = 0;
    server.fallback = json(201, {});
    // Three records give two messages, one per key: "flow-key" is sent once and settling it
    // removes both of its records.
    expect(await api.resolveOutbox()).toEqual([WENT, WENT]);
    expect(keysSent()).toEqual(['flow-key', 'other']);
    expect(await store.outbox()).toEqual([]);
  });

  test('a damaged record stops the replay there', async () => {
    await store.addPending(saved('a'));
    // The cast lets in a record with no path or body. The replay ends there without throwing, so
    // the message already earned by "a" still reaches the caller.
    await store.addPending({ key: 'b' } as OutboxRecord);
    await store.addPending(saved('c'));
    server.fallback = json(201, {});
    expect(await api.resolveOutbox()).toEqual([WENT]);
    expect((await store.outbox()).map((r) => r.key)).toEqual(['b', 'c']);
  });

  test('a replay carries the key of every attempt of the payment it saved', async () => {
    server.fallback = 'drop';
    await failure(api.pay('orders/9/confirm', body));
    server.fallback = json(200, { order: { uuid: 'o9' } });
    expect(await api.resolveOutbox()).toEqual([WENT]);
    const keys = keysSent();
    // Four attempts by pay and one by the replay. The replay is therefore the request at index 4,
    // and its body lacks the PIN.
    expect(keys).toHaveLength(5);
    expect(new Set(keys).size).toBe(1);
    expect(server.seen[4].path).toBe('/api/mobile/v1/orders/9/confirm');
    expect(JSON.parse(server.seen[4].body)).toEqual({
      handle: '@baraka',
      amount: '150',
      note: 'Lunch',
    });
    expect(await store.outbox()).toEqual([]);
  });

  test('payments saving records while the replay removes others lose no update', async () => {
    for (let i = 0; i < 10; i++) await store.addPending(saved(`old-${i}`));
    // Answers by key rather than by position, because requests of the replay and of ten payments
    // arrive in no fixed order.
    server.route = (seen) =>
      server.header(seen, 'idempotency-key')?.startsWith('old-') ? json(200, {}) : 'drop';
    const pays = Array.from({ length: 10 }, (_, i) =>
      failure(api.pay('send/zelito', body, { key: `new-${i}` })),
    );
    // The payments are already under way when the replay starts. If two changes to the outbox
    // could overlap, one would write back a stale list, and a new record would vanish or an old
    // one return.
    const [messages] = await Promise.all([api.resolveOutbox(), ...pays]);
    expect(messages).toHaveLength(10);
    // Sorted on both sides, since the order in which parallel payments save their records is not
    // part of the rule.
    expect((await store.outbox()).map((r) => r.key).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `new-${i}`).sort(),
    );
  });
});

// Answers that refuse a request before the service looks its key up: they tell nothing of
// whether an earlier attempt under that key went through.
describe.each([
  ['401', json(401, { message: 'Your session has ended. Sign in again.' })],
  ['408', json(408, { message: 'Request timeout.' })],
  ['425', json(425, {})],
  ['429', json(429, { message: 'Too many requests. Wait a minute.' })],
])('a final %s says nothing about the key', (status, reply) => {
  test('resolveOutbox keeps the record, reports nothing, and goes on', async () => {
    for (const key of ['a', 'b']) await store.addPending(saved(key));
    server.replies.push(reply, json(201, {}));
    expect(await api.resolveOutbox()).toEqual([WENT]);
    expect((await store.outbox()).map((r) => r.key)).toEqual(['a']);
  });

  test('pay raises it and keeps the record of an attempt whose answer was lost', async () => {
    // The dropped first attempt may have gone through, so the refusal that follows cannot settle
    // the key, and the record has to outlive the error.
    server.replies.push('drop', reply);
    const error = await failure(api.pay('send/zelito', body, { key: 'k' }));
    expect(error).toMatchObject({ status: Number(status) });
    expect((await store.outbox()).map((r) => r.key)).toEqual(['k']);
  });
});

// A captive portal or a proxy answers in the service's place: its success page is no answer
// about the payment.
describe.each([
  [
    'an HTML page',
    { status: 200, body: '<!doctype html><title>Log in to the Wi-Fi</title>', type: 'text/html' },
  ],
  ['an empty body', { status: 200, body: '' }],
  ['a JSON list', json(200, ['ok'])],
])("a success that is %s is not the service's answer", (_name, reply: Reply) => {
  test('resolveOutbox keeps the record and reports nothing', async () => {
    for (const key of ['a', 'b']) await store.addPending(saved(key));
    server.replies.push(reply, json(201, {}));
    expect(await api.resolveOutbox()).toEqual([WENT]);
    expect((await store.outbox()).map((r) => r.key)).toEqual(['a']);
  });

  test('pay retries it and, answered so every time, keeps the record', async () => {
    // One copy for each of the four attempts. A status of 200 is not enough to settle a payment;
    // the client also needs a body that is a JSON object.
    server.replies.push(reply, reply, reply, reply);
    const error = await failure(api.pay('send/zelito', body, { key: 'k' }));
    expect(error).toMatchObject({ status: 0, message: SAVED });
    expect((await store.outbox()).map((r) => r.key)).toEqual(['k']);
  });

  test("pay takes the service's answer when it comes after", async () => {
    // The stray page costs one retry, after which the real answer is returned and the record
    // removed as usual.
    server.replies.push(reply, paid);
    expect(await api.pay('send/zelito', body, { key: 'k' })).toMatchObject({ message: 'Sent.' });
    expect(await store.outbox()).toEqual([]);
  });
});
