/*
 * Drives the payment flow from recipient (step 0) through amount (1) to review (2) and on to the
 * receipt, with the service, clock, PIN sheet and phone lock all faked. `setup` opens a model and
 * returns it with everything it did to its surroundings; `onReview` carries one to the last step,
 * and `quoting` stops while the fee is being worked out. Typed keys become fields, fields become
 * request bodies, and the answers become the order, the note or the receipt. Nothing timed happens
 * until a test advances the timers, and `settle` must follow to let the answers in. Routes must
 * have their answers before the step that calls them.
 */
import { ApiError } from '../../api';
import type { LockAnswer } from '../../platform/types';
import type { Json, ServiceRecord } from '../../records';
import {
  type Answer,
  deferred,
  FakeApi,
  fakeAskPin,
  FakePhoneLock,
  fakeScreen,
  FakeTimers,
  MemoryStore,
  offline,
  savedOffline,
  settle,
} from '../../testing';
import type { AskPin, PinAnswer } from '../../ui/pinSheet';
import { accountOr, serviceAccount, type WayOut } from '../../payments';
import { readQuote } from '../../session/answers';
import { type PaymentFlowInput, PaymentFlowModel, type PaymentKind } from './PaymentFlowModel';

/**
 * Read from the very error the fake service raises, so the tests check that the message passes
 * through unchanged.
 */
const SAVED = savedOffline.message;
/**
 * Sent with a `pin` field error, just as a wrong PIN is, so the tests using it show that the model
 * tells the two apart.
 */
const LOCKED = 'Your PIN is locked after 5 wrong tries. Sign in with your password to unlock it.';
/**
 * By default the service has the phone lock off and gives the limit as text with a separator,
 * which the model must read as 2000. `extra` is spread last and so wins over the defaults.
 */
const meAnswer = (extra: Record<string, Json> = {}): ServiceRecord => ({
  user: { pin_set: true },
  phone_lock: false,
  quick_pay_limit: '2,000.00',
  ...extra,
});
/**
 * The defaults add up: 1,000.00 + 25.00 + 3.75 = 1,028.75. An override does not recompute the
 * total, so a test that changes only the fee still has a total of 1,028.75.
 */
const quoted = (order: Record<string, Json> = {}): ServiceRecord => ({
  order: {
    uuid: 'ord-q',
    amount: '1,000.00',
    fee: '25.00',
    excise: '3.75',
    total: '1,028.75',
    ...order,
  },
});
const paid = (uuid = 'ord-paid'): ServiceRecord => ({ order: { uuid } });
/** A refusal as `Api` raises it: the first field message, else the message. */
const refused = (status: number, message: string, errors: Record<string, Json> = {}) =>
  new ApiError(status, message, errors);
/**
 * The same text goes in as the message and as the `pin` field error; the field is what marks a
 * refusal as being about the PIN.
 */
const pinRefused = (message: string) => refused(422, message, { pin: [message] });
const wrongPin = (left: number) => pinRefused(`Wrong PIN. ${left} tries left.`);

interface Options {
  me?: Answer;
  config?: Answer;
  /**
   * Handed out one for each opening of the sheet, in order; a test may list more than should be
   * used, to show that the loop ended early.
   */
  pins?: PinAnswer[];
  lock?: LockAnswer[];
  /**
   * The switch stored on this phone. It counts only together with `phone_lock` in the answer to
   * "me".
   */
  biometrics?: boolean;
  askPin?: AskPin;
  /** Whether the phone can confirm its owner (default yes). */
  hasLock?: boolean;
}

/**
 * Lets a test leave out `fields`; `setup` then fills in an empty object, which is how the flow
 * starts without a favourite.
 */
type Input = Omit<PaymentFlowInput, 'fields'> & Partial<Pick<PaymentFlowInput, 'fields'>>;

async function setup(input: Input, options: Options = {}) {
  // Switched off is a missing entry in the store, not a stored "0".
  const api = new FakeApi(new MemoryStore(options.biometrics ? { biometrics: '1' } : {}));
  // These two answers must be in place before `model.open()`, which asks for "me" at once and, for
  // a bank payment, for "config" too.
  api.on('GET me', options.me ?? meAnswer());
  api.on('GET config', options.config ?? { banks: { kcb: 'KCB Bank', eq: 'Equity' } });
  const screen = fakeScreen();
  const timers = new FakeTimers();
  const pin = fakeAskPin(options.pins ?? []);
  // One confirmation is ready by default. A test that needs a cancelled prompt passes its own
  // list, and `hasLock: false` makes a phone that cannot ask at all.
  const lock = new FakePhoneLock(options.hasLock ?? true, options.lock ?? ['confirmed']);
  const toasts: string[] = [];
  const abouts: (string | undefined)[] = [];
  const left: WayOut[] = [];
  const withdrawn: string[] = [];
  let clicks = 0;
  // The type is written out because the `account` callback reads `model` within its own
  // initialiser, which inference could not resolve.
  const model: PaymentFlowModel = new PaymentFlowModel(
    { fields: {}, ...input },
    {
      api,
      store: api.store,
      screen,
      timers,
      haptics: { selection: () => void (clicks += 1) },
      askPin: options.askPin ?? pin.askPin,
      phoneLock: lock,
      // Text and subject go into two lists at the same time, so entry n of `abouts` belongs to
      // entry n of `toasts`.
      toast: (text, about) => {
        toasts.push(text);
        abouts.push(about);
      },
      withdraw: (about) => void withdrawn.push(about),
      account: accountOr(serviceAccount(api), () => model.me),
      leave: async (way) => void left.push(way),
    },
  );
  model.open();
  // Lets "me" and "config" answer before the test takes over. A test that passes an unresolved
  // promise as `me` gets the model back still waiting for it.
  await settle();
  return {
    model,
    left,
    abouts,
    withdrawn,
    api,
    screen,
    timers,
    asked: pin.asked,
    lock,
    toasts,
    // A function, because `clicks` is a plain number: returned directly, it would stay at its
    // value from the end of `setup`.
    clicks: () => clicks,
    /** The calls sent to a route ("POST quote"). */
    to: (route: string) => api.sent.filter((c) => `${c.method} ${c.path}` === route),
    /** The receipts the flow was replaced by. */
    receipts: () =>
      screen.moves
        .filter((m) => m.move === 'replace' && m.name === 'Receipt')
        .map((m) => (m.params as { uuid: string }).uuid),
    /** Answers the next calls of a route, one answer each, in order. */
    next(route: string, ...answers: Answer[]) {
      for (const answer of answers) api.once(route, answer);
    },
    /** Fires the pending look-up and lets its answer in. */
    async lookupNow() {
      // Exactly the delay of a look-up, counted from the last text or key. Advancing only sends
      // the request; `settle` then delivers the answer.
      timers.advance(400);
      await settle();
    },
  };
}

