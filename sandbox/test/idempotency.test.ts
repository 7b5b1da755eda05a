// Idempotency keys: a repeat while running, after, with and without the PIN, with another body.
import type { Sandbox } from '../server';
import { admin, Client, key, sandbox, signedIn, sleep, type Json } from './helpers';

let sb: Sandbox;
let c: Client;

// One server serves all the tests here. The reset before each test clears what the last one did,
// and the sign-in has to follow it so that the client's session belongs to the fresh state.
beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await admin(sb.url, 'POST', 'reset');
  c = await signedIn(sb.url);
});

const ledger = async () => (await admin(sb.url, 'GET', 'ledger')).entries as Json[];
/**
 * Counts by key and kind, whoever the member is. A length of 1 therefore says that the payment
 * under this key was booked once, however many requests carried it.
 */
const payments = async (k: string) =>
  (await ledger()).filter((e) => e.idempotency_key === k && e.kind === 'payment');
/**
 * Holds no PIN on purpose: the tests add a right or a wrong one where they need it, and post this
 * object as it stands for a replay without a PIN.
 */
const send = { handle: 'wanjiku', amount: '500', note: 'Lunch' };

test('a repeat while the first request runs answers 409 "in_progress"; after, the stored answer', async () => {
  // The fault must be in place before the first request goes out. It holds that request for 1.5
  // seconds and is limited to a count of one, so the repeat is not slowed as well.
  await admin(sb.url, 'POST', 'faults', {
    path: '^send/zelito$',
    kind: 'latency',
    ms: 1500,
    count: 1,
  });
  const k = key();
  // Not awaited: the repeat has to arrive while this one is still running.
  const first = c.post('send/zelito', { ...send, pin: '1234' }, k);
  // Long enough for the first request to be accepted, well inside its added latency.
  await sleep(300);
  const during = await c.post('send/zelito', { ...send, pin: '1234' }, k);
  expect(during.status).toBe(409);
  expect(during.text).toContain('in_progress');
  // The first request must finish before the key is tried again; a repeat sent any sooner could
  // still meet the running state and get 409.
  const done = await first;
  expect(done.status).toBe(201);
  const again = await c.post('send/zelito', { ...send, pin: '1234' }, k);
  expect(again.status).toBe(201);
  expect(again.body).toEqual(done.body);
  expect(await payments(k)).toHaveLength(1);
});

test('concurrent repeats under one key move money once', async () => {
  const k = key();
  // All eight are started before any is awaited. Timing decides how many find the first still
  // running, so one 201 with seven 409s passes, and so do eight 201s that carry the same order.
  const answers = await Promise.all(
    Array.from({ length: 8 }, () => c.post('send/zelito', { ...send, pin: '1234' }, k)),
  );
  const statuses = answers.map((a) => a.status);
  expect(statuses.every((s) => s === 201 || s === 409)).toBe(true);
  const uuids = new Set(
    answers.filter((a) => a.status === 201).map((a) => (a.body.order as Json).uuid),
  );
  // Exactly one uuid also proves that at least one request succeeded; eight 409s would leave the
  // set empty and fail here.
  expect(uuids.size).toBe(1);
  expect(await payments(k)).toHaveLength(1);
});

test('a repeat after the request, with or without its PIN, answers the same status and body', async () => {
  const k = key();
  const first = await c.post('send/zelito', { ...send, pin: '1234' }, k);
  const withPin = await c.post('send/zelito', { ...send, pin: '1234' }, k);
  const withoutPin = await c.post('send/zelito', send, k);
  // Even a wrong PIN gets the stored answer: the PIN is not part of what makes two bodies the
  // same, and a replay of a finished payment does not judge it again.
  const wrongPin = await c.post('send/zelito', { ...send, pin: '9999' }, k);
  for (const a of [withPin, withoutPin, wrongPin]) {
    expect(a.status).toBe(first.status);
    expect(a.body).toEqual(first.body);
  }
  expect(await payments(k)).toHaveLength(1);
  expect(((await c.get('me')).body.user as Json).pin_set).toBe(true);
});

