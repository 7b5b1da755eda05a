// The payment flow against the real sandbox, through the real `Api`: what `pay`, its outbox and
// the service's idempotency make of a payment whose answer is lost, and of a locked PIN.
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { Api } from '../../api';
import { accountOr, serviceAccount } from '../../payments';
import { settle } from '../../testing/async';
import { fakeAskPin, FakePhoneLock, FakeTimers } from '../../testing/platform';
import { fakeScreen } from '../../testing/screen';
import { MemoryStore } from '../../testing/store';
import type { PinAnswer } from '../../ui/pinSheet';
import { PaymentFlowModel } from './PaymentFlowModel';

/**
 * Spelled out in full rather than imported, so a change in the wording shown to the member fails
 * here.
 */
const SAVED = 'No connection. Your payment is saved and will be checked when you are back online.';

let sb: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why every request reads its address from
  // `sb.url`. The database lives in memory and goes away with the sandbox.
  sb = await startSandbox({ port: 0, db: ':memory:', admin: true, settleMs: 50, quiet: true });
});
afterAll(() => sb.close());
// Runs before the hook of the nested `describe`, so a fault armed there is set after the reset and
// is still in place when the test starts.
beforeEach(() => admin('POST', 'reset'));

async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sb.url}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** Amani's money movements so far. */
async function movements(): Promise<number[]> {
  // Amounts are signed cents: 500 shillings leaving the account read as -50000.
  const { entries } = (await admin('GET', 'ledger')) as {
    entries: { member: string; amount_cents: number }[];
  };
  return entries.filter((e) => e.member === '@amani').map((e) => e.amount_cents);
}

/** Settles promise callbacks until `done` holds; real HTTP answers take a few turns. */
async function until(done: () => boolean): Promise<void> {
  // Stops after 500 rounds, so a condition that never comes true fails on the next line instead of
  // hanging the run.
  for (let i = 0; i < 500 && !done(); i++) await settle();
  expect(done()).toBe(true);
}

/** Signed in as Amani, on the review of an @name payment of 500 to Wanjiku. */
async function reviewing(pins: PinAnswer[], lock = new FakePhoneLock(false)) {
  // A retry unit of 1 ms keeps the waits between the tries of one payment short, since this `Api`
  // runs on real time, not on `FakeTimers`.
  const api = new Api(new MemoryStore(), { baseUrl: sb.url, retryUnitMs: 1 });
  await api.init();
  const login = await api.post('auth/login', {
    identifier: '0712 345 678',
    password: 'zelito-demo',
    device_id: api.deviceId,
    device_name: 'Zelito app',
    platform: 'android',
    phone_lock: lock.available === true,
  });
  api.token = login.token as string;
  // Reopened with the PIN, as a member does: this phone's lock may approve from now on.
  await api.post('auth/unlock', { pin: '1234' });
  const screen = fakeScreen();
  const timers = new FakeTimers();
  const { askPin, asked } = fakeAskPin(pins);
  const toasts: string[] = [];
  // The written type is needed because the `account` callback reads `model` inside the expression
  // that creates it, which TypeScript could not infer without a circle.
  const model: PaymentFlowModel = new PaymentFlowModel(
    { kind: 'zelito', fields: {} },
    {
      api,
      store: api.store,
      screen,
      timers,
      haptics: { selection: () => undefined },
      askPin,
      phoneLock: lock,
      toast: (text) => toasts.push(text),
      account: accountOr(serviceAccount(api), () => model.me),
      leave: () => Promise.resolve(),
    },
  );
  model.open();
  // The limit is null until the answer to "me" is in, so this waits for the account before the
  // flow goes on.
  await until(() => model.quickPayLimit !== null);
  model.setWho('wanjiku');
  // The look-up is due 400 ms after the last text and runs on the fake clock; its answer comes
  // over real HTTP, hence the wait that follows.
  timers.advance(400);
  await until(() => model.canContinue);
  model.goContinue();
  model.chip('500');
  await model.review();
  // Taken as the baseline: `moved` cuts this many entries off the front of a later list, which
  // relies on the ledger adding new entries at the end.
  const before = await movements();
  return {
    model,
    api,
    screen,
    asked,
    toasts,
    /** Amani's movements since the review. */
    moved: async () => (await movements()).slice(before.length),
  };
}