/** A flow of the kind on its review step, quoted (or, by @name, looked up). */
async function onReview(kind: PaymentKind, options: Options & { amount?: string } = {}) {
  const t = await setup({ kind }, options);
  // A standing answer, so the order is the same whatever amount is typed: a review of 500 still
  // has a total of 1,028.75 unless the test changes it.
  t.api.on('POST quote', quoted());
  t.api.on('GET lookup?handle=baraka', { name: 'Baraka Otieno' });
  if (kind === 'zelito') {
    t.model.setWho('baraka');
    await t.lookupNow();
  } else if (kind === 'bank' || kind === 'paybill') {
    // For a paybill the digits fill the number, and four are too few to ask about a business. For
    // a bank they go into the account, which the next line then replaces.
    for (const k of '1234') t.model.padKey(k);
    t.model.setAccount('ACC-9');
  } else {
    // A phone takes all ten digits. A till keeps only seven, so its number becomes 0712345. The
    // business look-up this sets off is never sent, as nothing here advances the timers.
    for (const k of '0712345678') t.model.padKey(k);
  }
  t.model.goContinue();
  t.model.chip(options.amount ?? '1000');
  await t.model.review();
  // Stops here if the flow did not arrive, so a test on the review never runs against an earlier
  // step.
  expect(t.model.step).toBe(2);
  return t;
}

/** A till payment of 500 whose quote is on its way until the test answers it. */
async function quoting() {
  const t = await setup({ kind: 'till', fields: { till: '5123' } });
  // The quote gets no answer until the caller resolves `answer`. After that the caller must await
  // `review`, as the model changes only once that promise has run on.
  const answer = t.api.hold('POST quote');
  t.model.chip('500');
  // Not awaited on purpose: it cannot finish before the held answer comes, so awaiting it here
  // would block the test.
  const review = t.model.review();
  await settle();
  return { ...t, answer, review };
}

describe('opening', () => {
  test.each<[PaymentKind, string]>([
    ['zelito', 'Send to an @name'],
    ['phone', 'Send to M-PESA'],
    ['paybill', 'Pay a paybill'],
    ['till', 'Pay a till'],
    ['bank', 'Send to a bank'],
    ['withdraw', 'Withdraw to my M-PESA'],
  ])('kind %s is titled "%s"; from the Pay tab it starts on the recipient', async (kind, title) => {
    const { model } = await setup({ kind, fields: {} });
    expect(model.title).toBe(title);
    expect(model.payKey).toMatch(/^[0-9a-f]{24}$/);
    // A withdrawal has no recipient to choose, so it skips step 0.
    expect(model.step).toBe(kind === 'withdraw' ? 1 : 0);
  });

  test('withdraw opens on the amount with the own number as a phone payment; Back closes', async () => {
    const { model } = await setup({ kind: 'withdraw', ownPhone: '0712345678', fields: {} });
    expect([model.step, model.whoField, model.type, model.recipient]).toEqual([
      1,
      '0712345678',
      'phone',
      // Grouped as the receipt writes it.
      '0712 345 678',
    ]);
    // False tells the screen to close: a withdrawal has no recipient step to go back to.
    expect(model.back()).toBe(false);
  });

  // The bank case gives only the code `eq`; the name Equity in its line comes from the "config"
  // answer that `setup` registers.
  test.each<[string, Input, string]>([
    [
      'paybill',
      { kind: 'paybill', fields: { paybill: '888880', account: 'HOUSE 4' } },
      'Paybill 888880 · HOUSE 4',
    ],
    ['till', { kind: 'till', fields: { till: '5123' } }, 'Till 5123'],
    ['bank', { kind: 'bank', fields: { bank: 'eq', account: '0011' } }, 'Equity · 0011'],
    ['phone', { kind: 'phone', fields: { phone: '0722111222' } }, '0722 111 222'],
  ])(
    'a %s favourite opens on the amount; Back shows its recipient filled',
    async (_, input, line) => {
      const { model } = await setup(input);
      expect(model.step).toBe(1);
      expect(model.recipient).toBe(line);
      // True means that the model took the step back itself and the screen stays open.
      expect(model.back()).toBe(true);
      expect(model.step).toBe(0);
      expect(model.recipient).toBe(line);
    },
  );

  test('an @name favourite stays on the recipient and looks the name up 400 ms later', async () => {
    const t = await setup({ kind: 'zelito', fields: { handle: 'baraka' } });
    t.api.on('GET lookup?handle=baraka', { name: 'Baraka Otieno' });
    expect(t.model.step).toBe(0);
    // One millisecond short of the delay, to pin down its lower edge. `lookupNow` then goes past
    // it.
    t.timers.advance(399);
    await settle();
    expect(t.to('GET lookup?handle=baraka')).toHaveLength(0);
    await t.lookupNow();
    expect(t.model.canContinue).toBe(true);
    expect(t.model.recipient).toBe('Baraka Otieno · baraka');
  });

  // After each answer come the switch on this phone, the expected `phoneLock` and the expected
  // limit. The lock needs both sides on, so without an answer it stays off even where the phone
  // has it on. A limit is read as a number with its separators removed, "2,000.00" giving 2000,
  // and anything that is not a number gives null.
  test.each<[string, Answer, boolean, boolean, number | null]>([
    ['lock on in both', meAnswer({ phone_lock: true }), true, true, 2000],
    ['lock on at the service only', meAnswer({ phone_lock: true }), false, false, 2000],
    ['lock off at the service', meAnswer({ phone_lock: false }), true, false, 2000],
    ['a numeric limit', meAnswer({ quick_pay_limit: 500 }), false, false, 500],
    ['no limit', meAnswer({ quick_pay_limit: null }), false, false, null],
    ['a limit that is no number', meAnswer({ quick_pay_limit: 'none' }), false, false, null],
    ['no "me"', offline, true, false, null],
  ])('"me": %s', async (_, me, biometrics, phoneLock, limit) => {
    const { model } = await setup({ kind: 'phone' }, { me, biometrics });
    expect([model.phoneLock, model.quickPayLimit]).toEqual([phoneLock, limit]);
  });

  test('"me" answering after the screen closed changes nothing', async () => {
    // `setup` returns while this is still open. If the late answer were taken in, the limit would
    // read 900 instead of null.
    const me = deferred<ServiceRecord>();
    const t = await setup({ kind: 'phone' }, { me: me.promise });
    t.screen.close();
    me.resolve(meAnswer({ quick_pay_limit: '900' }));
    await settle();
    expect(t.model.quickPayLimit).toBeNull();
  });

  test('a bank payment loads the banks in the service order and types the account on the keypad', async () => {
    const { model, to } = await setup(
      { kind: 'bank' },
      { config: { banks: { kcb: 'KCB Bank', eq: 'Equity', co: 'Co-op' } } },
    );
    expect([...model.banks.values()]).toEqual(['KCB Bank', 'Equity', 'Co-op']);
    expect(model.padField).toBe('accountField');
    expect(to('GET config')).toHaveLength(1);
    // Null leaves the current bank as it is.
    model.chooseBank(null);
    expect(model.bank).toBe('kcb');
    model.chooseBank('co');
    model.setAccount('0099');
    expect(model.recipient).toBe('Co-op · 0099');
  });

  test('without "config" only KCB Bank is offered', async () => {
    // A missing bank list must not block the payment: one bank stays on offer and is already
    // chosen.
    const { model } = await setup({ kind: 'bank' }, { config: offline });
    expect([...model.banks.entries()]).toEqual([['kcb', 'KCB Bank']]);
    expect(model.bank).toBe('kcb');
  });

  test('other kinds ask for no banks', async () => {
    const { to } = await setup({ kind: 'paybill' });
    expect(to('GET config')).toHaveLength(0);
  });
});

