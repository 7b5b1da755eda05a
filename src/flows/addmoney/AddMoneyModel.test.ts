/*
 * Drives the add-money model without drawing anything: a test sets the answers of a fake API,
 * calls the model as a tap would, then reads the model's fields. What leaves the model is read
 * from the fakes, which record requests, screen moves, copied text and opened or dropped windows.
 * Answers that must arrive late are held and released by hand, so a test can act between request
 * and answer. Answers have to be set before the call that asks for them, and `settle()` lets work
 * finish that the model started without returning a promise.
 */
import { ApiError } from '../../api';
import { connectionMessage } from '../../session';
import { FakeApi, fakePlatform, fakeScreen, offline, settle } from '../../testing';
import { AddMoneyModel, copiedText } from './AddMoneyModel';

/**
 * The receipt is opened with this uuid. The card answer spreads the same order beside its `url`,
 * so both kinds of top-up lead to 'ord-1'.
 */
const order = { order: { uuid: 'ord-1', status: 'pending' } };
const cardAnswer = { url: 'https://zelito.test/card/abc', ...order };
/**
 * `formatted` and `account` differ only in their spaces, which lets a test tell which of the two
 * was copied.
 */
const accountAnswer = {
  account_number: { paybill: '880100', formatted: '0712 345 678', account: '0712345678' },
};

/**
 * Builds a new model with its own fakes on each call, so no test sees another's requests or moves.
 * `start` is spread after the default for `offersBlockedPage` and so can override it. Passing
 * `undefined` for `addWays` gives all three ways.
 */
function setup(
  addWays: readonly string[] = ['mpesa', 'account', 'card'],
  start: { way?: 'mpesa' | 'card'; amount?: string; offersBlockedPage?: boolean } = {},
) {
  const api = new FakeApi();
  const screen = fakeScreen();
  const platform = fakePlatform();
  const toasts: string[] = [];
  const model = new AddMoneyModel({
    api,
    screen,
    addWays,
    // As in a browser, the one place a window can be blocked; phones are tried on their own.
    offersBlockedPage: true,
    ...start,
    links: platform.links,
    clipboard: platform.clipboard,
    toast: (text) => toasts.push(text),
  });
  return { api, screen, platform, toasts, model };
}

describe('the ways offered', () => {
  // The prompt is offered even for an empty list, a key the model does not know is dropped, and
  // the order is the model's own: 'card', 'bitcoin', 'account' becomes 'mpesa', 'account', 'card'.
  test.each([
    [[], ['mpesa']],
    [['mpesa'], ['mpesa']],
    [['card'], ['mpesa', 'card']],
    [['account'], ['mpesa', 'account']],
    [
      ['card', 'bitcoin', 'account'],
      ['mpesa', 'account', 'card'],
    ],
  ])('add_ways %j offers %j, the prompt chosen', (given, offered) => {
    const { model } = setup(given);
    expect(model.ways.map((w) => w.key)).toEqual(offered);
    expect(model.way).toBe('mpesa');
    expect(model.mainLabel).toBe('Send prompt to my phone');
  });

  test.each<[string, readonly string[], 'mpesa' | 'card', string]>([
    ['the card way, when offered', ['card'], 'card', 'card'],
    ['the prompt, when the card is not offered', ['account'], 'card', 'mpesa'],
  ])('a top-up tried again starts on %s, with its amount', (_, given, way, chosen) => {
    // The starting way is checked against the ways offered. With only 'account' listed, a start on
    // 'card' falls back to 'mpesa', while the amount '1500' is kept in both cases.
    const { model } = setup(given, { way, amount: '1500' });
    expect([model.way, model.amount]).toEqual([chosen, '1500']);
  });

  test('switching ways keeps the amount typed and names the button for the way', () => {
    const { model, api } = setup();
    // Picking the account way sends a request at once, so it needs an answer even though this test
    // is about the amount.
    api.on('GET account-number', accountAnswer);
    model.setAmount('300');
    model.pick('card');
    expect(model.mainLabel).toBe('Continue to card page');
    model.pick('account');
    model.pick('mpesa');
    expect(model.amount).toBe('300');
  });

  test('a quick amount replaces what was typed', () => {
    const { model } = setup();
    model.setAmount('12');
    // The quick amount is not added to the '12' already there: the result is '2500'.
    model.quick('2500');
    expect(model.amount).toBe('2500');
  });
});

