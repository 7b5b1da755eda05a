/*
 * Runs ReceiptModel against a fake service and a fake platform and checks what it loads, derives
 * and does. setup builds the model over scripted answers and awaits the first load, so each test
 * starts with the first answer already taken in. From there tick moves the manual clock and lets
 * the due poll answer, and the tests read the model's getters or the lists in which the fakes
 * record copies, shares, toasts and moves. Order bodies come from order and topUp, which override
 * a pending order member by member.
 */
import { ApiError } from '../../api';
import type { ShareOutcome } from '../../platform/types';
import type { Json, ServiceRecord } from '../../records';
import {
  type Answer,
  deferred,
  FakeApi,
  fakePlatform,
  fakeScreen,
  offline,
  settle,
} from '../../testing';
import { ReceiptModel } from './ReceiptModel';

/**
 * Spelled out here, so a change to the wording that connectionMessage() returns fails the offline
 * test.
 */
const CONNECTION = 'Could not reach Zelito. Check your connection.';
const route = 'GET orders/ord-1';

/**
 * The merge is shallow: an extra `receipt` or `state` replaces the whole default object. `{
 * receipt: { Fee: '0.00' } }` therefore also removes "Zelito reference", which the fallback tests
 * rely on.
 */
const order = (extra: Record<string, Json> = {}): ServiceRecord => ({
  order: {
    uuid: 'ord-1',
    final: false,
    status: 'pending',
    state: { tone: 'pending', label: 'Sending' },
    amount: '1,000.00',
    recipient: 'Java House · Till 832909',
    timeline: [{ text: 'Payment approved', at: '2026-12-20T09:05:07+03:00' }],
    receipt: { 'Zelito reference': 'ZL-77', Fee: '0.00' },
    reference: 'REF-OLD',
    ...extra,
  },
});

/** The loads answer in turn, the last answer from then on. */
async function setup(answers: Answer | Answer[], shareOutcome: ShareOutcome | Error = 'shared') {
  const api = new FakeApi();
  const list = Array.isArray(answers) ? answers : [answers];
  // All but the last answer are queued for one use each. With a single answer the slice is empty
  // and only the standing reply below is set.
  for (const answer of list.slice(0, -1)) api.once(route, answer);
  api.on(route, list[list.length - 1]);
  const screen = fakeScreen();
  const platform = fakePlatform();
  const toasts: string[] = [];
  const model = new ReceiptModel('ord-1', {
    api,
    screen,
    timers: platform.timers,
    clipboard: platform.clipboard,
    share: {
      share: async (text) => {
        platform.shared.push(text);
        // The text is recorded before the outcome is applied, so `shared` holds it even when the
        // sheet throws.
        if (shareOutcome instanceof Error) throw shareOutcome;
        return shareOutcome;
      },
    },
    links: platform.links,
    toast: (text) => toasts.push(text),
    webUrl: 'https://wallet.zelito.test',
  });
  // load() catches its own failures, so a refused or offline first answer still lets setup return
  // the model.
  await model.load();
  return {
    model,
    api,
    screen,
    timers: platform.timers,
    copied: platform.copied,
    shared: platform.shared,
    opened: platform.opened,
    toasts,
    // Counts order fetches only; a "GET me" made by tryAgain() is left out.
    loads: () => api.routes().filter((r) => r === route).length,
    /** Lets the next poll fall due and answer. */
    async tick(ms = 3000) {
      // Advancing the clock only starts the load. Its answer arrives through promises, so settle()
      // must follow before a test reads the model.
      platform.timers.advance(ms);
      await settle();
    },
  };
}