describe('recipient step', () => {
  test.each<[PaymentKind, number]>([
    ['phone', 13],
    ['paybill', 7],
    ['till', 7],
    ['bank', 20],
  ])(
    'the keypad of %s takes %i digits; more are ignored but still clear the error',
    async (kind, max) => {
      const { model, clicks } = await setup({ kind });
      // Types two keys more than fit and sets the error again before each one, so the ignored keys
      // too are shown to clear it. A phone number gets 15 keys, keeps 13 digits and clicks 15
      // times.
      for (let i = 0; i < max + 2; i++) {
        model.error = 'Old message';
        model.padKey(String(i % 10));
      }
      const field = model.padField === 'accountField' ? model.accountField : model.whoField;
      expect(field).toHaveLength(max);
      expect(model.error).toBeNull();
      expect(clicks()).toBe(max + 2);
    },
  );

  test('"⌫" removes the last digit; on an empty field it changes nothing and clears the error', async () => {
    const { model } = await setup({ kind: 'till' });
    model.padKey('4');
    model.padKey('2');
    model.padKey('⌫');
    expect(model.whoField).toBe('4');
    // Empties the field. The error is set only after this, so the last "⌫" acts on an empty field
    // and still has something to clear.
    model.padKey('⌫');
    model.error = 'x';
    model.padKey('⌫');
    expect([model.whoField, model.error]).toEqual(['', null]);
  });

  // The last column names the field the keypad writes to. Null means that the focused field does
  // not use the keypad, and a key pressed then must not land in the other field.
  test.each<[PaymentKind, 'who' | 'account', string | null]>([
    ['zelito', 'who', null],
    ['paybill', 'who', 'whoField'],
    ['paybill', 'account', null],
    ['bank', 'account', 'accountField'],
    ['bank', 'who', null],
  ])('%s with the focus on %s types on the keypad into %s', async (kind, focus, field) => {
    const { model } = await setup({ kind });
    model.focus(focus);
    expect(model.padField).toBe(field);
    model.padKey('1');
    // Joining both fields also catches a digit that went to the wrong one, or to both.
    expect(model.whoField + model.accountField).toBe(field === null ? '' : '1');
  });

  // Blanks count as empty. A bank needs only the account, because a bank is chosen from the start,
  // while a paybill needs both number and account.
  test.each<[PaymentKind, string, string, boolean]>([
    ['paybill', '888880', 'A1', true],
    ['paybill', '   ', 'A1', false],
    ['paybill', '888880', ' ', false],
    ['bank', '', '12', true],
    ['till', ' 5 ', '', true],
    ['phone', '', '', false],
  ])('%s with "%s" and account "%s": ready %s', async (kind, who, account, ready) => {
    const { model } = await setup({ kind });
    model.whoField = who;
    model.setAccount(account);
    expect(model.whoReady).toBe(ready);
    // `goContinue` must check readiness itself: called without it, it stays on step 0.
    model.goContinue();
    expect(model.step).toBe(ready ? 1 : 0);
  });

  test('only the last text of a burst is looked up, trimmed and encoded, 400 ms after it', async () => {
    const t = await setup({ kind: 'zelito' });
    t.api.on('GET lookup?handle=%40wan%20jiku', { name: 'Wanjiku Kamau' });
    for (const text of ['@', '@wa', ' @wan jiku ']) {
      t.model.setWho(text);
      // Shorter than the delay, so each new text restarts the wait. The texts come at 0, 300 and
      // 600 ms; without the restart, "@" would go out at 400 ms.
      t.timers.advance(300);
    }
    await t.lookupNow();
    expect(t.api.sent.filter((s) => s.path.startsWith('lookup'))).toHaveLength(1);
    expect(t.model.shownName).toBe('Wanjiku Kamau');
    expect(t.model.recipient).toBe('Wanjiku Kamau · @wan jiku');
  });

  test('a refused look-up shows its message and disables Continue; a lost one changes nothing', async () => {
    const t = await setup({ kind: 'zelito' });
    t.api.on('GET lookup?handle=ghost', refused(404, 'No member has that @name.'));
    t.api.on('GET lookup?handle=baraka', { name: 'Baraka Otieno' });
    // Losing the connection says nothing about the name, so it keeps what was known. The 404 for
    // "ghost" is an answer and removes it.
    t.api.on('GET lookup?handle=barak', offline);
    t.model.setWho('baraka');
    await t.lookupNow();
    t.model.setWho('ghost');
    await t.lookupNow();
    expect([t.model.resolvedName, t.model.error, t.model.canContinue]).toEqual([
      null,
      'No member has that @name.',
      false,
    ]);
    t.model.setWho('baraka');
    await t.lookupNow();
    t.model.setWho('barak');
    await t.lookupNow();
    // `resolvedName` is the last name found, even though the text is now "barak". Whether it may
    // be shown or used is decided separately, by comparing the text it was found for.
    expect([t.model.resolvedName, t.model.error]).toEqual(['Baraka Otieno', null]);
  });

  // Mended: the name of an earlier text enabled "Continue" and the payment sent the new text.
  test('a name found for an earlier text neither shows nor enables Continue', async () => {
    const t = await setup({ kind: 'zelito' });
    t.api.on('GET lookup?handle=baraka', { name: 'Baraka Otieno' });
    t.api.on('GET lookup?handle=', refused(422, 'Type an @name.'));
    t.model.setWho('baraka');
    await t.lookupNow();
    expect(t.model.canContinue).toBe(true);
    // No time passes here: the name must stop counting the moment the text differs, not when the
    // next look-up answers.
    t.model.setWho('barakaz');
    expect([t.model.shownName, t.model.canContinue]).toEqual([null, false]);
    t.model.setWho('');
    expect(t.model.canContinue).toBe(false);
    // The name is kept together with its text, so typing that text again makes it valid at once,
    // before any new answer.
    t.model.setWho('baraka');
    expect(t.model.canContinue).toBe(true);
  });

  // Mended: look-ups answer out of order; the answer to an earlier text came in last and won.
  test('an answer to an earlier look-up arriving after a later one is dropped', async () => {
    const t = await setup({ kind: 'zelito' });
    // Held back so that the answer for "bar" can be released after the one for "baraka", the
    // reverse of the order they were asked in.
    const slow = t.api.hold('GET lookup?handle=bar');
    t.api.on('GET lookup?handle=baraka', { name: 'Baraka Otieno' });
    t.model.setWho('bar');
    await t.lookupNow();
    t.model.setWho('baraka');
    await t.lookupNow();
    slow.resolve({ name: 'Barbara Njeri' });
    await settle();
    expect([t.model.shownName, t.model.recipient]).toEqual([
      'Baraka Otieno',
      'Baraka Otieno · baraka',
    ]);
  });

  test('a look-up still due when the screen closes is never sent', async () => {
    const t = await setup({ kind: 'zelito' });
    t.model.setWho('baraka');
    t.model.dispose();
    // Well past the delay, so a timer that `dispose` had left running would fire and send the
    // look-up.
    t.timers.advance(1000);
    expect(t.timers.pending).toBe(0);
    expect(t.api.sent.some((s) => s.path.startsWith('lookup'))).toBe(false);
  });
});

