/*
 * Checks how money requests are loaded, turned into cards, acted on and paid, with the service,
 * store, PIN sheet, phone lock, clipboard and navigation replaced by fakes. A typical test builds
 * a model through `setup`, scripts the service's answers, calls one method and then reads what the
 * fakes recorded: routes, toasts, moves and sheets. The same fixtures serve as raw service answers
 * and, passed through `readRequest`, as arguments to the model's methods. Payments run in a fixed
 * order of approval, keyed POST, message, receipt and reload, and many cases cut that chain at one
 * point to show that nothing after it happens.
 */
import { ApiError } from '../../api';
import type { LockAnswer } from '../../platform/types';
import type { ServiceRecord } from '../../records';
import {
  deferred,
  FakeApi,
  fakeAskPin,
  FakePhoneLock,
  fakeScreen,
  MemoryStore,
  offline,
  savedOffline,
  settle,
} from '../../testing';
import type { PinAnswer } from '../../ui/pinSheet';
import { accountOr, serviceAccount, type WayOut } from '../../payments';
import { readRequest } from '../../session/answers';
import { words } from '../../texts';
import { sw } from '../../texts/sw';
import { lunch, type RequestRecord, sentOpen } from '../../testing/requests';
import { linkCopiedText, requestCard, type RequestsDeps, RequestsModel } from './RequestsModel';

type Request = RequestRecord;

/**
 * `fuel` and `brunch` are paid copies of `lunch` with their own ids, so a list of all three holds
 * three cards but a single open one.
 */
const fuel: Request = { ...lunch, id: 'RQ2', amount: '850.00', status: 'paid' };
const brunch: Request = { ...lunch, id: 'RQ3', amount: '450.00', status: 'paid' };
const sentDone: Request = { ...sentOpen, id: 'RS2', status: 'cancelled' };

/**
 * Carries a `pin` field error, as `lockedPin` below does with the same 422 status. The two
 * fixtures differ in their text alone, yet the first must lead to another PIN sheet and the second
 * must end the payment.
 */
const wrongPin = new ApiError(422, 'Wrong PIN. 4 tries left.', {
  pin: ['Wrong PIN. 4 tries left.'],
});
const lockedText =
  'Your PIN is locked after 5 wrong tries. Sign in with your password to unlock it.';
const lockedPin = new ApiError(422, lockedText, { pin: [lockedText] });
/**
 * The full success answer: `message` becomes the toast and `order.uuid` decides which receipt
 * opens. Tests that answer with an empty object cover the fallbacks for both.
 */
const paid = { message: 'Paid KES 1,500.00 to Wanjiku Kamau', order: { uuid: 'ord-1' } };

/**
 * Makes a fresh model with its own fakes and hands back the recorders. Without options it stands
 * for a member with a PIN set, the phone lock off, one right PIN ready and moves that finish at
 * once.
 */
function setup(
  options: {
    /**
     * Answers for the PIN sheet, used in order, one per sheet. An empty list stands for a member
     * who gives up.
     */
    pins?: PinAnswer[];
    lock?: (LockAnswer | Error)[];
    phoneLockOn?: boolean;
    requests?: ServiceRecord;
    /**
     * True lets a pushed screen count as closed straight away, so code waiting for its return
     * carries on; false leaves it open.
     */
    settleMoves?: boolean;
  } = {},
) {
  const api = new FakeApi();
  // `on` sets a standing answer, while `once` is used up by one request before the standing one
  // applies again. Tests rely on that to script a refusal followed by a success.
  api.on('GET requests', options.requests ?? { to_pay: [lunch, fuel, brunch], sent: [sentOpen] });
  // `pin_set: true` keeps PIN set-up out of the way; the test of a refused set-up replaces this
  // answer.
  api.on('GET me', { user: { pin_set: true }, phone_lock: options.phoneLockOn ?? false });
  // The phone lock has a setting on the device and one at the service. One option drives both, so
  // they cannot disagree within a test.
  const store = new MemoryStore({ biometrics: options.phoneLockOn ? '1' : '0' });
  const screen = fakeScreen({ settleMoves: options.settleMoves ?? true });
  const { askPin, asked } = fakeAskPin(options.pins ?? ['1234']);
  const phoneLock = new FakePhoneLock(true, options.lock ?? []);
  const copied: string[] = [];
  const toasts: string[] = [];
  /** What each notice was about, in the order told. */
  const abouts: (string | undefined)[] = [];
  // Records the ways out taken from a blocked payment, in place of really leaving the screen.
  const left: WayOut[] = [];
  // Read at the moment of copying, so `failCopy` still takes effect after the model has been
  // built.
  let copyFails = false;
  const deps: RequestsDeps = {
    api,
    store,
    screen,
    askPin,
    phoneLock,
    clipboard: {
      copy: async (value) => {
        if (copyFails) throw new Error('denied');
        copied.push(value);
      },
    },
    toast: (value, about) => {
      // Both arrays grow by one per notice, so the same index in `toasts` and `abouts` refers to
      // the same notice.
      toasts.push(value);
      abouts.push(about);
    },
    account: accountOr(serviceAccount(api), () => null),
    leave: async (way) => void left.push(way),
  };
  const model = new RequestsModel(deps);
  return {
    model,
    left,
    abouts,
    deps,
    api,
    screen,
    asked,
    phoneLock,
    copied,
    toasts,
    failCopy: () => {
      copyFails = true;
    },
  };
}