describe('following the order', () => {
  test('final on the first load: no poll at all', async () => {
    const t = await setup(order({ final: true, status: 'paid' }));
    expect(t.timers.pending).toBe(0);
    // Longer than three poll intervals, so a timer scheduled by mistake would show up as a second
    // load.
    await t.tick(10_000);
    expect(t.loads()).toBe(1);
  });

  test('a pending order is fetched every 3 seconds after the last answer until final', async () => {
    const t = await setup([order(), order(), order({ final: true, status: 'paid' })]);
    // One millisecond short of pollMs: nothing may be fetched yet, and the next tick of 1 lands
    // exactly on 3000.
    await t.tick(2999);
    expect(t.loads()).toBe(1);
    await t.tick(1);
    expect(t.loads()).toBe(2);
    await t.tick(3000);
    expect([t.loads(), t.model.final, t.timers.pending]).toEqual([3, true, 0]);
  });

  test('no poll runs after the screen closes, and an answer on its way is dropped', async () => {
    const t = await setup(order());
    // Held after setup has used the first answer, so it is the second load, started by the tick
    // below, that stays open.
    const late = t.api.hold(route);
    await t.tick();
    t.screen.close();
    // load() cleared pollTimer when it began, so dispose() has no timer to cancel here. What drops
    // the late answer is the shown() check after the await, which also returns before a new poll
    // is scheduled.
    t.model.dispose();
    late.resolve(order({ final: true, status: 'paid' }));
    await t.tick(30_000);
    expect([t.loads(), t.model.final]).toEqual([2, false]);
  });

  test('a second start while a load runs starts no second chain of polls', async () => {
    const t = await setup(order());
    const slow = deferred<ServiceRecord>();
    t.api.once(route, slow.promise);
    await t.tick();
    // Returns at once because `loading` is still set by the poll waiting on `slow`. Without that
    // guard this call would fetch a third time and schedule a poll of its own, leaving two timers
    // pending.
    await t.model.load();
    slow.resolve(order());
    await settle();
    expect([t.loads(), t.timers.pending]).toEqual([2, 1]);
  });

  test('a refused first load shows its message instead of "Loading…" and stops', async () => {
    const t = await setup(new ApiError(404, 'No such order.'));
    expect([t.model.order, t.model.placeholder, t.timers.pending]).toEqual([
      null,
      'No such order.',
      0,
    ]);
  });

  test('a refused later poll stops; the order stays and no message shows', async () => {
    const t = await setup([order(), new ApiError(500, 'Down.')]);
    await t.tick();
    // The headline still comes from the first order, since a refusal leaves `order` untouched; the
    // placeholder matters only while there is none.
    expect([t.model.headline, t.timers.pending]).toEqual(['Sending', 0]);
  });

  // Mended: a lost connection stopped the polling, leaving "Loading…" or a spinner for ever.
  test('with no connection it keeps trying every 3 seconds and says so until the first answer', async () => {
    const t = await setup([
      offline,
      offline,
      order(),
      offline,
      order({ final: true, status: 'paid' }),
    ]);
    expect([t.model.order, t.model.placeholder]).toEqual([null, CONNECTION]);
    await t.tick();
    expect(t.model.placeholder).toBe(CONNECTION);
    await t.tick();
    expect([t.model.headline, t.model.error]).toEqual(['Sending', null]);
    await t.tick();
    // The fourth answer is offline, but an order is already held, so the model keeps it and just
    // schedules the next poll.
    expect(t.model.final).toBe(false);
    await t.tick();
    expect([t.loads(), t.model.final, t.timers.pending]).toEqual([5, true, 0]);
  });
});