describe('the business behind a paybill or till', () => {
  const kplc = { type: 'paybill', number: '888880', name: 'KPLC Prepaid' };
  const naivas = { type: 'till', number: '832909', name: 'Naivas Westlands' };

  async function typed(kind: 'paybill' | 'till', digits: string, answer?: Answer) {
    const t = await setup({ kind });
    if (answer !== undefined) t.api.on(`GET business?${kind}=${digits}`, answer);
    // Every key restarts the wait, so six quick digits lead to one question about the whole
    // number, although five digits would already be enough to ask.
    for (const k of digits) t.model.padKey(k);
    if (kind === 'paybill') t.model.setAccount(' ACC-77 ');
    await t.lookupNow();
    return t;
  }

  // A `name` of null is the service saying that it knows no such business, and only that sets
  // `businessUnknown`. A refusal, a lost connection or an answer with no `name` at all leaves it
  // false, and the recipient line shows just the number.
  test.each<[string, 'paybill' | 'till', string, Answer, string | null, boolean, string]>([
    [
      'a known paybill',
      'paybill',
      '888880',
      kplc,
      'KPLC Prepaid',
      false,
      'KPLC Prepaid · Paybill 888880 · ACC-77',
    ],
    [
      'a known till',
      'till',
      '832909',
      naivas,
      'Naivas Westlands',
      false,
      'Naivas Westlands · Till 832909',
    ],
    [
      'an unknown till',
      'till',
      '55555',
      { ...naivas, number: '55555', name: null },
      null,
      true,
      'Till 55555',
    ],
    // Where the service has no look-up, or gives no answer, the flow is as it always was.
    ['no look-up (404)', 'till', '832909', refused(404, 'Not found'), null, false, 'Till 832909'],
    [
      'a refusal',
      'paybill',
      '888880',
      refused(422, 'A paybill number is 5 to 7 digits.'),
      null,
      false,
      'Paybill 888880 · ACC-77',
    ],
    ['no connection', 'till', '832909', offline, null, false, 'Till 832909'],
    ['an answer without a name', 'till', '832909', { type: 'till' }, null, false, 'Till 832909'],
  ])('%s', async (_, kind, digits, answer, name, unknown, recipient) => {
    const t = await typed(kind, digits, answer);
    expect(t.api.routes().filter((r) => r.startsWith('GET business'))).toEqual([
      `GET business?${kind}=${digits}`,
    ]);
    expect([t.model.businessName, t.model.businessUnknown, t.model.recipient]).toEqual([
      name,
      unknown,
      recipient,
    ]);
    // The name informs; it never decides whether the member may go on.
    expect([t.model.whoReady, t.model.error]).toEqual([true, null]);
  });

  test('only a number of five digits or more, 400 ms after the last key, is asked about', async () => {
    const t = await setup({ kind: 'till' });
    t.api.on('GET business?till=83290', { name: null });
    t.api.on('GET business?till=832909', naivas);
    // Four digits are too short to ask about, so the full 400 ms that follow must pass without a
    // request.
    for (const k of '8329') t.model.padKey(k);
    t.timers.advance(400);
    for (const k of '09') t.model.padKey(k);
    // The fifth digit made the number long enough, but the sixth restarted the wait; 399 ms after
    // it, nothing may have gone out yet.
    t.timers.advance(399);
    expect(t.api.routes().filter((r) => r.startsWith('GET business'))).toEqual([]);
    await t.lookupNow();
    expect(t.api.routes().filter((r) => r.startsWith('GET business'))).toEqual([
      'GET business?till=832909',
    ]);
    expect(t.model.businessName).toBe('Naivas Westlands');
  });

  test('an edited number loses the name until its own answer arrives', async () => {
    const t = await typed('till', '832909', naivas);
    t.api.on('GET business?till=83290', { name: null });
    t.model.padKey('⌫');
    // Checked before any time passes: the old name goes with the edit itself, so it never stands
    // beside a number it does not belong to.
    expect([t.model.businessName, t.model.recipient]).toEqual([null, 'Till 83290']);
    await t.lookupNow();
    expect(t.model.businessUnknown).toBe(true);
    t.model.padKey('9');
    await t.lookupNow();
    expect([t.model.businessName, t.model.businessUnknown]).toEqual(['Naivas Westlands', false]);
  });

  test('an answer for a number since edited is dropped', async () => {
    const t = await setup({ kind: 'till' });
    const late = t.api.hold('GET business?till=832909');
    for (const k of '832909') t.model.padKey(k);
    // Sends the question about 832909. The number is edited only after that, so the answer arrives
    // for a number no longer in the field.
    t.timers.advance(400);
    t.model.padKey('⌫');
    late.resolve(naivas);
    await settle();
    expect([t.model.business, t.model.recipient]).toEqual([null, 'Till 83290']);
  });

  test('a paybill favourite opens on the amount and the review leads with the name', async () => {
    const t = await setup({ kind: 'paybill', fields: { paybill: '888880', account: 'ACC-77' } });
    t.api.on('GET business?paybill=888880', kplc);
    // Nothing was typed: a number filled in by a favourite is looked up too, and the name joins
    // the line while the flow is already on the amount.
    await t.lookupNow();
    expect([t.model.step, t.model.recipient]).toEqual([
      1,
      'KPLC Prepaid · Paybill 888880 · ACC-77',
    ]);
  });

  test('a look-up still due when the screen closes is never sent', async () => {
    const t = await setup({ kind: 'till' });
    for (const k of '832909') t.model.padKey(k);
    t.screen.close();
    t.model.dispose();
    t.timers.advance(400);
    expect(t.api.routes().filter((r) => r.startsWith('GET business'))).toEqual([]);
  });

  test.each<PaymentKind>(['phone', 'bank', 'zelito'])('%s asks about no business', async (kind) => {
    // The prefilled account has seven digits, long enough to be a paybill or till number, so it
    // must be the kind that rules the question out.
    const t = await setup({ kind, fields: { phone: '0712345678', account: '1234567' } });
    for (const k of '83290') t.model.padKey(k);
    await t.lookupNow();
    expect(t.api.routes().filter((r) => r.startsWith('GET business'))).toEqual([]);
  });
});