/**
 * Picks out payment attempts by the end of the path, which leaves out reloads, GET me and PIN
 * set-up; its length is therefore the number of times money was asked to move.
 */
const payCalls = (api: FakeApi) => api.sent.filter((c) => c.path.endsWith('/pay'));

describe('the lists', () => {
  it('starts empty on "To pay" with both counts at 0', () => {
    const { model } = setup();
    expect(model.tab).toBe('to_pay');
    expect(model.cards).toEqual([]);
    expect(model.emptyText).toBe('Nobody has asked you for money.');
    expect([model.toPayLabel, model.sentLabel]).toEqual(['To pay (0)', 'Sent (0)']);
  });

  // The two tabs count differently. Of the three requests to pay, just `lunch` is open, giving 1;
  // both sent ones count although one is cancelled, giving 2.
  it('counts only open requests to pay, but every sent one, and lists them all', async () => {
    const { model } = setup({
      requests: { to_pay: [lunch, fuel, brunch], sent: [sentOpen, sentDone] },
    });
    await model.load();
    expect(model.toPayLabel).toBe('To pay (1)');
    expect(model.sentLabel).toBe('Sent (2)');
    expect(model.cards.map((c) => [c.id, c.open])).toEqual([
      ['RQ1', true],
      ['RQ2', false],
      ['RQ3', false],
    ]);
    model.show('sent');
    expect(model.cards.map((c) => c.id)).toEqual(['RS1', 'RS2']);
  });

  it("fills counts, titles and the pay button in Kiswahili, keeping the service's texts as sent", async () => {
    // A status the app has no word for, used to show that it comes through untranslated even in
    // Kiswahili.
    const odd: Request = { ...sentOpen, id: 'RS3', status: 'on_hold' };
    const { model } = setup({ requests: { to_pay: [lunch, fuel], sent: [odd] } });
    await model.load();
    // The bundler splits Kiswahili off behind import(); here the catalogue is at hand.
    const loading = jest.spyOn(words['load'], 'sw').mockImplementation(async () => sw);
    // The stub above has to be in place first, since switching language is what calls the loader.
    await words.use('sw');
    // `words` is shared by the whole test file, so the language must go back to English even when
    // an expectation throws; otherwise later tests would compare English texts with Kiswahili
    // ones.
    try {
      expect([model.toPayLabel, model.sentLabel]).toEqual(['Ya kulipa (1)', 'Uliyotuma (1)']);
      const [open, done] = model.cards;
      expect([open.title, open.label, open.payLabel]).toEqual([
        'Wanjiku Kamau · @wanjiku anaomba KES 1,500.00',
        'Inasubiri',
        'Lipa KES 1,500.00',
      ]);
      // The note, the time left and the age are sentences written by the service, so they stay in
      // English beside translated titles and labels.
      expect(open.detail).toBe('Lunch at Java House · 43h left · 5h ago · RQ1');
      expect(done.label).toBe('Imelipwa');
      model.show('sent');
      expect(model.cards[0].label).toBe('on_hold');
    } finally {
      await words.use('en');
      loading.mockRestore();
    }
  });

  it('keeps the chosen tab across loads and shows the empty text of "Sent"', async () => {
    const { model, api } = setup({ requests: { to_pay: [lunch], sent: [] } });
    // Chosen before anything has loaded, so this also shows that the first load does not reset the
    // tab.
    model.show('sent');
    await model.load();
    expect(model.tab).toBe('sent');
    expect(model.emptyText).toBe("You haven't asked anyone yet.");
    api.on('GET requests', { to_pay: [], sent: [sentOpen] });
    await model.load();
    expect(model.cards.map((c) => c.id)).toEqual(['RS1']);
  });

  it('shows a refused load under the switch and keeps the last good lists until one succeeds', async () => {
    const { model, api } = setup();
    await model.load();
    // A refusal sets the error but leaves the three cards from the first load in place.
    api.once('GET requests', new ApiError(503, 'Zelito is busy.'));
    await model.load();
    expect(model.error).toBe('Zelito is busy.');
    expect(model.cards).toHaveLength(3);
    // A lost connection neither adds a message nor clears the old one: the text expected next is
    // still that of the 503. The load after it succeeds and clears the error.
    api.once('GET requests', offline);
    await model.load();
    expect(model.error).toBe('Zelito is busy.');
    await model.load();
    expect(model.error).toBeUndefined();
  });

  it('changes nothing when the answer comes after the screen closed', async () => {
    const { model, api, screen } = setup();
    // Keeps the answer pending, so the screen can be closed between sending the request and
    // receiving its lists.
    const held = api.hold('GET requests');
    const loading = model.load();
    screen.close();
    held.resolve({ to_pay: [lunch], sent: [] });
    await loading;
    expect(model.toPay).toEqual([]);
  });
});

