/*
 * Runs a real session over a fake client and an in-memory store, and checks what it does with the
 * answers it hears. A 401 for the held token ends the session, a change marks the shared account
 * data stale, and a replay of the outbox produces notices. `setup` builds a signed-in member for
 * each test and collects notices in `told` and screenless endings in `ended`. Tests then script
 * answers, act on the session or a model, and compare those lists with the store and the screen's
 * moves. The last group switches the shared language, so it puts English back after each test.
 */
import { ApiError } from '../api';
import { HomeModel } from '../flows/home/HomeModel';
import { UnlockModel } from '../flows/unlock/UnlockModel';
import {
  FakeApi,
  fakePlatform,
  fakeScreen,
  MemoryStore,
  offline,
  settle,
  testSession,
} from '../testing';
import { waitText, wayOutLabels } from '../payments';
import { words } from '../texts';
import type { Catalogue } from '../texts/catalogue';
import { sw } from '../texts/sw';
import { outcomeText, paymentName } from './outbox';
import { keptText, sessionEnded } from './session';

/**
 * Builds one saved payment as it sits in the outbox, with `key` telling records apart. The default
 * path and body are enough for `nameOf` to name the payment without a call; an order confirmation
 * passes an empty body, so its name has to come from the order.
 */
const record = (
  key: string,
  path = 'send/zelito',
  body = { handle: '@wanjiku', amount: '500' },
) => ({
  key,
  path,
  body,
  at: '2026-01-01T10:00:00.000',
});

/** A session over a fake client that hears every answer, as the real one does. */
function setup(stored: Record<string, string> = {}) {
  // `stored` is spread last, so a test can add an entry such as `outbox` or replace one of these.
  const store = new MemoryStore({
    token: 'tok-1',
    identifier: '0712 345 678',
    member: 'ZL-4821',
    name: 'Amani Wanjiru',
    ...stored,
  });
  const api = new FakeApi(store);
  // The session compares a 401's token with the one on the client, so the client must hold the
  // same token as the store from the start.
  api.token = 'tok-1';
  api.hearing = true;
  const { session, told } = testSession(api, store);
  const ended: unknown[] = [];
  // Fires when `end` is given no screen to leave from. A plain sign-in passes no start, so it is
  // recorded as 'sign-in' to keep the list readable.
  session.onEnded((start) => void ended.push(start ?? 'sign-in'));
  return { api, store, session, told, ended };
}

describe('the session ends on a 401, once, and only for the token it holds', () => {
  it('a 401 on any call clears the session and asks for sign-in once, with the identifier kept', async () => {
    const { api, store, session, ended, told } = setup();
    api.on('GET me', new ApiError(401, 'Unauthenticated.'));
    api.on('GET devices', new ApiError(401, 'Unauthenticated.'));
    // Both calls go out under the same token. Whichever 401 is heard first starts the ending; the
    // other finds that ending already recorded for 'tok-1', or finds the token gone. `allSettled`
    // lets both loads fail without failing the test.
    await Promise.allSettled([session.account.load(['me']), session.account.load(['devices'])]);
    await settle();
    expect(ended).toEqual(['sign-in']);
    // Sign-in opens by itself, so the member is told why, once.
    expect(told).toEqual([sessionEnded()]);
    expect(api.token).toBeNull();
    // The token and the member id are gone, while the identifier and the name stay for the next
    // sign-in.
    expect(store.keys()).toEqual(['device_id', 'identifier', 'name']);
    expect(api.paths()).not.toContain('auth/logout');
  });

  it.each([
    ['a 403 (payments paused)', new ApiError(403, 'Payments are paused.')],
    ['a 422', new ApiError(422, 'No.')],
    ['no connection', offline],
  ])('%s on Home leaves the session as it is', async (_, failure) => {
    const { api, store, session, ended } = setup();
    // Just "me" fails; the other two calls answer, so the error on Home comes from the failure
    // under test.
    api.on('GET me', failure).on('GET activity', { data: [] }).on('GET favourites', {});
    const screen = fakeScreen();
    const platform = fakePlatform();
    const home = new HomeModel({
      api,
      store,
      session,
      screen,
      haptics: platform.haptics,
      clipboard: platform.clipboard,
      toast: () => undefined,
    });
    await home.load();
    await settle();
    expect(ended).toEqual([]);
    expect(screen.moves).toEqual([]);
    expect(api.token).toBe('tok-1');
    expect(store.entries.get('token')).toBe('tok-1');
    expect(home.error).toBeDefined();
  });

  it('a 401 for a token no longer held (signed in again meanwhile) leaves the new session alone', async () => {
    const { api, session, ended } = setup();
    api.on('GET me', () => {
      // The token changes while the call is under way, so the 401 belongs to a token the client no
      // longer holds. Without the comparison in `heard`, a late answer would sign out the new
      // session.
      api.token = 'tok-2';
      throw new ApiError(401, 'Unauthenticated.');
    });
    await session.account.load(['me']).catch(() => undefined);
    await settle();
    expect(ended).toEqual([]);
    expect(api.token).toBe('tok-2');
  });

  it('a refused sign-in (no token sent) ends nothing', async () => {
    const { api, session, ended } = setup();
    // Two conditions in `heard` cover this case: the exchange carries no token, and its path is
    // the sign-in call itself.
    api.token = null;
    api.on('POST auth/login', new ApiError(401, 'Wrong password.'));
    await api.post('auth/login', {}).catch(() => undefined);
    await settle();
    expect(ended).toEqual([]);
    void session;
  });
});