describe('amount step', () => {
  // At most seven digits fit, so 9999999 is the largest amount that can be typed. A leading zero
  // is dropped, which leaves the amount empty and the review disabled. Ignored keys still click.
  test.each<[string, string[], string]>([
    ['"0" first is ignored', ['0'], ''],
    ['1 then 0', ['1', '0'], '10'],
    ['an eighth digit is ignored', ['9', '9', '9', '9', '9', '9', '9', '9'], '9999999'],
    ['"⌫" on empty', ['⌫'], ''],
    ['"⌫" after two', ['4', '5', '⌫'], '4'],
  ])('%s', async (_, keys, amount) => {
    const { model, clicks } = await setup({ kind: 'phone' });
    for (const key of keys) model.amountKey(key);
    expect(model.amount).toBe(amount);
    expect(model.canReview).toBe(amount !== '');
    expect(clicks()).toBe(keys.length);
  });

  // Amounts are whole shillings: a point or comma typed on a keyboard ends the whole part.
  test.each<[string, string, string, string | null]>([
    ['"250.5" is 250, not 2505', '250.5', '250', 'Whole shillings only'],
    ['"1,000" is 1', '1,000', '1', 'Whole shillings only'],
    ['a second point changes nothing', '12.3.4', '12', 'Whole shillings only'],
    ['"⌫" after the cents takes the point away', '250.5⌫', '250', null],
    ['then digits count again', '250.5⌫1', '2501', null],
    ['"⌫" twice also takes a digit', '250.⌫⌫', '25', null],
    ['a point first leaves the amount empty', '.5', '', 'Whole shillings only'],
  ])('%s', async (_, keys, amount, hint) => {
    // Each character is one key. In "250.5⌫1" the point ends the whole part, the 5 is ignored, "⌫"
    // takes back the point and not a digit, and the 1 then makes 2501.
    const { model, clicks } = await setup({ kind: 'phone' });
    for (const key of keys) model.amountKey(key);
    expect([model.amount, model.amountHint]).toEqual([amount, hint]);
    expect(clicks()).toBe(keys.length);
  });

  // An amount from a link may hold cents, which typing cannot produce. With 850.50, further digits
  // are ignored until "⌫" removes the whole cents part, leaving 850; a 5 then gives 8505.
  test.each<[string, string, string]>([
    ['a digit leaves the cents alone', '5', '850.50'],
    ['"⌫" takes the cents away', '⌫', '850'],
    ['then digits count again', '⌫5', '8505'],
  ])("a pay link's amount with cents: %s", async (_, keys, amount) => {
    const { model } = await setup({
      kind: 'zelito',
      fields: { handle: '@amani' },
      fromLink: { amount: '850.50' },
    });
    for (const key of keys) model.amountKey(key);
    expect(model.amount).toBe(amount);
  });

  test('a chip after a point starts a new whole amount', async () => {
    const { model } = await setup({ kind: 'phone', lastAmount: '300' });
    for (const key of '25.') model.amountKey(key);
    // The chip must also forget the typed point. Otherwise the 5 that follows would be ignored and
    // the amount would stay 500 instead of becoming 5005.
    model.chip('500');
    model.amountKey('5');
    expect([model.amount, model.amountHint]).toEqual(['5005', null]);
    model.amountKey('.');
    model.lastChip();
    expect([model.amount, model.amountHint]).toEqual(['300', null]);
  });

  test('the "1000" chip then 5 gives 10005; chips and keys leave the error alone', async () => {
    const { model } = await setup({ kind: 'phone' });
    // Amount keys and chips leave this message alone, unlike the recipient keypad, where each key
    // clears it.
    model.error = 'Too much';
    model.amountKey('3');
    model.chip('1000');
    model.amountKey('5');
    expect([model.amount, model.error]).toEqual(['10005', 'Too much']);
  });

  // Here a comma is a thousands separator and is removed, and the cents are cut off, so "1,250.50"
  // gives 1250. The same comma typed as a key would end the amount at 1.
  test.each([
    ['1,250.50', '1250'],
    ['300', '300'],
    ['12,000', '12000'],
  ])('the "Last: " chip of %s gives %s', async (last, amount) => {
    const { model } = await setup({ kind: 'till', lastAmount: last });
    model.lastChip();
    expect(model.amount).toBe(amount);
  });

  test('the note keeps 140 characters and is sent trimmed', async () => {
    const { model } = await setup({ kind: 'phone' });
    model.setNote(` ${'x'.repeat(150)}`);
    // The blank in front counts towards the limit: the field holds one space and 139 of the 150
    // letters. Trimming happens only when `note` is read.
    expect(model.noteField).toHaveLength(140);
    model.setNote('  rent  ');
    expect(model.note).toBe('rent');
  });

  // A withdrawal goes out as a plain `phone` payment to the member's own number. Texts are sent
  // trimmed, and the bank case names no bank, so the first choice `kcb` is sent.
  test.each<[string, Input, Record<string, Json>]>([
    [
      'phone',
      { kind: 'phone', fields: { phone: ' 0722111222 ' } },
      { type: 'phone', amount: '1000', note: 'hi', phone: '0722111222' },
    ],
    [
      'withdraw, as a phone payment to the own number',
      { kind: 'withdraw', ownPhone: '0712345678' },
      { type: 'phone', amount: '1000', note: 'hi', phone: '0712345678' },
    ],
    [
      'paybill',
      { kind: 'paybill', fields: { paybill: '888880', account: ' HOUSE 4 ' } },
      { type: 'paybill', amount: '1000', note: 'hi', paybill: '888880', account: 'HOUSE 4' },
    ],
    [
      'till',
      { kind: 'till', fields: { till: '5123' } },
      { type: 'till', amount: '1000', note: 'hi', till: '5123' },
    ],
    [
      'bank, by its code',
      { kind: 'bank', fields: { account: '0011' } },
      { type: 'bank', amount: '1000', note: 'hi', bank: 'kcb', account: '0011' },
    ],
  ])('the quote body of %s', async (_, input, body) => {
    const t = await setup(input);
    t.api.on('POST quote', quoted());
    t.model.chip('1000');
    t.model.setNote(' hi ');
    await t.model.review();
    const [sent] = t.to('POST quote');
    expect(sent.body).toEqual(body);
    // `toEqual` ignores the order of members and skips undefined ones; comparing the key lists
    // checks both.
    expect(Object.keys(sent.body ?? {})).toEqual(Object.keys(body));
    // The suffix keeps the quote apart from the payment, which goes out under the bare `payKey`.
    expect(sent.key).toBe(`${t.model.payKey}-q`);
    expect([t.model.step, t.model.busy, t.model.order?.uuid]).toEqual([2, false, 'ord-q']);
  });

  test('two quotes of one flow carry the same key; the second replaces the order', async () => {
    const t = await setup({ kind: 'till', fields: { till: '5123' } });
    t.next('POST quote', quoted({ uuid: 'first' }), quoted({ uuid: 'second' }));
    t.model.chip('500');
    await t.model.review();
    t.model.back();
    // Going back keeps both the amount and the old order. The order is replaced only when the next
    // quote arrives.
    expect([t.model.step, t.model.amount, t.model.order?.uuid]).toEqual([1, '500', 'first']);
    t.model.chip('2000');
    await t.model.review();
    const keys = t.to('POST quote').map((s) => s.key);
    expect(keys).toEqual([`${t.model.payKey}-q`, `${t.model.payKey}-q`]);
    expect(t.model.order?.uuid).toBe('second');
  });

  test('while a quote runs the button reads "Working out the fee…" and is disabled', async () => {
    const { answer, review, ...t } = await quoting();
    expect([t.model.busy, t.model.reviewLabel, t.model.canReview]).toEqual([
      true,
      'Working out the fee…',
      false,
    ]);
    answer.resolve(quoted());
    await review;
    expect(t.model.reviewLabel).toBe('Review');
  });

  // An `ApiError` puts its message in the note, even with status 0. An answer without an order and
  // a plain `offline` leave the note empty, but both release the button and stay on step 1.
  test.each<[string, Answer, string | null]>([
    [
      'refused',
      refused(422, 'The most you can send is KES 150,000.'),
      'The most you can send is KES 150,000.',
    ],
    ['without an order', { message: 'Quoted' }, null],
    [
      'given up on by pay',
      refused(0, 'No connection. Try again. (Network request failed)'),
      'No connection. Try again. (Network request failed)',
    ],
    ['failing otherwise', offline, null],
  ])('a quote %s stays on the amount', async (_, reply, error) => {
    const t = await setup({ kind: 'till', fields: { till: '5123' } });
    t.api.on('POST quote', reply);
    t.model.chip('500');
    await t.model.review();
    expect([t.model.step, t.model.busy, t.model.error, t.model.order]).toEqual([
      1,
      false,
      error,
      null,
    ]);
  });

  test.each<PaymentKind>(['zelito', 'till'])(
    'a new %s review starts without the refusal of the last one',
    async (kind) => {
      const t = await onReview(kind, { amount: '300000', pins: ['1234'] });
      const tooMuch = refused(422, 'Amount can be at most KES 250,000.00.');
      t.api.on(kind === 'zelito' ? 'POST send/zelito' : 'POST orders/ord-q/confirm', tooMuch);
      await t.model.confirm();
      expect(t.model.error).toBe('Amount can be at most KES 250,000.00.');
      t.model.back();
      t.model.chip('1000');
      await t.model.review();
      expect([t.model.step, t.model.error]).toEqual([2, null]);
    },
  );

  test('an @name payment goes to its review with no quote', async () => {
    const t = await onReview('zelito', { amount: '2000' });
    expect(t.to('POST quote')).toHaveLength(0);
    // No order is what makes the review fall back on the typed amount and a free fee.
    expect(t.model.order).toBeNull();
  });

  test('a quote answered after the screen closed is dropped', async () => {
    const { answer, review, ...t } = await quoting();
    // Closed between question and answer: the quote still arrives, but may no longer move the step
    // or set the order.
    t.screen.close();
    answer.resolve(quoted());
    await review;
    expect([t.model.step, t.model.order]).toEqual([1, null]);
  });
});