describe('the account number', () => {
  test('is fetched once, and copying puts the plain "account" on the clipboard', async () => {
    const { model, api, platform, toasts } = setup();
    api.on('GET account-number', accountAnswer);
    model.pick('account');
    // True before any answer: the way is set and there is neither a number nor an error yet.
    expect(model.waiting).toBe(true);
    await settle();
    expect(model.waiting).toBe(false);
    // Leaving the way and coming back finds the number already kept, so the second pick sends
    // nothing and one route is recorded.
    model.pick('mpesa');
    model.pick('account');
    await settle();
    expect(api.routes()).toEqual(['GET account-number']);
    await model.copy();
    expect(platform.copied).toEqual(['0712345678']);
    expect(toasts).toEqual([copiedText]);
  });

  test('an answer without "account_number" leaves the waiting line on show', async () => {
    const { model, api } = setup();
    // The request succeeds but yields no account number. With no error set either, the conditions
    // for waiting still hold.
    api.on('GET account-number', { name: 'Amani' });
    model.pick('account');
    await settle();
    expect(model.accountNumber).toBeUndefined();
    expect(model.waiting).toBe(true);
  });

  test('a refusal shows its message, and picking the way again asks again', async () => {
    const { model, api } = setup();
    // The refusal is used up by the first pick; the second pick gets the number.
    api.once('GET account-number', new ApiError(403, 'Your account is frozen.'));
    api.on('GET account-number', accountAnswer);
    model.pick('account');
    await settle();
    expect(model.error).toBe('Your account is frozen.');
    expect(model.waiting).toBe(false);
    // A pick clears the error straight away, before the new request is answered. It asks again
    // because there is still no number, though the way itself has not changed.
    model.pick('account');
    expect(model.error).toBeUndefined();
    await settle();
    expect(model.accountNumber?.paybill).toBe('880100');
    expect(api.routes()).toEqual(['GET account-number', 'GET account-number']);
  });

  test('no connection changes nothing: the waiting line stays, and a new pick asks again', async () => {
    const { model, api } = setup();
    api.once('GET account-number', offline);
    api.on('GET account-number', accountAnswer);
    model.pick('account');
    await settle();
    // Unlike a refusal, a failure without any answer sets no error, and the missing error is what
    // keeps the waiting line up.
    expect(model.error).toBeUndefined();
    expect(model.waiting).toBe(true);
    model.pick('account');
    await settle();
    expect(model.waiting).toBe(false);
  });

  test('an answer after the screen closed is dropped', async () => {
    const { model, api, screen } = setup();
    // The held answer lets the screen close while the request is still open. The model checks that
    // the screen is shown before it stores the number.
    const held = api.hold('GET account-number');
    model.pick('account');
    screen.close();
    held.resolve(accountAnswer);
    await settle();
    expect(model.accountNumber).toBeUndefined();
  });
});