describe('what it shows', () => {
  // The last two columns are `final` and `failed`. The rows with an empty `state` let the status
  // alone decide success, and the "done" row lets the tone alone decide it. An order that is not
  // final is never failed, whatever its status.
  test.each<[string, Record<string, Json>, boolean, boolean]>([
    ['final and "Paid"', { final: true, status: 'Paid', state: null }, true, false],
    ['final and "paid"', { final: true, status: 'paid', state: {} }, true, false],
    [
      'final, another status',
      { final: true, status: 'failed', state: { tone: 'bad' } },
      true,
      true,
    ],
    [
      'final, tone success',
      { final: true, status: 'done', state: { tone: 'success' } },
      true,
      false,
    ],
    ['not final, "paid"', { final: false, status: 'paid' }, false, false],
    ['"final" not exactly true', { final: 'true', status: 'paid' }, false, false],
  ])('%s', async (_, extra, done, failed) => {
    const t = await setup(order(extra));
    expect([t.model.final, t.model.failed]).toEqual([done, failed]);
  });

  test('the headline is the state label, else the status', async () => {
    const labelled = await setup(order());
    // With `state` null there is no label to find, so the headline falls through to the raw
    // status.
    const bare = await setup(order({ state: null, status: 'pending' }));
    expect([labelled.model.headline, bare.model.headline]).toEqual(['Sending', 'pending']);
  });

  test.each([
    [true, '+KES 1,000.00'],
    [false, 'KES 1,000.00'],
  ])('incoming %s shows %s', async (incoming, text) => {
    const t = await setup(order({ incoming }));
    expect(t.model.amountText).toBe(text);
  });

  test.each<[boolean, boolean[]]>([
    [false, [true, true, false]],
    [true, [true, true, true]],
  ])('a timeline of three, final %s: checks %j', async (final, done) => {
    // The second "at" is exactly 16 characters, the shortest that yields a time: characters 11 to
    // 15 give "09:05". The third has 5 and yields an empty time. The offset "+03:00" is never
    // applied; the hours stay as written.
    const timeline = [
      { text: 'Approved', at: '2026-12-20T09:05:07+03:00' },
      { text: 'Sent to M-PESA', at: '2026-12-20T09:05' },
      { text: 'Paid', at: '09:06' },
    ];
    const t = await setup(order({ final, status: 'paid', timeline }));
    // Every step before the last counts as done; the last one does only once the order is final.
    expect(t.model.timeline).toEqual([
      { text: 'Approved', time: '09:05', done: done[0] },
      { text: 'Sent to M-PESA', time: '09:05', done: done[1] },
      { text: 'Paid', time: '', done: done[2] },
    ]);
  });

  test('receipt rows keep the service order; no receipt gives no rows', async () => {
    // The number 3 comes out as the text "3", because each value passes through textOf.
    const t = await setup(order({ receipt: { B: 'two', A: 3 } }));
    expect(t.model.rows).toEqual([
      ['B', 'two'],
      ['A', '3'],
    ]);
    const none = await setup(order({ receipt: null, timeline: null }));
    expect([none.model.rows, none.model.timeline]).toEqual([[], []]);
  });
});

describe('actions', () => {
  test.each<[string, Record<string, Json>, string]>([
    ['prefers the "Zelito reference"', {}, 'ZL-77'],
    ['falls back on the order reference', { receipt: { Fee: '0.00' } }, 'REF-OLD'],
  ])('"Copy ref" %s', async (_, extra, copied) => {
    const t = await setup(order(extra));
    await t.model.copyRef();
    expect([t.copied, t.toasts]).toEqual([[copied], ['Reference copied']]);
  });

  // Mended: "Reference copied" was shown with nothing copied.
  test('"Copy ref" without any reference copies nothing and says so', async () => {
    // Both sources are emptied, so `reference` is '' and copyRef() returns before it touches the
    // clipboard.
    const t = await setup(order({ receipt: {}, reference: null }));
    await t.model.copyRef();
    expect([t.copied, t.toasts]).toEqual([[], ['This receipt has no reference to copy.']]);
  });

  test('"Share" hands over the receipt as lines, ending with the host name alone', async () => {
    const t = await setup(order());
    await t.model.shareReceipt();
    expect(t.shared).toEqual([
      'Zelito receipt · Sending\nKES 1,000.00\nZelito reference: ZL-77\nFee: 0.00\nwallet.zelito.test',
    ]);
    expect(t.toasts).toEqual([]);
  });

  // Mended: on the web the text was copied instead of shared, and the member was not told.
  test.each<[string, ShareOutcome | Error, string[]]>([
    ['copied instead', 'copied', ['Receipt copied. Paste it where you want to share it.']],
    ['dismissed', 'dismissed', []],
    ['failing', new Error('no sheet'), []],
  ])('"Share" %s', async (_, outcome, toasts) => {
    const t = await setup(order(), outcome);
    await t.model.shareReceipt();
    // Only 'copied' needs a notice, as nothing visible happened. A dismissed sheet and a thrown
    // error both end in silence, and the error must not escape shareReceipt().
    expect(t.toasts).toEqual(toasts);
  });

  test('help opens the help page outside; "Done" goes back to the shell', async () => {
    const t = await setup(order());
    t.model.help();
    t.model.done();
    await settle();
    expect([t.opened, t.screen.toShell]).toEqual([['https://wallet.zelito.test/help'], 1]);
  });
});