describe('review step', () => {
  test('by @name: the fee is free, no excise, amounts as typed, paid to "send/zelito"', async () => {
    const t = await onReview('zelito', { amount: '1000', pins: ['1234'] });
    // Changes the amount on the review itself. Without an order the figures are read from the
    // field, so they follow at once from 1000 to 10000.
    t.model.chip('10000');
    expect([t.model.sentAmount, t.model.feeText, t.model.exciseText, t.model.totalText]).toEqual([
      '10000',
      '0.00',
      null,
      '10000',
    ]);
    t.api.on('POST send/zelito', paid());
    t.model.setNote(' lunch ');
    await t.model.confirm();
    const [sent] = t.to('POST send/zelito');
    expect(sent.body).toEqual({ handle: 'baraka', amount: '10000', note: 'lunch', pin: '1234' });
    expect(sent.key).toBe(t.model.payKey);
    expect(t.receipts()).toEqual(['ord-paid']);
  });

  // The excise row depends on the text, not on its value: "0.00" and a missing excise hide it,
  // while "0" and "0.0" are shown as written. The fee is always shown, with its separators kept.
  test.each<[string, Record<string, Json>, string, string | null]>([
    ['fee and excise', { fee: '25.00', excise: '3.75' }, '25.00', '3.75'],
    ['none at all', { fee: '0.00', excise: '0.00' }, '0.00', null],
    ['no fee, some excise', { fee: '0', excise: '1.50' }, '0', '1.50'],
    ['excise written 0', { fee: '10.00', excise: '0' }, '10.00', '0'],
    ['excise written 0.0', { fee: '10.00', excise: '0.0' }, '10.00', '0.0'],
    ['no excise member', { fee: '10.00', excise: null }, '10.00', null],
    ['a fee with separators', { fee: '1,100.00', excise: '165.00' }, '1,100.00', '165.00'],
  ])('fee and excise rows: %s', async (_, order, fee, excise) => {
    const t = await onReview('paybill');
    // Puts the order in place directly, through the same reader the quote answer goes through; `??
    // null` covers the case where that reader finds no order.
    t.model.order = readQuote(quoted(order)) ?? null;
    expect([t.model.feeText, t.model.exciseText]).toEqual([fee, excise]);
  });

  // Without the phone lock the total must be above zero and at most the limit: 2,000.00 passes
  // against 2000 and 2,000.01 does not. An unknown limit rules quick pay out, and a total that
  // cannot be read counts as 0. With the lock on, the limit does not matter.
  test.each<[string, boolean, number | null, string | null, number, boolean]>([
    ['at the limit', false, 2000, '2,000.00', 2000, true],
    ['one cent over', false, 2000, '2,000.01', 2000.01, false],
    ['"1,500.00" within 2000', false, 2000, '1,500.00', 1500, true],
    ['a total of nothing', false, 2000, '0.00', 0, false],
    ['no limit known', false, null, '10.00', 10, false],
    ['phone lock on, over any limit', true, 100, '9,999.00', 9999, true],
    ['a total that is no number', false, 2000, 'n/a', 0, false],
  ])('quick pay %s', async (_, lock, limit, total, kes, quick) => {
    const t = await onReview('till');
    t.model.phoneLock = lock;
    t.model.quickPayLimit = limit;
    t.model.order = readQuote(quoted({ total })) ?? null;
    expect([t.model.totalKes, t.model.canQuickPay]).toEqual([kes, quick]);
  });

  // Mended: a phone without a lock of its own got a fingerprint button that did nothing.
  test.each([
    ['within the limit', meAnswer()],
    ['with the phone lock on', meAnswer({ phone_lock: true })],
  ])('a phone that cannot confirm its owner is offered only the PIN, %s', async (_, me) => {
    const t = await onReview('till', { hasLock: false, me, biometrics: true, amount: '500' });
    // The total is the quoted 1,028.75, not the typed 500. It is within the limit of 2000, so only
    // the phone's missing lock can be the reason for the refusal.
    expect([t.model.totalKes <= 2000, t.model.canQuickPay, t.model.offersPin]).toEqual([
      true,
      false,
      true,
    ]);
  });

  test('without an order the total is the typed amount', async () => {
    const t = await onReview('zelito', { amount: '1000' });
    expect(t.model.totalKes).toBe(1000);
  });

  test('two wrong PINs give two notices and a third sheet; every call carries payKey', async () => {
    const t = await onReview('till', { pins: ['1111', '2222', '1234'] });
    // One answer for each call, in order. A wrong PIN opens the sheet again, and the third PIN
    // pays.
    t.next('POST orders/ord-q/confirm', wrongPin(4), wrongPin(3), paid('ord-9'));
    await t.model.confirm();
    const calls = t.to('POST orders/ord-q/confirm');
    expect(calls.map((c) => c.body)).toEqual([{ pin: '1111' }, { pin: '2222' }, { pin: '1234' }]);
    // A set of one key proves that every try is the same payment to the service, however many PINs
    // it took.
    expect(new Set(calls.map((c) => c.key))).toEqual(new Set([t.model.payKey]));
    expect(t.toasts).toEqual(['Wrong PIN. 4 tries left.', 'Wrong PIN. 3 tries left.']);
    expect(t.asked).toHaveLength(3);
    expect(t.receipts()).toEqual(['ord-9']);
  });

  // Mended: the locked PIN was read as one more wrong PIN, and the sheet came back for ever.
  test('a locked PIN ends the PIN loop with its message in the note', async () => {
    // The third PIN must stay unused. It would be asked for if the lock were taken as just one
    // more wrong try.
    const t = await onReview('till', { pins: ['1111', '2222', '3333'] });
    t.next('POST orders/ord-q/confirm', wrongPin(1), pinRefused(LOCKED));
    await t.model.confirm();
    expect(t.asked).toHaveLength(2);
    expect(t.toasts).toEqual(['Wrong PIN. 1 tries left.']);
    expect([t.model.error, t.model.busy]).toEqual([LOCKED, false]);
  });

  test('while the PIN sheet is open the step is busy and reads "Sending…"', async () => {
    const pin = deferred<PinAnswer>();
    const t = await onReview('till', { askPin: () => pin.promise });
    const confirming = t.model.confirm();
    await settle();
    expect([t.model.busy, t.model.sendLabel]).toEqual([true, 'Sending…']);
    // Null is a sheet closed without a PIN: nothing is sent and the step is free again.
    pin.resolve(null);
    await confirming;
    // The label shows the order's amount, 1,000.00, and not the total with fee and excise.
    expect([t.model.busy, t.model.sendLabel, t.to('POST orders/ord-q/confirm')]).toEqual([
      false,
      'Send KES 1,000.00',
      [],
    ]);
  });

  test('another refusal shows in the note and ends the loop', async () => {
    const t = await onReview('till', { pins: ['1234'] });
    t.api.on(
      'POST orders/ord-q/confirm',
      refused(422, 'Your balance is too low for this payment.'),
    );
    await t.model.confirm();
    // With no `pin` field error the sheet does not come back: it was asked for once, and the step
    // is free for another try.
    expect([t.model.error, t.model.busy, t.asked.length]).toEqual([
      'Your balance is too low for this payment.',
      false,
      1,
    ]);
  });

  test('with the phone lock on, the sheet offers it; "bio" pays under payKey + "-b"', async () => {
    // All three must hold for "bio" to be offered: the service's switch, this phone's switch and,
    // by default in `setup`, a phone that can confirm its owner.
    const t = await onReview('bank', {
      me: meAnswer({ phone_lock: true }),
      biometrics: true,
      pins: ['bio'],
    });
    t.api.on('POST orders/ord-q/confirm', paid('ord-b'));
    expect(t.model.canQuickPay).toBe(true);
    await t.model.confirm();
    expect(t.asked).toEqual([{ title: 'Enter your Zelito PIN', bio: true }]);
    expect(t.lock.prompts).toEqual([{ prompt: 'Send KES 1,000.00', keepOnBackground: false }]);
    const [sent] = t.to('POST orders/ord-q/confirm');
    // The phone lock sends `biometric` instead of a PIN and uses its own key. The two approvals
    // are therefore different payments to the service, which is why an open one must block the
    // other.
    expect([sent.body, sent.key]).toEqual([{ biometric: true }, `${t.model.payKey}-b`]);
    expect([t.receipts(), t.model.busy]).toEqual([['ord-b'], false]);
  });

  test('the phone lock cancelled: no message, nothing sent, buttons enabled', async () => {
    // A cancelled prompt is the member's choice and not a failure, so no note appears.
    const t = await onReview('till', { lock: ['not-confirmed'] });
    await t.model.confirmQuick();
    expect([t.model.error, t.model.busy, t.to('POST orders/ord-q/confirm')]).toEqual([
      null,
      false,
      [],
    ]);
  });

  // A refusal about the PIN becomes a short hint to use it, except for a locked PIN, where that
  // advice could not work and the service's own message is kept. Other refusals are shown as they
  // came.
  test.each<[string, Answer, string]>([
    [
      'with "pin"',
      pinRefused('Enter your PIN: this is over your limit.'),
      'Use your PIN for this one.',
    ],
    ['for a locked PIN', pinRefused(LOCKED), LOCKED],
    ['otherwise', refused(403, 'Your account is frozen.'), 'Your account is frozen.'],
  ])('a phone-lock payment refused %s', async (_, reply, error) => {
    const t = await onReview('zelito');
    t.api.on('POST send/zelito', reply);
    await t.model.confirmQuick();
    expect([t.model.error, t.model.busy]).toEqual([error, false]);
  });

  test('a payment answered after the screen closed opens no receipt', async () => {
    const t = await onReview('till', { pins: ['1234'] });
    const answer = t.api.hold('POST orders/ord-q/confirm');
    const confirming = t.model.confirm();
    // Lets the PIN and the request go out first, so that the screen closes while the payment is on
    // its way.
    await settle();
    t.screen.close();
    answer.resolve(paid());
    await confirming;
    expect(t.receipts()).toEqual([]);
  });
});

