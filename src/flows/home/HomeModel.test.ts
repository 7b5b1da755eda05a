/*
 * Pins down what HomeModel loads, shows, copies and opens, and when it signs the member out. setup
 * joins a fake service, screen and platform to an in-memory store and a test session, and hands
 * back all of them with the model. A test sets the answers, runs load or a tap, then compares the
 * model's getters and what the fakes recorded. Answers are looked up at the moment of each
 * request, so one test can let a first load succeed and a second fail. Promises held open fix the
 * order of events where a late answer meets a closed screen or a new session.
 */
import { ApiError, NetworkError } from '../../api';
import type { ServiceRecord } from '../../records';
import {
  deferred,
  FakeApi,
  fakePlatform,
  fakeScreen,
  MemoryStore,
  replacement,
  settle,
  testSession,
  txItems,
} from '../../testing';
import { Tone } from '../../ui';
import {
  favouriteDetail,
  favouriteLook,
  HomeModel,
  maskPhone,
  noConnectionMessage,
  outboxMessage,
  pausedMessage,
} from './HomeModel';

/**
 * A record is answered as it is, an Error is thrown, and a function runs anew on every request, so
 * it can change its mind or hand back a promise that is still open.
 */
type Answer = ServiceRecord | Error | (() => ServiceRecord | Promise<ServiceRecord>);

/**
 * The plain account is a number here and the formatted one has spaces, so the tests see both that
 * the chip shows the second and that copying turns the first into text.
 */
const demoMe: ServiceRecord = {
  user: {
    name: 'Amani Wanjiru',
    first_name: 'Amani',
    handle: 'amani',
    phone: '+254712345678',
  },
  wallet: { balance: '12,500.00' },
  country: { code: 'KE', name: 'Kenya' },
  rates: 'USD 129.40',
  account_number: { paybill: '880100', formatted: '712 345 678', account: 712345678 },
  add_ways: ['mpesa', 'card'],
};

/**
 * Records differ by their key alone, so the count is the one thing a test varies.
 */
const outboxRecord = (key: string) => ({ key, path: 'send/zelito', body: {}, at: '2026-01-01' });

/**
 * Without options this is a signed-in member with three recent payments, one favourite and an
 * empty outbox; a test names only what it wants different.
 */
function setup(
  options: {
    me?: Answer;
    activity?: Answer;
    favourites?: Answer;
    outbox?: unknown[];
  } = {},
) {
  // The store holds text, so the outbox goes in as JSON. The token is put both here and on the api
  // below, and the sign-out tests look at both places.
  const store = new MemoryStore({
    token: 'tok-1',
    name: 'Amani Wanjiru',
    outbox: JSON.stringify(options.outbox ?? []),
  });
  const api = new FakeApi(store);
  api.token = 'tok-1';
  // Replaying saved payments is replaced by an empty result, so no test sends them, and a test can
  // still check whether it was called.
  const replay = jest.spyOn(api, 'resolveOutbox').mockResolvedValue([]);
  const screen = fakeScreen();
  const platform = fakePlatform();
  const toasts: string[] = [];
  // What each call answers; a test may change it between loads.
  const answers: Record<'me' | 'activity' | 'favourites', Answer> = {
    me: options.me ?? demoMe,
    activity: options.activity ?? { data: txItems(3) },
    favourites: options.favourites ?? {
      favourites: [{ type: 'zelito', label: 'Baraka Otieno · @baraka', fields: { to: '@b' } }],
    },
  };
  // The handlers are registered once but read the answers table when called; reading it here
  // instead would freeze the first answer for every later load.
  for (const path of ['me', 'activity', 'favourites'] as const) {
    api.on(`GET ${path}`, () => {
      const a = answers[path];
      if (a instanceof Error) throw a;
      return typeof a === 'function' ? a() : a;
    });
  }
  // By default the service accepts a logout. Registering the same route again takes the place of
  // this answer, as the menu tests do.
  api.on('POST auth/logout', {});
  const { session, told } = testSession(api, store);
  const model = new HomeModel({
    api,
    store,
    session,
    screen,
    haptics: platform.haptics,
    clipboard: platform.clipboard,
    toast: (text) => void toasts.push(text),
  });
  // A load asks for "me" once, so counting those requests counts the loads.
  const loads = () => api.paths().filter((p) => p === 'me').length;
  return { model, api, store, screen, platform, toasts, loads, answers, replay, session, told };
}