test('a wrong PIN and then the right PIN under one key succeeds once', async () => {
  const k = key();
  // A wrong PIN answers 422 but must not be stored under the key. If it were, the corrected
  // request would get the refusal back, or be turned away as a different body.
  const wrong = await c.post('send/zelito', { ...send, pin: '0000' }, k);
  expect(wrong.status).toBe(422);
  expect((wrong.body.errors as Json).pin).toEqual([expect.any(String)]);
  const right = await c.post('send/zelito', { ...send, pin: '1234' }, k);
  expect(right.status).toBe(201);
  expect((await c.post('send/zelito', { ...send, pin: '1234' }, k)).body).toEqual(right.body);
  expect(await payments(k)).toHaveLength(1);
});

test('a short balance is not recorded: after a top-up the same key can pay', async () => {
  const k = key();
  // The amounts bracket the balance after a reset: 30,000 is too much at first and fits once
  // 10,000 is added, so the wallet starts with at least 20,000 and less than 30,000.
  const big = { handle: 'wanjiku', amount: '30000', note: '', pin: '1234' };
  const short = await c.post('send/zelito', big, k);
  expect(short.status).toBe(422);
  expect(short.body.message).toMatch(/balance/);
  await c.post('add-money', { amount: '10000' }, key());
  // Three times the sandbox's 50 ms settling time, so the top-up has reached the wallet before the
  // payment is tried again.
  await sleep(150);
  expect((await c.post('send/zelito', big, k)).status).toBe(201);
});

// A recorded key is tied to both path and body. The first row changes the amount on the same path;
// the second keeps the amount of 500 but goes to another path.
test.each([
  ['another body', 'send/zelito', { ...send, amount: '600', pin: '1234' }],
  ['another path', 'add-money', { amount: '500' }],
])('a recorded key sent with %s is refused with 422', async (_what, path, body) => {
  const k = key();
  await c.post('send/zelito', { ...send, pin: '1234' }, k);
  const reused = await c.post(path, body, k);
  expect(reused.status).toBe(422);
  expect(reused.body.message).toMatch(/Idempotency-Key/);
  expect(await payments(k)).toHaveLength(1);
});

test('a quote key reused with the same body gives the stored quote, with another amount a fresh one', async () => {
  const k = `${key()}-q`;
  const body = { type: 'phone', amount: '1000', note: '', phone: '0722410556' };
  const one = await c.post('quote', body, k);
  const same = await c.post('quote', body, k);
  expect(same.body).toEqual(one.body);
  // Quotes differ from payments here: a changed body under a used key is priced afresh with a new
  // order, where a payment would be refused with 422. A quote moves no money, so replacing it
  // costs nothing.
  const other = await c.post('quote', { ...body, amount: '2000' }, k);
  expect(other.status).toBe(200);
  expect((other.body.order as Json).uuid).not.toBe((one.body.order as Json).uuid);
  expect((other.body.order as Json).amount).toBe('2,000.00');
});

test('a quote expires after an hour: its key then prices afresh, and the old one cannot be confirmed', async () => {
  const k = `${key()}-q`;
  const body = { type: 'till', amount: '400', note: '', till: '832909' };
  const old = await c.post('quote', body, k);
  // 61 minutes is one minute past the hour. The value is worked out before the spy is set, so the
  // mocked clock stands still at that moment.
  const later = Date.now() + 61 * 60_000;
  // The sandbox runs in this same process, so replacing Date.now moves the service's clock as
  // well. Timers keep their real pace.
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => later);
  try {
    const fresh = await c.post('quote', body, k);
    expect((fresh.body.order as Json).uuid).not.toBe((old.body.order as Json).uuid);
    // The confirmation has a new key, so the refusal can only come from the age of the quote and
    // not from an answer stored under a used key.
    const stale = await c.post(
      `orders/${(old.body.order as Json).uuid}/confirm`,
      { pin: '1234' },
      key(),
    );
    expect(stale.status).toBe(422);
    expect(stale.body.message).toMatch(/expired/);
  } finally {
    // Restored even when an expectation fails; otherwise the tests that follow would run with the
    // clock an hour ahead.
    clock.mockRestore();
  }
});

test('a refused quote under a used key leaves the stored quote in place', async () => {
  const k = `${key()}-q`;
  const body = { type: 'till', amount: '400', note: '', till: '832909' };
  const one = await c.post('quote', body, k);
  // An amount that cannot be read is refused before it can replace anything. The next call with
  // the first body must find the first quote again, unlike after a valid change of amount, which
  // puts a new quote in its place.
  expect((await c.post('quote', { ...body, amount: 'lots' }, k)).status).toBe(422);
  expect((await c.post('quote', body, k)).body).toEqual(one.body);
});