// Mended: after a payment with no final answer, the other approval sent it again under a
// second key, and the service moved the money twice.
describe('a payment whose outcome is unknown', () => {
  // The outbox record itself is pay's; the node suite follows it against the sandbox.
  test('a PIN payment with no connection: the saved message, then only the PIN again', async () => {
    const t = await onReview('zelito', { pins: ['1234', '1234'], amount: '500' });
    t.api.on('POST send/zelito', savedOffline);
    await t.model.confirm();
    expect([t.model.error, t.model.busy]).toEqual([SAVED, false]);
    // The outcome is open and tied to the PIN's key, so only the approval that repeats that key
    // stays on offer.
    expect([t.model.canQuickPay, t.model.offersPin]).toEqual([false, true]);

    // Called although its button is gone: the method itself must refuse, before it even shows the
    // phone's prompt.
    await t.model.confirmQuick();
    expect(t.lock.prompts).toEqual([]);

    // Replaces the standing answer, as if the connection had returned between the two attempts.
    t.api.on('POST send/zelito', paid('ord-late'));
    await t.model.confirm();
    const keys = t.to('POST send/zelito').map((s) => s.key);
    expect(new Set(keys)).toEqual(new Set([t.model.payKey]));
    expect(t.receipts()).toEqual(['ord-late']);
  });

  test('with the phone lock on, the PIN sheet no longer offers it', async () => {
    const t = await onReview('till', {
      me: meAnswer({ phone_lock: true }),
      biometrics: true,
      pins: ['1234', '1234'],
    });
    t.api.on('POST orders/ord-q/confirm', savedOffline);
    await t.model.confirm();
    await t.model.confirm();
    // The second sheet comes with `bio` off: choosing the phone lock there would send the open
    // payment under the other key.
    expect(t.asked).toEqual([
      { title: 'Enter your Zelito PIN', bio: true },
      { title: 'Enter your Zelito PIN', bio: false },
    ]);
    expect(t.model.canQuickPay).toBe(false);
  });

  test('a phone-lock payment with no final answer offers only the phone lock again', async () => {
    const t = await onReview('zelito', { pins: ['1234'] });
    // Status 0 means that no final answer came, so the payment counts as open just like a saved
    // one, even though its message differs.
    t.api.on('POST send/zelito', refused(0, 'No connection. Try again. (Still working on it…)'));
    await t.model.confirmQuick();
    expect(t.model.error).toBe('No connection. Try again. (Still working on it…)');
    expect([t.model.canQuickPay, t.model.offersPin]).toEqual([true, false]);
    await t.model.confirm();
    expect(t.asked).toEqual([]);
    const keys = t.to('POST send/zelito').map((s) => s.key);
    expect(new Set(keys)).toEqual(new Set([`${t.model.payKey}-b`]));
  });

  test('Back then closes the flow and no new quote can start', async () => {
    const t = await onReview('till', { pins: ['1234'] });
    t.api.on('POST orders/ord-q/confirm', savedOffline);
    await t.model.confirm();
    // False closes the flow instead of returning to the amount, where the member could change a
    // payment that may already have gone through.
    expect(t.model.back()).toBe(false);
    expect(t.model.step).toBe(2);
    await t.model.review();
    // The one quote is from `onReview`; the call above added none.
    expect(t.to('POST quote')).toHaveLength(1);
  });

  test('a refusal is a final answer: both approvals stay offered', async () => {
    const t = await onReview('till', { pins: ['1234'] });
    t.api.on('POST orders/ord-q/confirm', refused(403, 'Payments are paused.'));
    await t.model.confirm();
    // The service answered, so nothing is open: `unsettled` is null and either key may be used for
    // the next try.
    expect([t.model.unsettled, t.model.canQuickPay, t.model.offersPin]).toEqual([null, true, true]);
  });
});