describe('the outbox', () => {
  it("a replay names each payment: from the answer's order, else from what was sent", async () => {
    const { api, session, told, store } = setup({
      outbox: JSON.stringify([record('k1'), record('k2', 'orders/ord-7/confirm', {} as never)]),
    });
    jest.spyOn(api, 'replayOutbox').mockResolvedValue([
      { record: record('k1'), status: 422, answer: {} },
      {
        record: record('k2', 'orders/ord-7/confirm', {} as never),
        status: 201,
        answer: { order: { to: 'KPLC Prepaid', amount: '1,200.00' } },
      },
    ]);
    // The mocked replay does not touch the store, so the outbox is emptied by hand. `replay`
    // counts it again after telling the outcomes, and that count is what `pending` shows.
    store.entries.set('outbox', '[]');
    await session.replay();
    expect(told).toEqual([
      'Your payment of KES 500 to @wanjiku did not go through. Nothing was taken.',
      'Your payment of KES 1,200.00 to KPLC Prepaid went through.',
    ]);
    expect(session.pending).toBe(0);
  });

  it('a confirmed order refused on replay is named by looking the order up', async () => {
    const { api, session, told } = setup();
    jest
      .spyOn(api, 'replayOutbox')
      .mockResolvedValue([
        { record: record('k2', 'orders/ord-7/confirm', {} as never), status: 422, answer: {} },
      ]);
    // The refused answer has no order and the record's body is empty, so `nameOf` takes 'ord-7'
    // from the path and asks for that order.
    api.on('GET orders/ord-7', { order: { to: 'Till 55', amount: '80.00' } });
    await session.replay();
    expect(told).toEqual([
      'Your payment of KES 80.00 to Till 55 did not go through. Nothing was taken.',
    ]);
  });

  it('leaving while the service answers checks the saved payments first, then signs out', async () => {
    const { api, session, told, store } = setup({ outbox: JSON.stringify([record('k1')]) });
    const replay = jest.spyOn(api, 'replayOutbox').mockImplementation(async () => {
      // A settled payment must have left the outbox before `leave` counts it. Were it still there,
      // the count would be 1 and the member would also be told that a payment was kept.
      store.entries.set('outbox', '[]');
      return [{ record: record('k1'), status: 201, answer: {} }];
    });
    const screen = fakeScreen();
    await session.end({ from: { screen, move: 'reset' } });
    expect(replay).toHaveBeenCalledTimes(1);
    expect(told).toEqual(['Your payment of KES 500 to @wanjiku went through.']);
    expect(store.entries.has('outbox_kept')).toBe(false);
    expect(screen.moves).toEqual([{ move: 'reset', name: 'SignIn' }]);
  });

  it.each([
    ['by phone number, typed another way', '0712345678'],
    ['by e-mail', 'amani@example.com'],
  ])(
    'what cannot be checked is kept for this member, told, and replayed at their next sign-in only (%s)',
    async (_, identifier) => {
      const { api, session, told, store } = setup({ outbox: JSON.stringify([record('k1')]) });
      // No connection: the replay stops at the first record, which stays.
      api.options.fetch = async () => {
        throw new TypeError('Network request failed');
      };
      // The token is not refused, so `leave` tries a replay first and counts what remains: one
      // payment, hence `keptText(1)`.
      await session.end({ from: { screen: fakeScreen(), move: 'reset' } });
      expect(told).toEqual([keptText(1)]);
      expect(await store.outbox()).toEqual([]);

      // Another member signs in on this phone: nothing of Amani's is shown or sent.
      await session.signedIn('tok-other', 'otieno@example.com', 'ZL-9000');
      expect(await store.outbox()).toEqual([]);
      expect(await session.countPending()).toBe(0);

      // Amani again, however she signs in: the payment is back, to be checked under its own key.
      await session.end({ refused: true });
      // Neither identifier in the table is spelled like the stored '0712 345 678', so the match
      // rests on the member id 'ZL-4821'.
      await session.signedIn('tok-3', identifier, 'ZL-4821');
      expect((await store.outbox()).map((r) => r.key)).toEqual(['k1']);
      expect(store.entries.has('outbox_kept')).toBe(false);
    },
  );

  it('a session begun without the member id keeps its payments under the identifier typed', async () => {
    const { api, session, store } = setup({ outbox: JSON.stringify([record('k1')]) });
    // With no member id stored, the identifier is all that links the kept payment to its owner.
    store.entries.delete('member');
    api.options.fetch = async () => {
      throw new TypeError('Network request failed');
    };
    await session.end({ refused: true });
    await session.signedIn('tok-other', 'otieno@example.com', 'ZL-9000');
    expect(await store.outbox()).toEqual([]);
    // The other member's session ends here too, and clearing the store a second time must not drop
    // the payment still kept for the first.
    await session.end({ refused: true });
    await session.signedIn('tok-3', '0712 345 678', 'ZL-4821');
    expect((await store.outbox()).map((r) => r.key)).toEqual(['k1']);
  });

  it.each([
    ['"Not Amani?"', (m: UnlockModel) => m.signIn()],
    ['"Use my password"', (m: UnlockModel) => m.usePassword()],
  ])('%s on the unlock screen keeps a waiting payment it cannot check', async (_, leave) => {
    const { api, session, store, told } = setup({ outbox: JSON.stringify([record('k1')]) });
    api.options.fetch = async () => {
      throw new TypeError('Network request failed');
    };
    const screen = fakeScreen();
    const unlock = new UnlockModel({
      api,
      store,
      session,
      screen,
      phoneHasLock: async () => false,
      confirm: async () => 'not-confirmed',
      haptics: { selection: () => undefined },
      openLink: async () => undefined,
      webUrl: 'https://zelito.test',
    });
    await leave(unlock);
    expect(told).toEqual([keptText(1)]);
    // Just the screen's name is compared, so the check holds whichever step sign-in opens on.
    expect(screen.moves.map((m) => m.name)).toEqual(['SignIn']);
    await session.signedIn('tok-2', 'amani@example.com', 'ZL-4821');
    expect((await store.outbox()).map((r) => r.key)).toEqual(['k1']);
  });

  it.each<['signIn' | 'password', Record<string, string> | undefined]>([
    ['signIn', undefined],
    ['password', { start: 'password' }],
  ])(
    "a note's way out (%s) leaves through the session, keeping a waiting payment",
    async (way, params) => {
      const { api, session, told } = setup({ outbox: JSON.stringify([record('k1')]) });
      api.options.fetch = async () => {
        throw new TypeError('Network request failed');
      };
      const screen = fakeScreen();
      // Both ways pass the same screen and a `reset` move to `end`. They differ in the start:
      // 'password' opens sign-in on the password step, 'signIn' passes none, so `params` is
      // undefined.
      await session.leaveFrom(screen)(way);
      expect(told).toEqual([keptText(1)]);
      expect(screen.moves).toEqual([{ move: 'reset', name: 'SignIn', params }]);
      expect(api.token).toBeNull();
    },
  );

  it('the connection coming back replays only while a shell is open', async () => {
    const { api, session } = setup();
    const replay = jest.spyOn(api, 'replayOutbox').mockResolvedValue([]);
    session.resumed();
    expect(replay).not.toHaveBeenCalled();
    session.opened();
    // `opened` has already started a replay, so this one arrives while that runs. `OutboxReplay`
    // queues it behind the first instead of dropping it, which makes two calls once everything has
    // settled.
    session.resumed();
    await settle();
    expect(replay).toHaveBeenCalledTimes(2);
    // The count of open shells goes from 1 back to 0, so the next `resumed` does nothing although
    // the token is still held.
    session.closed();
    session.resumed();
    expect(replay).toHaveBeenCalledTimes(2);
  });
});