describe('a top-up by prompt', () => {
  test('sends the amount trimmed, as text, under a fresh key, and the receipt replaces the screen', async () => {
    const { model, api, screen } = setup();
    api.on('POST add-money', order);
    // The spaces go, but the amount stays a string: ' 750 ' is sent as '750', not as the number
    // 750.
    model.setAmount(' 750 ');
    await model.go();
    expect(api.sent).toEqual([
      expect.objectContaining({ path: 'add-money', body: { amount: '750' } }),
    ]);
    expect(api.sent[0].key).toBeUndefined();
    expect(screen.moves).toEqual([{ move: 'replace', name: 'Receipt', params: { uuid: 'ord-1' } }]);
  });

  test('one top-up at a time: the button is busy until the answer', async () => {
    const { model, api } = setup();
    const held = api.hold('POST add-money');
    model.setAmount('500');
    // Not awaited on purpose: the model turns busy before its first wait, so the checks below see
    // it in the middle of a top-up.
    const first = model.go();
    expect(model.busy).toBe(true);
    expect(model.mainLabel).toBe('One moment…');
    // Returns at once because the model is busy. If it sent a request of its own, the list of
    // routes at the end would hold two.
    await model.go();
    held.resolve(order);
    await first;
    expect(api.routes()).toEqual(['POST add-money']);
  });

  test.each([
    [
      'a refusal shows its message',
      new ApiError(422, 'The smallest top-up is KES 10.'),
      'The smallest top-up is KES 10.',
    ],
    [
      "no final answer shows the connection text, not the HTTP client's",
      new ApiError(0, 'No connection. Try again. (Network request failed)'),
      connectionMessage(),
    ],
    [
      'a busy service to the end shows the connection text too',
      new ApiError(0, 'No connection. Try again. (Still working on it…)'),
      connectionMessage(),
    ],
  ])('%s; the amount stays and the button is enabled again', async (_name, failure, shown) => {
    const { model, api, screen } = setup();
    api.on('POST add-money', failure);
    // The model does not judge the amount: '5' is sent as typed, and the refusal comes from the
    // service.
    model.setAmount('5');
    await model.go();
    expect(model.error).toBe(shown);
    // The text in brackets belongs to the HTTP client and means nothing to a member, so not even
    // an opening bracket may get through.
    expect(model.error).not.toMatch(/Network request failed|\(/);
    expect(model.amount).toBe('5');
    expect(model.busy).toBe(false);
    expect(screen.moves).toEqual([]);
  });

  test('the next go clears the error', async () => {
    const { model, api } = setup();
    // The first `go` meets the refusal and the second the held answer, so the error can be checked
    // while the second top-up is still under way.
    api.once('POST add-money', new ApiError(422, 'Enter an amount.'));
    const held = api.hold('POST add-money');
    await model.go();
    const again = model.go();
    expect(model.error).toBeUndefined();
    held.resolve(order);
    await again;
  });

  test('an answer without an order: no receipt, a note that the top-up started', async () => {
    const { model, api, screen } = setup();
    // Without an order there is no uuid to open a receipt with. The model then sets `started` and
    // frees the button, which stays busy when a receipt takes over.
    api.on('POST add-money', { message: 'Check your phone.' });
    await model.go();
    expect(screen.moves).toEqual([]);
    expect(model.started).toBe(true);
    expect(model.busy).toBe(false);
  });
});

describe('a top-up by card', () => {
  test('opens the card page outside the client, then the receipt replaces the screen', async () => {
    const { model, api, screen, platform } = setup();
    api.on('POST add-money/card', cardAnswer);
    model.pick('card');
    model.setAmount('1000');
    await model.go();
    expect(api.sent[0]).toMatchObject({ path: 'add-money/card', body: { amount: '1000' } });
    expect(platform.opened).toEqual(['https://zelito.test/card/abc']);
    expect(screen.moves).toEqual([{ move: 'replace', name: 'Receipt', params: { uuid: 'ord-1' } }]);
  });

  test('the way that counts is the one chosen when the top-up began', async () => {
    const { model, api, platform } = setup();
    const held = api.hold('POST add-money/card');
    model.pick('card');
    const going = model.go();
    // The way is read once at the start of `go`, before the wait. Reading it again after the
    // answer would treat a card answer as a prompt and never open the page.
    model.pick('mpesa');
    held.resolve(cardAnswer);
    await going;
    expect(api.routes()).toEqual(['POST add-money/card']);
    expect(platform.opened).toEqual(['https://zelito.test/card/abc']);
  });

  test("blocked by the browser: the page's address to tap, which opens it and then the receipt", async () => {
    const { model, api, screen, platform } = setup();
    api.on('POST add-money/card', cardAnswer);
    // Must be set before `go`, which makes the window at its start, ahead of the request.
    platform.blockLater = true;
    model.pick('card');
    await model.go();
    expect(model.blocked).toEqual({ url: 'https://zelito.test/card/abc', uuid: 'ord-1' });
    expect(model.busy).toBe(false);
    // The receipt is held back on purpose: it would replace the screen and take the address away
    // before the member could tap it.
    expect(screen.moves).toEqual([]);
    await model.openBlocked();
    // The address stands here once, from the tap; the blocked try before it is not counted as
    // opened.
    expect(platform.opened).toEqual(['https://zelito.test/card/abc']);
    expect(model.blocked).toBeUndefined();
    expect(screen.moves).toEqual([{ move: 'replace', name: 'Receipt', params: { uuid: 'ord-1' } }]);
  });

  test('a phone that cannot open the card page lets go of the button and shows nothing else', async () => {
    const { model, api, screen, platform } = setup(undefined, { offersBlockedPage: false });
    api.on('POST add-money/card', cardAnswer);
    platform.blockLater = true;
    model.pick('card');
    await model.go();
    // The top-up ends with the button freed and nothing else: no address, no error and no note
    // that it started.
    expect([model.busy, model.blocked, model.error, model.started]).toEqual([
      false,
      undefined,
      undefined,
      false,
    ]);
    expect(screen.moves).toEqual([]);
  });

  test('picking a way drops the blocked address', async () => {
    const { model, api, platform } = setup();
    api.on('POST add-money/card', cardAnswer);
    platform.blockLater = true;
    model.pick('card');
    await model.go();
    // Picking the way already chosen counts too, since each pick resets what the last top-up left
    // behind.
    model.pick('card');
    expect(model.blocked).toBeUndefined();
  });

  test.each([
    ['no "url"', { ...order }],
    ['a "url" that is not a web page', { url: 'javascript:alert(1)', ...order }],
    ['a "url" of another scheme', { url: 'intent://pay#Intent;end', ...order }],
    ['a "url" that is not an address', { url: 'card page', ...order }],
  ])(
    '%s: nothing is opened or offered, no receipt, the button enabled again',
    async (_name, answer) => {
      const { model, api, screen, platform } = setup();
      api.on('POST add-money/card', answer);
      model.pick('card');
      await model.go();
      expect(platform.opened).toEqual([]);
      // Exactly one drop in each case, by two paths: for an empty address the model cancels the
      // window itself, and for the others `show` gives it up.
      expect(platform.dropped).toBe(1);
      // `setup` lets blocked pages be offered, so it is the check for a web address that keeps
      // these from being shown as something to tap.
      expect(model.blocked).toBeUndefined();
      expect(model.error).toBeUndefined();
      expect(model.busy).toBe(false);
      expect(screen.moves).toEqual([]);
    },
  );

  test.each([
    ['refused', new ApiError(422, 'The largest top-up is KES 150,000.')],
    ['cut off', new ApiError(0, 'No connection. Try again. (Network request failed)')],
  ])('a top-up %s gives up the window made at the tap', async (_name, failure) => {
    const { model, api, platform } = setup();
    api.on('POST add-money/card', failure);
    model.pick('card');
    await model.go();
    // The window is made before the request, so a failure must cancel it or an empty one would
    // stay behind.
    expect(platform.dropped).toBe(1);
    expect(platform.opened).toEqual([]);
  });
});

describe('closing the screen during a top-up', () => {
  test.each([
    ['mpesa', 'POST add-money', order],
    ['card', 'POST add-money/card', cardAnswer],
  ] as const)(
    'by %s: the answer is dropped, no page and no receipt open',
    async (way, route, answer) => {
      const { model, api, screen, platform } = setup();
      // Holding the answer puts the close between the request and its reply, the moment both cases
      // are about.
      const held = api.hold(route);
      model.pick(way);
      model.setAmount('500');
      const going = model.go();
      screen.close();
      held.resolve(answer);
      await going;
      expect(screen.moves).toEqual([]);
      expect(platform.opened).toEqual([]);
      // Only the card way makes a window at the tap, so the prompt has none to give up.
      expect(platform.dropped).toBe(way === 'card' ? 1 : 0);
      // After the close the model returns without touching its state, so it stays busy. Nobody
      // sees the button any more.
      expect(model.busy).toBe(true);
    },
  );
});