test('a zelito payment sends the handle its name was found for', async () => {
  const t = await onReview('zelito', { pins: ['1234'] });
  t.api.on('POST send/zelito', paid());
  await t.model.confirm();
  expect(t.to('POST send/zelito')[0].body?.handle).toBe('baraka');
  expect(t.model.recipient).toBe('Baraka Otieno · baraka');
});

describe('approving without the service, and failures only a new sign-in resolves', () => {
  // Mended: the approval looked the account up first and, offline, stopped without a word.
  test('offline, the PIN sheet opens from the account loaded and the payment waits in the outbox', async () => {
    const t = await onReview('zelito', { pins: ['1234'], amount: '500' });
    // Changed only after the flow has loaded the account, so the fresh look-up fails while the
    // model still holds the earlier answer to fall back on.
    t.api.on('GET me', offline);
    t.api.on('POST send/zelito', savedOffline);
    await t.model.confirm();
    expect(t.asked).toHaveLength(1);
    expect(t.to('POST send/zelito').map((c) => c.key)).toEqual([t.model.payKey]);
    expect([t.model.error, t.model.busy]).toEqual([SAVED, false]);
  });

  test('offline with no account loaded at all, the member is told why nothing opened', async () => {
    // Here "me" failed from the start, so there is no earlier account to fall back on, and the
    // approval ends with a note before any sheet opens.
    const t = await onReview('zelito', { me: offline, pins: ['1234'] });
    await t.model.confirm();
    expect(t.asked).toEqual([]);
    expect([t.model.error, t.model.busy]).toEqual([
      'Could not reach Zelito. Check your connection.',
      false,
    ]);
  });

  test('a wrong PIN notice is about the PIN, so the next count replaces it at once', async () => {
    const t = await onReview('till', { pins: ['1111', '1234'] });
    t.next('POST orders/ord-q/confirm', wrongPin(4), paid());
    await t.model.confirm();
    expect(t.abouts).toEqual(['pin']);
  });

  // Both causes are tried with both approvals, as the way out depends on the refusal and not on
  // how the member approved: an ended session leads to sign-in, a locked PIN to the password.
  test.each<[string, 'confirm' | 'confirmQuick', Answer, string, WayOut]>([
    [
      'an ended session, with the PIN',
      'confirm',
      refused(401, 'Your session has ended. Sign in again.'),
      'Sign in',
      'signIn',
    ],
    [
      'an ended session, with the phone lock',
      'confirmQuick',
      refused(401, 'Your session has ended. Sign in again.'),
      'Sign in',
      'signIn',
    ],
    ['a locked PIN', 'confirm', pinRefused(LOCKED), 'Use my password', 'password'],
    [
      'a locked PIN, with the phone lock',
      'confirmQuick',
      pinRefused(LOCKED),
      'Use my password',
      'password',
    ],
  ])(
    '%s: its note, the control that resolves it, and no Send',
    async (_, how, reply, label, way) => {
      const t = await onReview('zelito', { pins: ['1234', '1234'] });
      t.api.on('POST send/zelito', reply);
      await t.model[how]();
      const message = (reply as ApiError).message;
      expect([t.model.error, t.model.wayOutLabel, t.model.canSend]).toEqual([
        message,
        label,
        false,
      ]);
      // Both approvals are tried again after the refusal and must send nothing; the count of one
      // below is the first call. A spare PIN is ready, so a lack of PINs is not what stops them.
      await t.model.confirm();
      await t.model.confirmQuick();
      expect(t.to('POST send/zelito')).toHaveLength(1);
      await t.model.takeWayOut();
      expect(t.left).toEqual([way]);
    },
  );

  // The last argument of the error is the wait in seconds. 45 is added to a message that names no
  // time; 900 is the 15 minutes its message already gives, so nothing is added.
  test.each<[string, ApiError, string]>([
    [
      'with a wait the message does not give',
      new ApiError(429, 'Too many payments.', {}, 45),
      'Too many payments. Try again in 45 seconds.',
    ],
    [
      'whose message already says how long',
      new ApiError(429, 'Too many wrong tries. For your safety, wait 15 minutes.', {}, 900),
      'Too many wrong tries. For your safety, wait 15 minutes.',
    ],
  ])('a throttled payment %s says how long to wait', async (_, reply, note) => {
    const t = await onReview('zelito', { pins: ['1234'] });
    t.api.on('POST send/zelito', reply);
    await t.model.confirm();
    // Unlike an ended session or a locked PIN, waiting is enough here, so Send stays available.
    expect([t.model.error, t.model.canSend]).toEqual([note, true]);
  });

  // The service refuses the phone lock of a phone the PIN was never proved on.
  test('a phone-lock payment refused for the PIN: "Use your PIN", and the PIN then pays', async () => {
    const needPin = 'Enter your PIN once on this phone before you use the phone lock.';
    const t = await onReview('zelito', { pins: ['1234'] });
    // The first answer meets the phone lock, the second the PIN. The refusal is final, so changing
    // to the other key cannot pay twice.
    t.next('POST send/zelito', pinRefused(needPin), paid('ord-pin'));
    await t.model.confirmQuick();
    expect([t.model.error, t.model.offersPin, t.model.canSend]).toEqual([
      'Use your PIN for this one.',
      true,
      true,
    ]);
    await t.model.confirm();
    expect(t.to('POST send/zelito').map((c) => c.key)).toEqual([
      `${t.model.payKey}-b`,
      t.model.payKey,
    ]);
    expect(t.receipts()).toEqual(['ord-pin']);
  });

  // As every approval does: the phone's lock refused after its key, the sheet comes back empty.
  test('with the phone lock on, "bio" then a cancelled prompt shows the sheet again', async () => {
    const t = await onReview('till', {
      me: meAnswer({ phone_lock: true }),
      biometrics: true,
      pins: ['bio', '1234'],
      lock: ['not-confirmed'],
    });
    t.api.on('POST orders/ord-q/confirm', paid('ord-pin'));
    await t.model.confirm();
    expect(t.asked).toHaveLength(2);
    // One call, under the PIN's key: the cancelled phone lock sent nothing under the "-b" key.
    expect(t.to('POST orders/ord-q/confirm').map((c) => c.key)).toEqual([t.model.payKey]);
    expect(t.receipts()).toEqual(['ord-pin']);
  });

  test('a second tap while the phone lock is asked does nothing', async () => {
    const answer = deferred<LockAnswer>();
    const t = await onReview('zelito');
    // Keeps the prompt open until the test answers it, so both later taps fall while the first is
    // still waiting.
    jest.spyOn(t.lock, 'confirm').mockReturnValue(answer.promise);
    t.api.on('POST send/zelito', paid());
    const first = t.model.confirmQuick();
    // Can be awaited although the prompt is open, because it returns at once. The flow must
    // therefore be busy before it asks the phone lock, not only when it sends.
    await t.model.confirmQuick();
    await t.model.confirm();
    answer.resolve('confirmed');
    await first;
    expect(t.asked).toEqual([]);
    expect(t.to('POST send/zelito')).toHaveLength(1);
  });
});