describe('the shared account data', () => {
  it('fresh data makes no call; a change marks it stale; the next load asks again', async () => {
    const { api, session } = setup();
    api.on('GET me', { user: { name: 'Amani' } }).on('POST me/freeze', { message: 'Frozen.' });
    await session.account.load(['me']);
    expect(session.account.stale(['me'])).toBe(false);
    // An exchange that is not a GET marks the account stale unless its path is in `readOnly`;
    // 'quote', used below, is in that set.
    await api.post('me/freeze', {});
    expect(session.account.stale(['me'])).toBe(true);
    // Quotes and sign-in change nothing.
    await session.account.load(['me']);
    api.on('POST quote', {});
    await api.post('quote', {});
    expect(session.account.stale(['me'])).toBe(false);
  });

  it('a change heard while a load was on its way leaves its answer stale', async () => {
    const { api, session } = setup();
    const held = api.hold('GET me');
    const loading = session.account.load(['me']);
    api.on('POST me/unfreeze', {});
    await api.post('me/unfreeze', {});
    // This answer may describe the account as it was before the unfreeze. It is stored, so screens
    // have something to show, but it must not count as fresh.
    held.resolve({ frozen: true });
    await loading;
    expect(session.account.value('me')).toEqual({ frozen: true });
    expect(session.account.stale(['me'])).toBe(true);
  });

  it('an older load that finishes last does not replace a newer answer', async () => {
    const { api, session } = setup();
    const older = api.hold('GET me');
    const first = session.account.load(['me']);
    // The second load has to send its own call and not join the held one. Its answer, v 2, is in
    // place before v 1 arrives, and the late v 1 must be dropped.
    api.once('GET me', { v: 2 });
    await session.account.load(['me']);
    older.resolve({ v: 1 });
    await first;
    expect(session.account.value('me')).toEqual({ v: 2 });
  });

  it('"me" for an approval: the service\'s when it answers, the last loaded when it cannot be reached', async () => {
    const { api, session } = setup();
    api.once('GET me', { user: { pin_set: true } });
    expect(await session.meOrCached()).toEqual({ user: { pin_set: true } });
    // No connection sorts as `unreachable`, so the "me" loaded above is returned in its place.
    api.on('GET me', offline);
    expect(await session.meOrCached()).toEqual({ user: { pin_set: true } });
    // A 500 is an answer, sorted as `refused`, so it is raised even though an earlier "me" is
    // still held.
    api.on('GET me', new ApiError(500, 'Down.'));
    await expect(session.meOrCached()).rejects.toThrow('Down.');
  });

  it('the end of a session forgets its data: the next member never sees it', async () => {
    const { api, session } = setup();
    api.on('GET me', { user: { name: 'Amani' } });
    await session.account.load(['me']);
    await session.end({ refused: true });
    expect(session.account.value('me')).toBeUndefined();
    api.on('GET me', offline);
    // The cached "me" went with the session, so there is nothing to fall back on and the very same
    // error object comes through.
    await expect(session.meOrCached()).rejects.toBe(offline);
  });
});