test.each([
  ['send/zelito', send],
  ['requests/RQNOPE/pay', {}],
])(
  'a PIN-less replay of a key never recorded (%s) is refused and moves nothing',
  async (path, body) => {
    const before = (await ledger()).length;
    // The key is new, so there is no stored answer to give and no PIN to approve a payment. The
    // answer must be a 4xx other than 409, since 409 would claim that a request is still running.
    const replay = await c.post(path, body, key());
    expect(replay.status).toBeGreaterThanOrEqual(400);
    expect(replay.status).toBeLessThan(500);
    expect(replay.status).not.toBe(409);
    expect((await ledger()).length).toBe(before);
  },
);

test('a confirmed quote cannot be confirmed again under another key', async () => {
  const q = await c.post(
    'quote',
    { type: 'till', amount: '900', note: '', till: '832909' },
    `${key()}-q`,
  );
  const uuid = (q.body.order as Json).uuid;
  expect((await c.post(`orders/${uuid}/confirm`, { pin: '1234' }, key())).status).toBe(201);
  // A fresh key rules out a replay of the first answer, so the order itself has to remember that
  // it was confirmed.
  const second = await c.post(`orders/${uuid}/confirm`, { biometric: true }, `${key()}-b`);
  expect(second.status).toBe(422);
});

test("keys are the member's own: another member's same key is a new request", async () => {
  const k = key();
  await c.post('send/zelito', { ...send, pin: '1234' }, k);
  const wanjiku = await signedIn(sb.url, '0722 410 556', 'zelito-demo');
  // Wanjiku's body differs from the one sent under this key before. If keys were shared between
  // members she would get 422 for another body; the recipient in the answer shows that her own
  // payment was made.
  const theirs = await wanjiku.post(
    'send/zelito',
    { handle: 'amani', amount: '100', note: '', pin: '1234' },
    k,
  );
  expect(theirs.status).toBe(201);
  expect((theirs.body.order as Json).recipient).toBe('Amani Wanjiru · @amani');
});

test('a payment needs an Idempotency-Key', async () => {
  const a = await c.post('send/zelito', { ...send, pin: '1234' });
  expect(a.status).toBe(400);
  expect(a.body.message).toMatch(/Idempotency-Key/);
});

test('biometric approvals: within the quick-pay limit, or with the phone lock on', async () => {
  expect((await c.post('auth/unlock', { pin: '1234' })).status).toBe(200); // the PIN proved here
  // The limit includes its own value: 1,000 passes on a fingerprint alone and 1,001 asks for the
  // PIN.
  const small = await c.post(
    'send/zelito',
    { ...send, amount: '1000', biometric: true },
    `${key()}-b`,
  );
  expect(small.status).toBe(201);
  const big = await c.post(
    'send/zelito',
    { ...send, amount: '1001', biometric: true },
    `${key()}-b`,
  );
  expect(big.status).toBe(422);
  expect((big.body.errors as Json).pin).toBeDefined();
  // The sign-in already sent phone_lock as true, yet 1,001 was refused above. It takes this call,
  // with the PIN, to raise what a biometric approval may pay.
  await c.post('phone-lock', { on: true, pin: '1234' });
  // over the quick-pay limit, and with the 1,000 above still within the day's phone-lock total
  expect(
    (await c.post('send/zelito', { ...send, amount: '4000', biometric: true }, `${key()}-b`))
      .status,
  ).toBe(201);
});

test('a phone that signs in again without a lock of its own loses its phone-lock approvals', async () => {
  await c.post('phone-lock', { on: true, pin: '1234' });
  expect((await c.get('me')).body.phone_lock).toBe(true);
  // The phone's lock was removed: the next sign-in on it says so.
  await c.login(undefined, { password: 'zelito-demo', phone_lock: false });
  expect((await c.get('me')).body.phone_lock).toBe(false);
  // 5,000 is above the quick-pay limit, so it depends on the phone-lock approval. An amount of
  // 1,000 or less could pass without it and would prove nothing.
  const big = await c.post(
    'send/zelito',
    { ...send, amount: '5000', biometric: true },
    `${key()}-b`,
  );
  expect(big.status).toBe(422);
  expect((big.body.errors as Json).pin).toBeDefined();
});