describe('a PIN payment whose every answer is lost after the service committed it', () => {
  // With `after`, the service has handled the payment before its answer is dropped. Four drops use
  // up the tries of the first `confirm`, so the next attempt gets an answer.
  beforeEach(() =>
    admin('POST', 'faults', { path: '^send/zelito$', kind: 'drop', when: 'after', count: 4 }),
  );

  test('waits in the outbox under the flow key, and its replay reports it once', async () => {
    const t = await reviewing(['1234']);
    await t.model.confirm();
    expect([t.model.error, t.model.canQuickPay, t.model.offersPin]).toEqual([SAVED, false, true]);
    // The saved body is compared whole: it has no `pin`, although the member typed one, so the PIN
    // must not reach the store.
    expect(await t.api.store.outbox()).toEqual([
      expect.objectContaining({
        key: t.model.payKey,
        path: 'send/zelito',
        body: { handle: 'wanjiku', amount: '500', note: '' },
      }),
    ]);
    // The replay carries the key of the first attempt, so the service answers with the payment it
    // already made and the ledger below still holds one movement.
    expect(await t.api.resolveOutbox()).toEqual(['A payment from earlier went through.']);
    expect(await t.api.store.outbox()).toEqual([]);
    expect(await t.moved()).toEqual([-500_00]);
  });

  test('the same PIN payment again gets the first outcome: one receipt, one movement', async () => {
    // Two PINs, because the second `confirm` opens the sheet again; the key stays the same.
    const t = await reviewing(['1234', '1234']);
    await t.model.confirm();
    await t.model.confirm();
    expect(t.screen.moves).toEqual([
      { move: 'replace', name: 'Receipt', params: { uuid: expect.any(String) } },
    ]);
    expect(await t.api.store.outbox()).toEqual([]);
    expect(await t.moved()).toEqual([-500_00]);
  });
});

test('a phone-lock payment whose answers are lost is offered again only with the phone lock', async () => {
  // Armed again here, since the hook with the same fault belongs to the `describe` above and does
  // not cover this test.
  await admin('POST', 'faults', { path: '^send/zelito$', kind: 'drop', when: 'after', count: 4 });
  // The PIN is there only to be left unused: `asked` must stay empty when `confirm` is called
  // below.
  const t = await reviewing(['1234'], new FakePhoneLock(true, ['confirmed', 'confirmed']));
  expect(t.model.canQuickPay).toBe(true);
  await t.model.confirmQuick();
  expect(t.model.error).toMatch(/^No connection. Try again./);
  expect([t.model.canQuickPay, t.model.offersPin]).toEqual([true, false]);
  // Must do nothing while the phone-lock payment is open: a PIN payment goes out under another
  // key, which the service would take as a new payment.
  await t.model.confirm();
  expect(t.asked).toEqual([]);
  await t.model.confirmQuick();
  expect(t.screen.moves.map((m) => m.name)).toEqual(['Receipt']);
  expect(await t.moved()).toEqual([-500_00]);
});

test('a PIN locked on the fifth wrong try ends the PIN loop with its message', async () => {
  // The sixth PIN is the right one. A loop that ran on past the lock would reach it and pay.
  const t = await reviewing(['0000', '0000', '0000', '0000', '0000', '1234']);
  await t.model.confirm();
  expect(t.asked).toHaveLength(5);
  // Four notices for five tries: the fifth refusal goes to `error` instead of a toast.
  expect(t.toasts).toHaveLength(4);
  expect(t.model.error).toMatch(/password/);
  expect(t.model.busy).toBe(false);
  expect(await t.moved()).toEqual([]);
});