describe('a card', () => {
  it.each<[string, Request, 'to_pay' | 'sent', Partial<ReturnType<typeof requestCard>>]>([
    [
      'to pay: the name before " · "',
      lunch,
      'to_pay',
      {
        title: 'Wanjiku Kamau · @wanjiku asks KES 1,500.00',
        label: 'Waiting',
        tone: 'plain',
        detail: 'Lunch at Java House · 43h left · 5h ago · RQ1',
        payLabel: 'Pay KES 1,500.00',
      },
    ],
    [
      'to pay: "who" without " · " shown whole',
      { ...lunch, who: 'Otieno' },
      'to_pay',
      { title: 'Otieno asks KES 1,500.00' },
    ],
    [
      // a stranger named to look like "Otieno Odhiambo · @otieno" is told by the real @name
      'to pay: the @name is the last part, whatever the name holds',
      { ...lunch, who: 'Otieno Odhiambo · @otieno · @o_2', amount: '850.00' },
      'to_pay',
      { title: 'Otieno Odhiambo · @o_2 asks KES 850.00' },
    ],
    [
      'to pay: a last part that is no @name is not shown as one',
      { ...lunch, who: 'Otieno Odhiambo · Kisumu' },
      'to_pay',
      { title: 'Otieno Odhiambo asks KES 1,500.00' },
    ],
    [
      'sent: "who" whole',
      { ...sentOpen, who: 'Baraka · @baraka' },
      'sent',
      { title: 'Baraka · @baraka · KES 600.00' },
    ],
    ['paid: green', fuel, 'to_pay', { label: 'Paid', tone: 'good', open: false }],
    [
      'an unknown status shown as is, grey',
      { ...lunch, status: 'on_hold' },
      'to_pay',
      { label: 'on_hold', tone: 'plain', open: false },
    ],
    [
      'without "note" and "when"',
      { id: 'RQ9', who: 'A', amount: 5, status: 'expired', left: '1h left', note: null },
      'to_pay',
      { detail: '1h left · RQ9', label: 'Expired', title: 'A asks KES 5' },
    ],
    [
      'an empty note is not left out',
      { ...sentOpen, note: '' },
      'sent',
      { detail: ' · 2d ago · RS1' },
    ],
  ])('%s', (_name, request, tab, expected) => {
    // The raw record goes through `readRequest` first, so these rows cover reading and drawing
    // together, including a numeric amount: 5 is shown as "KES 5".
    expect(requestCard(readRequest(request), tab)).toMatchObject(expected);
  });

  it.each([
    ['declined', 'Declined'],
    ['cancelled', 'Cancelled'],
  ])('labels "%s" as "%s"', (status, label) => {
    expect(requestCard(readRequest({ ...lunch, status }), 'to_pay').label).toBe(label);
  });
});