describe('payments the phone lost', () => {
  it('are told once, when the saved payments are next checked', async () => {
    const { session, store, told } = setup({ outbox_lost: '1' });
    // Lost payments are told ahead of any replayed outcome. The second replay must add nothing, so
    // the notice appears once in `told`.
    await session.replay();
    await session.replay();
    expect(told).toEqual([
      'Payments saved on this phone could not be read. Check Activity before you pay again.',
    ]);
    expect(store.entries.has('outbox_lost')).toBe(false);
  });
});

describe("the session's own words follow the member's language", () => {
  // Jest runs no dynamic import: the Kiswahili catalogue is handed over at once.
  beforeEach(() => {
    // The cast reaches the loader so that it can be replaced.
    const loading = words as unknown as { load: Record<'sw', () => Promise<Catalogue>> };
    jest.replaceProperty(loading, 'load', { sw: async () => sw });
  });
  // `words` is shared by the whole module, so a language left switched would change the texts
  // other tests compare.
  afterEach(() => words.use('en'));

  it('notices, the waits of throttled answers and the ways out switch at once', async () => {
    await words.use('sw');
    expect(keptText(2)).toMatch(/^Malipo 2 yaliyohifadhiwa yamewekwa kwenye simu hii/);
    expect(outcomeText(paymentName('500', '@wanjiku'), false)).toBe(
      'Malipo yako ya KES 500 kwa @wanjiku hayakufanikiwa. Hakuna pesa iliyochukuliwa.',
    );
    // 90 seconds is one and a half minutes, told as 2 whole minutes.
    expect(waitText('Subiri kidogo.', 90)).toBe('Subiri kidogo. Jaribu tena baada ya dakika 2.');
    // The label has to be looked up each time it is read. Fixed at import, it would stay in
    // English after the switch.
    expect(wayOutLabels.password).toBe('Tumia nenosiri langu');
    await words.use('en');
    expect(wayOutLabels.password).toBe('Use my password');
    expect(sessionEnded()).toBe('Your session has ended. Sign in again.');
  });
});