describe('load', () => {
  it('asks for the member, recent payments and favourites at once', async () => {
    // Both "me" and activity wait on this one promise. All three paths are seen before it settles,
    // which shows that no request waits for another to be answered.
    const held = deferred<ServiceRecord>();
    const { model, api } = setup({ me: () => held.promise, activity: () => held.promise });
    const done = model.load();
    await settle();
    // Sorted, because the order in which the three leave is not part of the rule.
    expect(api.paths().sort()).toEqual(['activity', 'favourites', 'me']);
    // This one record serves both calls: an empty activity list, and a member with none of the
    // usual fields.
    held.resolve({ data: [] });
    await done;
  });

  it('applies everything together: 8 of 30 recent payments, favourites, the outbox count', async () => {
    const { model } = setup({
      activity: { data: txItems(30) },
      outbox: [outboxRecord('k1'), outboxRecord('k2')],
    });
    await model.load();
    expect(model.me).toEqual(demoMe);
    // Comparing with txItems(8) shows that the first eight of the thirty are kept, in the order
    // they were answered.
    expect(model.recent.map((i) => i.uuid)).toEqual(txItems(8).map((i) => i.uuid));
    expect(model.favourites).toEqual([
      {
        type: 'zelito',
        label: 'Baraka Otieno · @baraka',
        fields: { to: '@b' },
        lastAmount: undefined,
      },
    ]);
    expect(model.outboxCount).toBe(2);
    expect(model.error).toBeUndefined();
  });

  it.each([
    ['refused', new ApiError(500, 'Favourites are resting.')],
    ['unreachable', new NetworkError('The request timed out after 20 seconds.', 'timeout')],
    ['a 401', new ApiError(401, 'Unauthenticated.')],
  ])('favourites %s alone: the load succeeds with none', async (_, failure) => {
    // Favourites are the one part a load can do without: their failure becomes an empty list and
    // sets no error. Even a 401 there leaves the token in place, unlike a 401 from "me".
    const { model, store } = setup({ favourites: failure });
    await model.load();
    expect(model.me).toBeDefined();
    expect(model.favourites).toEqual([]);
    expect(model.error).toBeUndefined();
    expect(store.entries.get('token')).toBe('tok-1');
  });

  // An ApiError brings the service's own words, which are shown as they are. Everything else, down
  // to a plain TypeError, is told as having no connection.
  it.each([
    ['me refused', { me: new ApiError(503, 'Zelito is resting.') }, 'Zelito is resting.'],
    ['activity refused', { activity: new ApiError(422, 'Bad page.') }, 'Bad page.'],
    [
      'me unreachable',
      { me: new NetworkError('Network request failed', 'connection') },
      noConnectionMessage,
    ],
    [
      'activity timed out',
      { activity: new NetworkError('timed out', 'timeout') },
      noConnectionMessage,
    ],
    ['an unexpected failure', { me: new TypeError('bad answer') }, noConnectionMessage],
  ])('%s: the error shows and the last good data stays', async (_, failing, message) => {
    const { model, answers } = setup();
    await model.load();
    // The references are kept and later compared by identity, so a failed load may not even put
    // equal copies in their place.
    const before = { me: model.me, recent: model.recent, favourites: model.favourites };
    // Only the named call begins to fail and the other two still succeed, so this also shows that
    // a half-good load is not applied in part.
    Object.assign(answers, failing);
    await model.load();
    expect(model.error).toBe(message);
    expect(model.me).toBe(before.me);
    expect(model.recent).toBe(before.recent);
    expect(model.favourites).toBe(before.favourites);
    // A second failure in a row keeps the message and does not clear it.
    await model.load();
    expect(model.error).toBe(message);
  });

  it('the first failure to arrive decides the message', async () => {
    const me = deferred<ServiceRecord>();
    const { model } = setup({
      me: () => me.promise,
      activity: new ApiError(500, 'Activity down.'),
    });
    const done = model.load();
    // Activity has failed by the time this returns, while "me" is still open. The later "Me down."
    // must then not replace the message of the first failure.
    await settle();
    me.reject(new ApiError(503, 'Me down.'));
    await done;
    expect(model.error).toBe('Activity down.');
  });

  it('a good load clears the error', async () => {
    let fail = true;
    const { model } = setup({
      me: () => {
        if (fail) throw new ApiError(500, 'Down.');
        return demoMe;
      },
    });
    await model.load();
    expect(model.error).toBe('Down.');
    fail = false;
    await model.load();
    expect(model.error).toBeUndefined();
  });

  it('a damaged outbox keeps the last count and does not fail the load', async () => {
    const { model, store } = setup({ outbox: [outboxRecord('k1')] });
    await model.load();
    // Text that cannot be parsed says nothing about how many payments are saved. The count stays
    // at 1; falling to 0 would take away the notice of a payment that may still be waiting.
    store.entries.set('outbox', '{not json');
    await model.load();
    expect(model.outboxCount).toBe(1);
    expect(model.error).toBeUndefined();
  });

  it('answers that arrive after the screen closed change nothing', async () => {
    const me = deferred<ServiceRecord>();
    const { model, screen } = setup({ me: () => me.promise });
    // Counts redraws as well as data: a closed screen is not to be told of a change even when the
    // values stay the same.
    const redraws = jest.fn();
    model.subscribe(redraws);
    const done = model.load();
    screen.close();
    me.resolve(demoMe);
    await done;
    expect(model.me).toBeUndefined();
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  const unauthenticated = () => new ApiError(401, 'Unauthenticated.');

  it('a 401 during a refresh signs out here, without telling the service', async () => {
    // The first load succeeds and the flag then turns, so the 401 meets a Home that is already
    // filled.
    let refused = false;
    const { model, api, store, screen } = setup({
      outbox: [outboxRecord('k1')],
      me: () => {
        if (refused) throw unauthenticated();
        return demoMe;
      },
    });
    await model.load();
    refused = true;
    await model.load();
    expect(api.paths()).not.toContain('auth/logout');
    // The token and the saved outbox are gone, while the device id and the member's name outlive
    // the session.
    expect(store.keys()).toEqual(['device_id', 'name']);
    expect(api.token).toBeNull();
    // A replace and not a push, so Home is not left underneath the sign-in screen.
    expect(screen.moves).toEqual([{ move: 'replace', name: 'SignIn' }]);
  });

  // Only a 401 ends the session. A 403 keeps the token in both places and is shown like any other
  // refusal.
  it('a 403 is a refusal, not the end of the session: its message shows and the member stays', async () => {
    const { model, api, store, screen } = setup({
      me: new ApiError(403, 'Your account is frozen: nothing can leave your wallet.'),
    });
    await model.load();
    expect(model.error).toBe('Your account is frozen: nothing can leave your wallet.');
    expect(store.entries.get('token')).toBe('tok-1');
    expect(api.token).toBe('tok-1');
    expect(screen.moves).toEqual([]);
  });

  it('a 401 that arrives after the screen closed clears the session but moves nowhere', async () => {
    const me = deferred<ServiceRecord>();
    const { model, api, store, screen } = setup({ me: () => me.promise });
    const done = model.load();
    // Closed before the refusal comes. The session is cleared all the same, because the token was
    // refused whatever is on screen; only the move to sign-in depends on Home still being there.
    screen.close();
    me.reject(unauthenticated());
    await done;
    expect(store.entries.has('token')).toBe(false);
    expect(api.token).toBeNull();
    expect(screen.moves).toEqual([]);
  });

  it('a 401 for a session signed out meanwhile leaves the next sign-in alone', async () => {
    const me = deferred<ServiceRecord>();
    const { model, api, store, screen } = setup({ me: () => me.promise });
    const done = model.load();
    // Lets the request leave under the first token before that token is changed. The 401 then
    // belongs to "tok-1", and acting on it would sign out a member who has just signed in with
    // "tok-2".
    await settle();
    // Signed out and in again while the old session's answer was on its way.
    api.token = 'tok-2';
    store.entries.set('token', 'tok-2');
    me.reject(unauthenticated());
    await done;
    expect(api.token).toBe('tok-2');
    expect(store.entries.get('token')).toBe('tok-2');
    expect(screen.moves).toEqual([]);
    // The late refusal is not shown as an error either, since it says nothing about the session
    // now open.
    expect(model.error).toBeUndefined();
  });

  // Whatever the service makes of the logout, the member ends up signed out on this device; the
  // three rows differ only in the answer.
  it.each([
    ['accepted', () => ({})],
    [
      'refused',
      () => {
        throw new ApiError(500, 'Down.');
      },
    ],
    [
      'unreachable',
      () => {
        throw new NetworkError('Network request failed', 'connection');
      },
    ],
  ])('the menu tells the service first and signs out when logout is %s', async (_, logout) => {
    const { model, api, store, screen } = setup();
    let tokenWhenTold: string | undefined;
    // Notes what the store holds at the moment the service is told. The token must still be there,
    // as the logout is sent with it; clearing the store first would leave the call without it.
    api.on('POST auth/logout', () => {
      tokenWhenTold = store.entries.get('token');
      return logout();
    });
    await model.signOut();
    expect(api.sent.find((c) => c.path === 'auth/logout')).toMatchObject({
      body: {},
      token: 'tok-1',
    });
    expect(tokenWhenTold).toBe('tok-1');
    expect(store.entries.has('token')).toBe(false);
    expect(api.token).toBeNull();
    expect(screen.moves).toEqual([{ move: 'replace', name: 'SignIn' }]);
  });
});

describe('what the balance card shows', () => {
  it('before the first load: defaults and placeholders', () => {
    const { model } = setup();
    expect(model.menuName).toBe('');
    expect(model.greeting).toBe('Habari, ');
    expect(model.countryCode).toBe('KE');
    expect(model.countryLine).toBe("Kenya · Today's rate from 9:00");
    // Undefined means that nothing has loaded yet. A member who has loaded but has no wallet gives
    // "KES " instead, so the two cases can be told apart.
    expect(model.balanceText).toBeUndefined();
    expect(model.chips).toEqual([]);
    expect(model.notices).toEqual([]);
    expect(model.pausedNote).toBeUndefined();
    expect(model.recentPlaceholder).toBe('Loading…');
    expect(model.addWays).toEqual(['mpesa']);
  });

  it('once loaded: everything from the member', async () => {
    const { model } = setup();
    await model.load();
    expect(model.menuName).toBe('Amani Wanjiru');
    expect(model.greeting).toBe('Habari, Amani');
    expect(model.countryLine).toBe('Kenya · USD 129.40');
    expect(model.balanceText).toBe('KES 12,500.00');
    // The order counts, and the handle chip carries the bare name: the "@" is added when it is
    // copied.
    expect(model.chips).toEqual([
      { kind: 'phone', text: '+254712345678', label: 'Copy your M-PESA number' },
      { kind: 'handle', text: 'amani', label: 'Copy your @name' },
      { kind: 'account', text: 'Paybill 880100 · 712 345 678', label: 'Copy your account number' },
    ]);
    expect(model.addWays).toEqual(['mpesa', 'card']);
  });

  // Each row names only the getters it cares about. For "payments_open" only an outright false
  // pauses payments; absent and null both count as open, so an answer without the field does not
  // put up the notice.
  it.each<[string, ServiceRecord, Partial<Record<string, unknown>>]>([
    ['no "wallet"', { user: {} }, { balanceText: 'KES ' }],
    ['a numeric balance', { wallet: { balance: 1250 } }, { balanceText: 'KES 1250' }],
    ['no "add_ways"', { user: {} }, { addWays: ['mpesa'] }],
    ['"add_ways" not a list', { add_ways: 'card' }, { addWays: ['mpesa'] }],
    [
      'another country',
      { country: { code: 'UG', name: 'Uganda' } },
      { countryCode: 'UG', countryLine: "Uganda · Today's rate from 9:00" },
    ],
    ['"payments_open" absent', {}, { pausedNote: undefined }],
    ['"payments_open" null', { payments_open: null }, { pausedNote: undefined }],
    ['"payments_open" true', { payments_open: true }, { pausedNote: undefined }],
    ['"payments_open" false', { payments_open: false }, { pausedNote: pausedMessage }],
  ])('%s', async (_, me, expected) => {
    const { model } = setup({ me });
    await model.load();
    for (const [key, value] of Object.entries(expected)) {
      expect(model[key as keyof HomeModel]).toEqual(value);
    }
  });

  it('a member with only a handle gets exactly the @name chip', async () => {
    const { model } = setup({ me: { user: { handle: 'amani' } } });
    await model.load();
    expect(model.chips.map((c) => c.kind)).toEqual(['handle']);
  });

  // In the masked rows the last three characters stay and the three before them become dots:
  // "+254712345678" keeps "+254712" and "678" and hides "345". With six characters or fewer the
  // number comes back whole.
  it.each([
    ['', ''],
    ['0712', '0712'],
    ['071234', '071234'],
    ['0712345', '0•••345'],
    ['+254712345678', '+254712•••678'],
  ])('the phone %p masks as %p', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('hiding masks the balance and the M-PESA chip; copying still copies the whole number', async () => {
    const { model, platform, toasts } = setup();
    await model.load();
    model.toggleBalance();
    expect(model.balanceText).toBe('••••••');
    expect(model.chips[0].text).toBe('+254712•••678');
    // The copy is taken from the member's record, not from the chip's text, so hiding changes what
    // is seen and not what is pasted.
    await model.copyChip('phone');
    expect(platform.copied).toEqual(['+254712345678']);
    expect(toasts).toEqual(['Your M-PESA number copied']);
    // Toggling and copying together give one "selection" click.
    expect(platform.clicks).toEqual(['selection']);
    model.toggleBalance();
    expect(model.balanceText).toBe('KES 12,500.00');
    expect(model.chips[0].text).toBe('+254712345678');
  });

  it('a short phone is shown whole while hidden', async () => {
    const { model } = setup({ me: { user: { phone: '071234' } } });
    await model.load();
    model.toggleBalance();
    expect(model.chips[0].text).toBe('071234');
  });

  // The handle is copied with its "@", and the account as plain digits without the paybill or the
  // spaces that its chip shows.
  it.each([
    ['handle', '@amani', 'Your @name copied'],
    ['account', '712345678', 'Your account number copied'],
  ] as const)('copying the %s', async (kind, copied, notice) => {
    const { model, platform, toasts } = setup();
    await model.load();
    await model.copyChip(kind);
    expect(platform.copied).toEqual([copied]);
    expect(toasts).toEqual([notice]);
  });

  it('a clipboard that refuses gets no "copied" notice', async () => {
    const { model, platform, toasts } = setup();
    await model.load();
    // The refusal has to be dealt with inside copyChip: if it came through, the await on the next
    // line would fail the test.
    jest.spyOn(platform.clipboard, 'copy').mockRejectedValue(new Error('clipboard refused'));
    await model.copyChip('phone');
    expect(toasts).toEqual([]);
  });
});

describe('notices', () => {
  it.each([
    [0, undefined],
    [
      1,
      '1 payment saved while offline. We check it the moment you are back online; nothing is sent twice.',
    ],
    [
      2,
      '2 payments saved while offline. We check them the moment you are back online; nothing is sent twice.',
    ],
  ])('an outbox of %i', async (count, text) => {
    const { model } = setup({
      outbox: Array.from({ length: count }, (_, i) => outboxRecord(`k${i}`)),
    });
    await model.load();
    // The outbox notice is found by its tone, as the others use Tone.bad. With nothing saved, find
    // gives undefined, which is what the first row expects.
    expect(model.notices.find((n) => n.tone === Tone.out)?.text).toBe(text);
    if (text) expect(outboxMessage(count)).toBe(text);
  });

  it('the load error, the frozen notice and the outbox notice, in that order', async () => {
    // All three notices need two loads: the good one brings "frozen" and the outbox count, and the
    // failed one adds its error while leaving those in place.
    let fail = false;
    const { model } = setup({
      outbox: [outboxRecord('k1')],
      me: () => {
        if (fail) throw new ApiError(500, 'Down.');
        return { ...demoMe, frozen: true };
      },
    });
    await model.load();
    fail = true;
    await model.load();
    // Eighteen characters are enough to tell the notices apart without repeating their full
    // wording; "Down." is shorter and comes through whole.
    expect(model.notices.map((n) => [n.text.slice(0, 18), n.tone])).toEqual([
      ['Down.', Tone.bad],
      ['Your account is fr', Tone.bad],
      ['1 payment saved wh', Tone.out],
    ]);
  });

  it('"frozen" absent or false: no frozen notice', async () => {
    const { model } = setup({ me: { frozen: false } });
    await model.load();
    expect(model.notices).toEqual([]);
  });
});

describe('the recent list and favourites', () => {
  it('no payments yet once loaded', async () => {
    const { model } = setup({ activity: { data: [] } });
    await model.load();
    expect(model.recentPlaceholder).toBe('No payments yet. Add money to get started.');
  });

  // The caption is what stands before " · ", spaces included: "  Wanjiku  ·  0722" gives "
  // Wanjiku ", yet its initial is W and not a blank. A numeric label is read as text, and among
  // these rows only the "zelito" favourite is dark.
  it.each([
    [{ type: 'zelito', label: 'Baraka Otieno · @baraka' }, 'Baraka Otieno', 'BO', true],
    [{ type: 'paybill', label: 'KPLC Prepaid' }, 'KPLC Prepaid', 'KP', false],
    [{ type: 'phone', label: '  Wanjiku  ·  0722' }, '  Wanjiku ', 'W', false],
    [{ type: 'till', label: 4455 }, '4455', '4', false],
  ])('favourite %j', async (record, caption, initials, dark) => {
    const { model } = setup({ favourites: { favourites: [record] } });
    await model.load();
    expect(favouriteLook(model.favourites[0])).toEqual({ caption, initials, dark });
  });

  // A detail is given only where another favourite has the same caption and this one has something
  // after it. "Naivas Westlands" is alone in its caption, so its till number stays out, and the
  // bare "KPLC Prepaid" has nothing left to show.
  it('two favourites of one caption are told apart by the rest of their labels', async () => {
    const labels = [
      'KPLC Prepaid · 14-221-09',
      'Naivas Westlands · Till 832909',
      'KPLC Prepaid · 30-118-44',
      'KPLC Prepaid',
    ];
    const favourites = labels.map((label) => ({ type: 'paybill', label }));
    const { model } = setup({ favourites: { favourites } });
    await model.load();
    expect(model.favourites.map((f) => favouriteDetail(f, model.favourites))).toEqual([
      '14-221-09',
      '',
      '30-118-44',
      '',
    ]);
  });

  it('favourites of no kind the payment flow knows are left out; "favourites" missing gives none', async () => {
    // One entry has no type, one is not a record at all and one has an unknown type. Each is
    // dropped by itself, without failing the load.
    const { model, api } = setup({
      favourites: { favourites: [{ label: 'x' }, 'y', { type: 'crypto', label: 'z' }] },
    });
    await model.load();
    expect(model.favourites).toEqual([]);
    api.on('GET favourites', () => ({}));
    await model.load();
    expect(model.favourites).toEqual([]);
  });
});

describe('opening screens', () => {
  const favourite = {
    type: 'paybill',
    label: 'KPLC · 888880',
    fields: { paybill: '888880', account: '123' },
    last_amount: '1,500.00',
  };
  // The columns are the title, the tap, the screen pushed, its params and the clicks felt. "o-2"
  // is the second recent payment, since txItems numbers from one, and last_amount reaches the
  // payment flow as lastAmount.
  it.each<[string, (m: HomeModel) => Promise<void>, string, unknown, string[]]>([
    ['Add', (m) => m.add(), 'AddMoney', { addWays: ['mpesa', 'card'] }, ['light']],
    ['Send', (m) => m.send(), 'Pay', undefined, ['light']],
    ['Request', (m) => m.request(), 'GetPaid', undefined, ['light']],
    [
      'Withdraw',
      (m) => m.withdraw(),
      'PaymentFlow',
      { kind: 'withdraw', ownPhone: '+254712345678', fields: {} },
      ['light'],
    ],
    [
      'a favourite',
      (m) => m.payAgain(m.favourites[0]),
      'PaymentFlow',
      { kind: 'paybill', fields: { paybill: '888880', account: '123' }, lastAmount: '1,500.00' },
      [],
    ],
    ['a recent payment', (m) => m.openRecent(m.recent[1]), 'Receipt', { uuid: 'o-2' }, []],
    ['See all', (m) => m.seeAll(), 'Activity', undefined, []],
    ['Notifications', (m) => m.notifications(), 'Notifications', undefined, []],
  ])('%s opens its screen and Home reloads when it closes', async (_, tap, name, params, felt) => {
    const { model, screen, platform, loads } = setup({
      favourites: { favourites: [favourite] },
    });
    await model.load();
    // Not awaited yet, because the tap's promise lasts until the pushed screen ends. The push and
    // the click must have happened by the time the call returns, as the next lines check without
    // waiting.
    const done = tap(model);
    expect(screen.moves).toEqual([{ move: 'push', name, params }]);
    expect(platform.clicks).toEqual(felt);
    // Still one load: opening a screen does not reload Home, only its closing does.
    expect(loads()).toBe(1);
    screen.end(0);
    await done;
    expect(loads()).toBe(2);
  });

  it('Add before the first load offers M-PESA alone', async () => {
    const { model, screen } = setup();
    // The pushed screen is not ended in this test, so awaiting the tap would hang.
    void model.add();
    expect(screen.moves[0].params).toEqual({ addWays: ['mpesa'] });
  });

  it('a favourite is given a copy of its fields', async () => {
    const { model, screen } = setup({ favourites: { favourites: [favourite] } });
    await model.load();
    void model.payAgain(model.favourites[0]);
    // Writes to what the payment flow was given. If the fields were shared and not copied, an edit
    // there would alter the favourite on Home.
    (screen.moves[0].params as { fields: Record<string, string> }).fields.account = 'changed';
    expect(model.favourites[0].fields.account).toBe('123');
  });

  it('a screen replaced by its receipt reloads Home, and the receipt closing reloads it again', async () => {
    const { model, screen, loads } = setup();
    await model.load();
    const done = model.withdraw();
    // Stands for the receipt that takes the place of the payment screen. Its end is passed on when
    // the first screen ends, so Home has a second closing to wait for.
    const receipt = replacement();
    screen.end(0, receipt.end);
    // Settles and does not await done, which stays open until the receipt closes. The loads go
    // from one to two when the flow is replaced, and to three when the receipt closes.
    await settle();
    expect(loads()).toBe(2);
    receipt.close();
    await done;
    expect(loads()).toBe(3);
  });

  it('no reload once Home itself has gone', async () => {
    const { model, screen, loads } = setup();
    const done = model.send();
    // Home closes before the screen it opened, so there is nothing left to refresh and the count
    // stays at zero.
    screen.close();
    screen.end(0);
    await done;
    expect(loads()).toBe(0);
  });
});

describe('when the shell opens', () => {
  it("loads once; the saved payments are the session's to replay, not Home's", async () => {
    const { model, replay, loads } = setup();
    model.opened();
    // opened is not awaited, so the load it starts is given time to finish here.
    await settle();
    expect(loads()).toBe(1);
    expect(replay).not.toHaveBeenCalled();
  });

  it("the saved banner follows the session's count, and goes when the outbox is empty", async () => {
    const { model, session, store } = setup({ outbox: [outboxRecord('k1')] });
    await model.load();
    expect(model.notices.map((n) => n.tone)).toEqual([Tone.out]);
    // The outbox is emptied directly in the store, so the model learns of it only through the
    // session: countPending counts again, and shared makes Home take up the new count without
    // another load.
    store.entries.set('outbox', '[]');
    await session.countPending();
    model.shared();
    expect(model.notices).toEqual([]);
  });
});