describe('asking', () => {
  it.each([false, true])(
    'split %s: opens the ask screen and reloads once it closed',
    async (split) => {
      const { model, api, screen } = setup();
      // Resolves after the pushed screen has closed, which the fake does at once here; the reload
      // then picks up a request that may just have been made.
      await model.ask(split);
      expect(screen.moves).toEqual([{ move: 'push', name: 'Ask', params: { split } }]);
      expect(api.routes()).toEqual(['GET requests']);
    },
  );

  it('reloads nothing when the requests screen closed with it', async () => {
    const { model, api, screen } = setup();
    const asking = model.ask(false);
    // Closing the requests screen while `ask` is still waiting means there is no list left to
    // refresh, so no GET may follow.
    screen.close();
    await asking;
    expect(api.routes()).toEqual([]);
  });
});

describe('act', () => {
  // Unlike a payment, these actions carry no key, and the check is that the property is absent
  // altogether rather than undefined.
  it('posts an empty body with no key, shows the answer and reloads', async () => {
    const { model, api, toasts } = setup();
    api.on('POST requests/RS1/remind', { message: 'Reminder sent to Akinyi' });
    await model.act('RS1', 'remind');
    expect(api.sent[0]).toMatchObject({ path: 'requests/RS1/remind', body: {} });
    expect(api.sent[0]).not.toHaveProperty('key');
    expect(toasts).toEqual(['Reminder sent to Akinyi']);
    // The order matters: a reload sent before the POST would bring back the list as it was before
    // the action.
    expect(api.routes()).toEqual(['POST requests/RS1/remind', 'GET requests']);
  });

  it('says "Done" when the answer has no message', async () => {
    const { model, api, toasts } = setup();
    api.on('POST requests/RQ1/decline', {});
    await model.act('RQ1', 'decline');
    expect(toasts).toEqual(['Done']);
  });

  // Both failures leave the list alone, but they differ in what is said: the refusal's text is
  // shown and the lost connection adds no toast, so one toast remains after two tries.
  it('shows a refusal and reloads nothing; a lost connection shows nothing', async () => {
    const { model, api, toasts } = setup();
    api.once('POST requests/RS1/cancel', new ApiError(422, 'This request is paid already.'));
    await model.act('RS1', 'cancel');
    api.once('POST requests/RS1/cancel', offline);
    await model.act('RS1', 'cancel');
    expect(toasts).toEqual(['This request is paid already.']);
    expect(api.routes()).not.toContain('GET requests');
  });

  it('two quick presses send two reminders', async () => {
    const { model, api } = setup();
    api.on('POST requests/RS1/remind', {});
    // Started without waiting in between, to show that `act` has no guard against a second press,
    // whereas `payIn` ignores one while a payment is under way.
    await Promise.all([model.act('RS1', 'remind'), model.act('RS1', 'remind')]);
    expect(api.routes().filter((r) => r.endsWith('remind'))).toHaveLength(2);
  });
});

describe('copying a link', () => {
  it('puts the link on the clipboard and says so', async () => {
    const { model, copied, toasts } = setup();
    await model.copyLink(readRequest(sentOpen));
    expect(copied).toEqual([sentOpen.pay_url]);
    expect(toasts).toEqual([linkCopiedText]);
  });

  it('says nothing when the clipboard refuses', async () => {
    const { model, toasts, failCopy } = setup();
    // The clipboard's promise now rejects; `copyLink` must still resolve, and must not claim that
    // a link was copied.
    failCopy();
    await model.copyLink(readRequest(sentOpen));
    expect(toasts).toEqual([]);
  });
});