describe('a failed top-up can be tried again', () => {
  // `extra` is spread last, so it can override even `type`; the table below uses that to turn a
  // card top-up into other kinds.
  const topUp = (type: string, extra: Record<string, Json> = {}) =>
    order({
      type,
      incoming: true,
      amount: '1,500.00',
      state: { tone: 'pending', label: 'Waiting for the card payment' },
      ...extra,
    });
  const notAdded = { final: true, status: 'failed', state: { tone: 'failed', label: 'Not added' } };

  test('a declined card page settles the receipt to failed, with "Try again" on the card', async () => {
    const t = await setup([topUp('card'), topUp('card', notAdded)]);
    // No way is offered while the order is pending, since retryWay requires `failed`, which in
    // turn requires `final`.
    expect([t.model.final, t.model.retryWay]).toEqual([false, null]);
    await t.tick();
    expect([t.model.failed, t.model.headline, t.model.retryWay]).toEqual([
      true,
      'Not added',
      'card',
    ]);
    expect(t.timers.pending).toBe(0);
  });

  // Each null row breaks one condition: the order succeeded, the money was not incoming, or the
  // type is neither "card" nor "topup".
  test.each<[string, Record<string, Json>, 'mpesa' | 'card' | null]>([
    ['a failed prompt top-up, on the prompt', { type: 'topup', ...notAdded }, 'mpesa'],
    ['a card top-up added', { type: 'card', final: true, status: 'paid' }, null],
    ['a failed payment out', { type: 'till', incoming: false, ...notAdded }, null],
    ['a failed top-up of an unknown kind', { type: 'gift', ...notAdded }, null],
  ])('%s', async (_, extra, way) => {
    const t = await setup(topUp('card', extra));
    expect(t.model.retryWay).toBe(way);
  });

  test.each<[string, Answer, string[]]>([
    [
      'the ways "me" gives',
      { add_ways: ['mpesa', 'account', 'card'] },
      ['mpesa', 'account', 'card'],
    ],
    [
      'the way that failed, even when "me" lists it not',
      { add_ways: ['mpesa'] },
      ['mpesa', 'card'],
    ],
    ['the way that failed, without an answer', offline, ['card']],
  ])(
    'Add money takes its place with %s, the card way and the whole amount',
    async (_, me, ways) => {
      const t = await setup(topUp('card', notAdded));
      // Set after setup because the receipt's own loads never ask for "me"; tryAgain() does.
      t.api.on('GET me', me);
      await t.model.tryAgain();
      // "1,500.00" becomes '1500', without separator or decimals. The failed way is appended only
      // if the list lacks it, so ['mpesa'] grows to ['mpesa', 'card'] while the full list stays as
      // it is.
      expect(t.screen.moves).toEqual([
        {
          move: 'replace',
          name: 'AddMoney',
          params: { addWays: ways, way: 'card', amount: '1500' },
        },
      ]);
    },
  );

  test('closed before "me" answers: nothing opens', async () => {
    const t = await setup(topUp('card', notAdded));
    const me = t.api.hold('GET me');
    // Not awaited yet: tryAgain() has to be waiting on "me" when the screen closes. It checks
    // shown() after the answer, so no replace is made on a closed screen.
    const trying = t.model.tryAgain();
    t.screen.close();
    me.resolve({ add_ways: ['card'] });
    await trying;
    expect(t.screen.moves).toEqual([]);
  });
});