describe('payIn', () => {
  it('pays with the PIN under "-p", shows the message, opens the receipt and reloads', async () => {
    const { model, api, screen, toasts, asked } = setup();
    api.on('POST requests/RQ1/pay', paid);
    await model.payIn(readRequest(lunch));
    const [pay] = payCalls(api);
    expect(pay.body).toEqual({ pin: '1234' });
    // The key is a stem of 24 hex digits plus a suffix naming the kind of approval: "-p" for the
    // PIN, "-b" for the phone lock.
    expect(pay.key).toMatch(/^[0-9a-f]{24}-p$/);
    // The sheet names who the money goes to, name and @name.
    expect(asked).toEqual([{ to: 'To Wanjiku Kamau · @wanjiku' }]);
    expect(toasts).toEqual(['Paid KES 1,500.00 to Wanjiku Kamau']);
    expect(screen.moves).toEqual([{ move: 'push', name: 'Receipt', params: { uuid: 'ord-1' } }]);
    // Being last in the list shows that the reload follows the payment.
    expect(api.routes().at(-1)).toBe('GET requests');
  });

  it('reloads only once the receipt has closed', async () => {
    const { model, api, screen } = setup({ settleMoves: false });
    api.on('POST requests/RQ1/pay', paid);
    // Not awaited, because with the receipt left open `payIn` does not finish and the test would
    // hang. `settle` lets it run as far as it can get.
    void model.payIn(readRequest(lunch));
    await settle();
    expect(screen.moves).toHaveLength(1);
    expect(api.routes()).not.toContain('GET requests');
  });

  // With no `message` the toast falls back to "Paid", and with no `order` there is no uuid to open
  // a receipt for, so the reload comes straight away.
  it('an answer without "order" shows "Paid" and reloads without a receipt', async () => {
    const { model, api, screen, toasts } = setup();
    api.on('POST requests/RQ1/pay', {});
    await model.payIn(readRequest(lunch));
    expect(toasts).toEqual(['Paid']);
    expect(screen.moves).toEqual([]);
    expect(api.routes().at(-1)).toBe('GET requests');
  });

  // A confirmed phone lock replaces the PIN entirely: no sheet opens, and the body says
  // `biometric` instead of carrying a PIN.
  it('pays with the phone lock under "-b" with {"biometric": true}', async () => {
    const { model, api, phoneLock, asked } = setup({ phoneLockOn: true, lock: ['confirmed'] });
    api.on('POST requests/RQ1/pay', paid);
    await model.payIn(readRequest(lunch));
    const [pay] = payCalls(api);
    expect(pay.body).toEqual({ biometric: true });
    expect(pay.key).toMatch(/^[0-9a-f]{24}-b$/);
    expect(phoneLock.prompts).toEqual([{ prompt: 'Pay KES 1,500.00', keepOnBackground: false }]);
    expect(asked).toEqual([]);
  });

  // Traces the whole fallback: the phone lock is not confirmed, the sheet takes 1111, the service
  // refuses it, a second sheet takes 1234 and the payment goes through.
  it('a wrong PIN is shown and the PIN asked again at once, PIN only, under the same "-p" key', async () => {
    const { model, api, phoneLock, asked, toasts } = setup({
      phoneLockOn: true,
      lock: ['not-confirmed'],
      pins: ['1111', '1234'],
    });
    api.once('POST requests/RQ1/pay', wrongPin).on('POST requests/RQ1/pay', paid);
    await model.payIn(readRequest(lunch));
    const [first, second] = payCalls(api);
    expect([first.body, second.body]).toEqual([{ pin: '1111' }, { pin: '1234' }]);
    // Both tries belong to one press and one kind of approval, so they must share a key; a new one
    // would present the second try to the service as a separate payment.
    expect(second.key).toBe(first.key);
    expect(first.key).toMatch(/-p$/);
    // The first sheet offered the phone lock; after the refusal only the PIN is asked for.
    const to = 'To Wanjiku Kamau · @wanjiku';
    expect(asked).toEqual([{ bio: true, title: 'Enter your Zelito PIN', to }, { to }]);
    // The lock is prompted once, before the first sheet, and not again after the refusal.
    expect(phoneLock.prompts).toHaveLength(1);
    expect(toasts).toEqual([wrongPin.message, paid.message]);
  });

  it('a locked PIN ends the payment with its message instead of asking again', async () => {
    // Three PINs are ready, so a model that kept asking would be caught by the counts below
    // instead of stopping for lack of answers.
    const { model, api, asked, toasts, screen } = setup({ pins: ['1111', '2222', '3333'] });
    api.on('POST requests/RQ1/pay', lockedPin);
    await model.payIn(readRequest(lunch));
    expect(payCalls(api)).toHaveLength(1);
    expect(asked).toHaveLength(1);
    expect(toasts).toEqual([lockedText]);
    expect(screen.moves).toEqual([]);
  });

  // None of these failures concerns the PIN, so a spare PIN is supplied and must stay unused. The
  // refusal and the offline notice show their own message; an unexpected error shows nothing, so
  // its technical text never reaches the member.
  it.each([
    [
      'another refusal',
      new ApiError(422, 'Your balance is too low.'),
      ['Your balance is too low.'],
    ],
    ['the outbox keeping a PIN payment', savedOffline, [savedOffline.message]],
    ['an unexpected failure', new TypeError('bad address'), []],
  ])('%s ends the payment after one try', async (_name, failure, shown) => {
    const { model, api, asked, toasts } = setup({ pins: ['1234', '1234'] });
    api.on('POST requests/RQ1/pay', failure);
    await model.payIn(readRequest(lunch));
    expect(asked).toHaveLength(1);
    expect(toasts).toEqual(shown);
    expect(api.routes()).not.toContain('GET requests');
  });

  it('sends nothing when the member gives up the approval', async () => {
    // With no PIN to give, the sheet ends without an approval, and that is not treated as an
    // error: nothing is sent and nothing is said.
    const { model, api, toasts } = setup({ pins: [] });
    await model.payIn(readRequest(lunch));
    expect(payCalls(api)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('shows a refused PIN set-up and sends nothing', async () => {
    // Without a PIN set, the member first has to create one, and these two entries answer those
    // sheets. The refusal of POST pin then stops everything before a payment is sent.
    const { model, api, toasts } = setup({ pins: ['1234', '4321'] });
    api.on('GET me', { user: { pin_set: false } });
    api.on(
      'POST pin',
      new ApiError(422, 'The PINs do not match.', { pin: ['The PINs do not match.'] }),
    );
    await model.payIn(readRequest(lunch));
    expect(payCalls(api)).toEqual([]);
    expect(toasts).toEqual(['The PINs do not match.']);
  });

  it('every press makes its own stem', async () => {
    const { model, api } = setup({ pins: ['1234', '1234'] });
    api.on('POST requests/RQ1/pay', {});
    await model.payIn(readRequest(lunch));
    await model.payIn(readRequest(lunch));
    const [a, b] = payCalls(api);
    // Both keys end in "-p", so the difference lies in the stem: paying again on purpose must not
    // look like a repeat of the first payment.
    expect(a.key).not.toBe(b.key);
  });

  it('shows nothing and moves nowhere when the answer comes after the screen closed', async () => {
    const { model, api, screen, toasts } = setup();
    const held = api.hold('POST requests/RQ1/pay');
    const paying = model.payIn(readRequest(lunch));
    // Gives the approval time to finish and the POST time to go out, so that the screen closes
    // while the answer is pending and not before the payment was sent.
    await settle();
    screen.close();
    held.resolve(paid);
    await paying;
    expect(toasts).toEqual([]);
    expect(screen.moves).toEqual([]);
    // The service did take the payment, but with the screen gone there is nobody to tell and no
    // list to refresh.
    expect(api.routes()).not.toContain('GET requests');
  });
});

describe('one approval at a time, and the ways out', () => {
  // Mended: a double tap opened two PIN sheets, and the second asked again over the receipt.
  it('a second press while a payment is being approved does nothing', async () => {
    // Held open by the test, so the first payment stays in its approval while the other presses
    // arrive.
    const sheet = deferred<PinAnswer>();
    const t = setup();
    const asked: unknown[] = [];
    t.api.on('POST requests/RQ1/pay', paid);
    // Reuses the dependencies from `setup` but swaps the PIN sheet for one that waits, which is
    // why it needs its own `asked` list.
    const model = new RequestsModel({
      ...t.deps,
      askPin: async (_s, options) => {
        asked.push(options);
        return sheet.promise;
      },
    });
    const first = model.payIn(readRequest(lunch));
    const second = model.payIn(readRequest(lunch));
    await settle();
    // A different request is refused too: the guard covers the model as a whole, not one card.
    // This call can be awaited because it returns at once while the sheet is still open.
    await model.payIn(readRequest(fuel));
    sheet.resolve('1234');
    await Promise.all([first, second]);
    expect(asked).toHaveLength(1);
    expect(payCalls(t.api)).toHaveLength(1);
    // Once it has ended, the next press approves again.
    expect(model.canPay).toBe(true);
  });

  it('a wrong PIN notice is about the PIN, so the next count replaces it at once', async () => {
    const { model, api, abouts } = setup({ pins: ['1111', '1234'] });
    api.once('POST requests/RQ1/pay', wrongPin).on('POST requests/RQ1/pay', paid);
    await model.payIn(readRequest(lunch));
    // The refusal is tagged "pin" and the success message has no tag, in the order they were
    // shown.
    expect(abouts).toEqual(['pin', undefined]);
  });

  // The service lets a phone approve with its lock only once the PIN was proved on it.
  it('a phone-lock approval refused for the PIN asks for the PIN, under "-p"', async () => {
    const needPin = 'Enter your PIN once on this phone before you use the phone lock.';
    const { model, api, asked, toasts, phoneLock } = setup({
      phoneLockOn: true,
      lock: ['confirmed'],
      pins: ['1234'],
    });
    // The refusal carries a `pin` field error although no PIN was sent; that field is what turns
    // the phone-lock try into a PIN try.
    api
      .once('POST requests/RQ1/pay', new ApiError(422, needPin, { pin: [needPin] }))
      .on('POST requests/RQ1/pay', paid);
    await model.payIn(readRequest(lunch));
    const [first, second] = payCalls(api);
    expect([first.body, second.body]).toEqual([{ biometric: true }, { pin: '1234' }]);
    // The first 24 characters are the stem, the last two the suffix. The stem stays the same
    // because it is still one press, while the suffix moves from "-b" to "-p" because the kind of
    // approval changed.
    expect([first.key?.slice(0, 24), first.key?.slice(-2), second.key?.slice(-2)]).toEqual([
      second.key?.slice(0, 24),
      '-b',
      '-p',
    ]);
    expect(phoneLock.prompts).toHaveLength(1);
    expect(asked).toEqual([{ to: 'To Wanjiku Kamau · @wanjiku' }]);
    expect(toasts).toEqual([needPin, paid.message]);
  });

  // These failures cannot be cured by trying again here, so the model keeps a `blocked` note with
  // a labelled way out and turns `canPay` off, besides showing the toast.
  it.each<[string, ApiError, string, WayOut]>([
    [
      'an ended session',
      new ApiError(401, 'Your session has ended. Sign in again.'),
      'Sign in',
      'signIn',
    ],
    ['a locked PIN', lockedPin, 'Use my password', 'password'],
  ])('%s shows its note with the control that resolves it', async (_, failure, label, way) => {
    const { model, api, toasts, left, asked } = setup({ pins: ['1234', '1234'] });
    api.on('POST requests/RQ1/pay', failure);
    await model.payIn(readRequest(lunch));
    expect(toasts).toEqual([failure.message]);
    expect([model.blocked?.text, model.blocked?.label, model.canPay]).toEqual([
      failure.message,
      label,
      false,
    ]);
    // Pressing again while blocked must do nothing. A second PIN is available, so the counts would
    // rise to 2 if a sheet had opened.
    await model.payIn(readRequest(lunch));
    expect([payCalls(api).length, asked.length]).toEqual([1, 1]);
    await model.takeWayOut();
    expect(left).toEqual([way]);
  });

  it('a throttled payment says how long to wait', async () => {
    const { model, api, toasts } = setup();
    // The last argument is the wait in seconds: 120 is told as "2 minutes" after the service's own
    // sentence. Unlike the blocked cases, `canPay` stays true, so the member can press again
    // later.
    api.on('POST requests/RQ1/pay', new ApiError(429, 'Too many payments.', {}, 120));
    await model.payIn(readRequest(lunch));
    expect(toasts).toEqual(['Too many payments. Try again in 2 minutes.']);
    expect(model.canPay).toBe(true);
  });
});

test('the PIN sheet names the receiver as the list does: a name dressed as an @name is not taken for one', async () => {
  const dressed: Request = { ...lunch, who: 'Otieno Odhiambo · @otieno · @o_2' };
  const { model, api, asked } = setup();
  api.on('POST requests/RQ1/pay', paid);
  await model.payIn(readRequest(dressed));
  expect(asked).toEqual([{ to: 'To Otieno Odhiambo · @o_2' }]);
});
