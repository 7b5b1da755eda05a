/*
 * Drives the unlock model without drawing anything: typed PINs, the phone lock, the ways out and a
 * lost connection. The tests build the model over a fake client, an in-memory store and a
 * recording screen, press keys or call a method, then read the model's fields, the calls sent and
 * the moves made. Unlocking replaces the screen with the shell, while giving up the session resets
 * to sign-in. Where timing matters, a deferred answer holds the PIN check open while the test
 * acts, and settle lets queued promise callbacks run.
 */
import { ApiError, type ServiceRecord } from '../../api';
import type { Connection, LockAnswer } from '../../platform/types';
import { deferred, FakeApi, fakeScreen, MemoryStore, offline, settle } from '../../testing';
import { offlineUnlockText, UnlockModel } from './UnlockModel';

function setup(
  options: {
    stored?: Record<string, string>;
    hasLock?: boolean;
    lock?: () => Promise<LockAnswer>;
    unlock?: (body: Record<string, unknown>) => ServiceRecord | Promise<ServiceRecord>;
    connection?: Connection;
  } = {},
) {
  const api = new FakeApi();
  api.token = 'tok-1';
  // The test's entries are spread last and so win over the defaults: a name of '' blanks the name
  // and leaves the identifier. No biometrics preference is set by default.
  const store = new MemoryStore({
    token: 'tok-1',
    identifier: '0712 345 678',
    name: 'Amani Wanjiru',
    outbox: '[]',
    ...options.stored,
  });
  const screen = fakeScreen();
  const prompts: { prompt: string; keep: boolean }[] = [];
  const opened: string[] = [];
  // Counted so that a test can tell a phone that was never asked about its lock from one that
  // answered no.
  let lockChecks = 0;
  api.on('POST auth/unlock', options.unlock ?? (() => ({})));
  const model = new UnlockModel({
    api,
    store,
    screen,
    phoneHasLock: async () => {
      lockChecks += 1;
      // By default the phone has a lock but its prompt is not confirmed, so a test cannot reach
      // the shell through the lock unless it supplies an answer.
      return options.hasLock ?? true;
    },
    confirm: async (prompt, o) => {
      prompts.push({ prompt, keep: o.keepOnBackground });
      return options.lock ? options.lock() : 'not-confirmed';
    },
    haptics: { selection: () => undefined },
    openLink: async (url) => void opened.push(url),
    webUrl: 'https://zelito.test',
    connection: options.connection,
    // Counts the records in the store's own outbox, so a test sets the number of waiting payments
    // through the stored outbox entry.
    waitingPayments: () => store.outbox().then((records) => records.length),
  });
  // lockChecks is returned as a function because the plain number would be copied while it is
  // still 0.
  return { model, api, store, screen, prompts, opened, lockChecks: () => lockChecks };
}

/**
 * The promise of the fourth key lasts until the PIN check is answered. A test that holds the
 * answer back must therefore keep this promise and await it only after releasing the answer.
 */
const typePin = async (model: UnlockModel, digits: string) => {
  for (const d of digits) await model.key(d);
};

describe('what the screen shows', () => {
  // Without a name the avatar falls back to the identifier, but the greeting and the link leave
  // the identifier out.
  it.each([
    {
      stored: { name: 'Amani Wanjiru' },
      avatar: 'Amani Wanjiru',
      welcome: 'Welcome back, Amani',
      link: 'Not Amani?',
    },
    {
      stored: { name: '' },
      avatar: '0712 345 678',
      welcome: 'Welcome back',
      link: 'Sign in again',
    },
  ])('stored name "$stored.name"', async ({ stored, avatar, welcome, link }) => {
    const { model } = setup({ stored });
    await model.open();
    expect(model.avatarName).toBe(avatar);
    expect(model.welcome).toBe(welcome);
    expect(model.signInLabel).toBe(link);
  });

  it('draws "Z" when neither name nor identifier is stored', async () => {
    const { model, store } = setup();
    store.entries.delete('name');
    store.entries.delete('identifier');
    await model.open();
    expect(model.avatarName).toBe('Z');
    expect(model.signInLabel).toBe('Sign in again');
  });
});

describe('the phone lock', () => {
  it('comes up by itself when the preference is on and the phone has a lock', async () => {
    const { model, prompts, screen } = setup({
      stored: { biometrics: '1' },
      lock: async () => 'confirmed',
    });
    await model.drawn();
    expect(model.phoneLockReady).toBe(true);
    expect(prompts).toEqual([{ prompt: 'Open Zelito', keep: true }]);
    expect(screen.moves).toEqual([{ move: 'replace', name: 'Shell' }]);
  });

  // The order of the questions matters: with the preference off the phone is not asked at all,
  // hence 0 checks, and with it on the phone is asked once and its answer decides.
  it.each([
    { case: 'the preference off', stored: { biometrics: '0' }, hasLock: true, checks: 0 },
    { case: 'the lock removed since', stored: { biometrics: '1' }, hasLock: false, checks: 1 },
  ])('is not offered with $case', async ({ stored, hasLock, checks }) => {
    const { model, prompts, lockChecks } = setup({ stored, hasLock });
    await model.drawn();
    expect(model.phoneLockReady).toBe(false);
    expect(prompts).toEqual([]);
    expect(lockChecks()).toBe(checks);
  });

  it('cancelled, leaves the PIN panel usable and asks again from its key', async () => {
    // Each prompt takes the next answer: the automatic one is cancelled, and the one asked from
    // the key is confirmed.
    const answers: LockAnswer[] = ['not-confirmed', 'confirmed'];
    const { model, api, screen, prompts } = setup({
      stored: { biometrics: '1' },
      lock: async () => answers.shift() ?? 'not-confirmed',
    });
    await model.drawn();
    expect(screen.moves).toEqual([]);
    // Cancelling is a choice and not a failure, so no message appears.
    expect(model.error).toBeUndefined();
    await model.key('1');
    expect(model.pin).toBe('1');
    await model.unlock();
    expect(prompts).toHaveLength(2);
    expect(screen.moves).toEqual([{ move: 'replace', name: 'Shell' }]);
    // The phone lock opens the stored session without a call to the service, and the single digit
    // typed before it is never sent.
    expect(api.sent).toEqual([]);
  });

  it('that cannot be asked says so under the dots', async () => {
    // The preference is not needed here, because unlock() is called directly and not through
    // drawn().
    const { model, screen } = setup({ lock: async () => 'cannot-ask' });
    await model.unlock();
    expect(model.error).toBe('Your phone lock is not available. Use your PIN.');
    expect(screen.moves).toEqual([]);
    await model.key('2');
    expect(model.error).toBeUndefined();
  });

  it('and the PIN succeeding together open the shell once', async () => {
    const check = deferred<ServiceRecord>();
    const { model, screen } = setup({ unlock: () => check.promise, lock: async () => 'confirmed' });
    const pinning = typePin(model, '1234');
    // Gives the fourth key time to reach the service, so the PIN check is under way when the phone
    // lock is confirmed.
    await settle();
    expect(model.busy).toBe(true);
    await model.unlock();
    // The lock has opened the shell by now. The PIN's success arrives second and must not replace
    // the screen again.
    check.resolve({});
    await pinning;
    expect(screen.moves).toEqual([{ move: 'replace', name: 'Shell' }]);
  });
});

describe('the PIN', () => {
  it('opens the shell with the stored session', async () => {
    const { model, api, screen } = setup();
    // The digits go 12, then 1 after the delete key, then 1345. Only the fourth digit held sends
    // the PIN, so the deleted one does not count.
    await typePin(model, '12');
    await model.key('⌫');
    await typePin(model, '345');
    expect(api.sent).toEqual([
      { method: 'POST', path: 'auth/unlock', body: { pin: '1345' }, token: 'tok-1' },
    ]);
    // The unlock answer carries no token, so the client must go on with the one it had.
    expect(api.token).toBe('tok-1');
    expect(screen.moves).toEqual([{ move: 'replace', name: 'Shell' }]);
  });

  it('ignores keys while the PIN is checked and shows "Opening…"', async () => {
    const check = deferred<ServiceRecord>();
    const { model, api } = setup({ unlock: () => check.promise });
    const pinning = typePin(model, '1234');
    await settle();
    expect(model.panelTitle).toBe('Opening…');
    // Both a digit and the delete key are dropped during the check. Otherwise the dots could
    // differ from the PIN being checked, or a second call could go out.
    await model.key('5');
    await model.key('⌫');
    expect(model.pin).toBe('1234');
    check.resolve({});
    await pinning;
    expect(api.sent).toHaveLength(1);
    expect(model.busy).toBe(false);
  });

  // The service's own messages are shown word for word, while a failure of the connection gets the
  // model's text in place of the raw error.
  it.each([
    {
      case: 'a wrong PIN',
      failure: new ApiError(422, 'Wrong PIN. 2 tries left.', { pin: ['x'] }),
      message: 'Wrong PIN. 2 tries left.',
    },
    {
      case: 'a blocked account',
      failure: new ApiError(423, 'Your account is frozen.'),
      message: 'Your account is frozen.',
    },
    {
      case: 'no connection',
      failure: new TypeError('Network request failed'),
      message: 'Could not reach Zelito. Check your connection.',
    },
  ])(
    '$case empties the dots, keeps the session and shows the message',
    async ({ failure, message }) => {
      const { model, store, screen } = setup({
        unlock: () => {
          throw failure;
        },
      });
      await typePin(model, '9999');
      expect(model.pin).toBe('');
      expect(model.error).toBe(message);
      expect(model.busy).toBe(false);
      // The token stays after each of these failures, so the PIN can be tried again without a full
      // sign-in.
      expect(store.entries.get('token')).toBe('tok-1');
      expect(screen.moves).toEqual([]);
      await model.key('1');
      expect(model.error).toBeUndefined();
    },
  );

  // A 401 means that the session itself is over, unlike the 422 and 423 above. The token, the lock
  // preference and the empty outbox all go, and the service is not sent a logout for a session it
  // has just refused.
  it('answered 401 keeps only the device id, identifier and name, and resets to sign-in', async () => {
    const { model, api, store, screen } = setup({
      stored: { biometrics: '1' },
      unlock: () => {
        throw new ApiError(401, 'Your session has ended.');
      },
    });
    await typePin(model, '1234');
    expect(store.keys()).toEqual(['device_id', 'identifier', 'name']);
    expect(api.token).toBeNull();
    expect(screen.moves).toEqual([{ move: 'reset', name: 'SignIn' }]);
    expect(api.paths()).not.toContain('auth/logout');
  });

  it('answered after the screen closed changes nothing there', async () => {
    const check = deferred<ServiceRecord>();
    const { model, screen } = setup({ unlock: () => check.promise });
    const pinning = typePin(model, '1234');
    await settle();
    screen.close();
    check.reject(new ApiError(422, 'Wrong PIN.'));
    await pinning;
    expect(model.error).toBeUndefined();
    // Even the dots are left as they were: a late refusal neither empties the PIN nor sets a
    // message once the screen is closed.
    expect(model.pin).toBe('1234');
    expect(screen.moves).toEqual([]);
  });
});

describe('the ways out', () => {
  it.each([
    { link: '"Not Amani?"', leave: (m: UnlockModel) => m.signIn(), params: undefined },
    {
      link: '"Use my password"',
      leave: (m: UnlockModel) => m.usePassword(),
      params: { start: 'password' },
    },
  ])(
    '$link forgets the session without telling the service, keeping the identifier',
    async ({ leave, params }) => {
      const { model, api, store, screen } = setup({ stored: { biometrics: '1' } });
      // The spy must be in place before the model leaves. It shows the route's params and still
      // passes the call on to the fake screen.
      const reset = jest.spyOn(screen.nav, 'reset');
      await model.open();
      await leave(model);
      expect(store.keys()).toEqual(['device_id', 'identifier', 'name']);
      expect(store.entries.get('identifier')).toBe('0712 345 678');
      expect(api.token).toBeNull();
      expect(api.sent).toEqual([]);
      // The whole list of calls is compared, so a second reset would fail too. The start param is
      // what sends "Use my password" to the password step.
      expect(reset.mock.calls).toEqual([['SignIn', params]]);
    },
  );

  it('"Use my password" is the way on from a PIN locked by wrong tries', async () => {
    const locked =
      'Your PIN is locked after 5 wrong tries. Sign in with your password to unlock it.';
    const { model, screen } = setup({
      unlock: () => {
        // A locked PIN arrives with the same 422 status and pin field as a wrong try, so the model
        // shows the text and stays. Moving on is left to the person.
        throw new ApiError(422, locked, { pin: [locked] });
      },
    });
    const reset = jest.spyOn(screen.nav, 'reset');
    await typePin(model, '9999');
    expect(model.error).toBe(locked);
    expect(screen.moves).toEqual([]);
    await model.usePassword();
    expect(reset.mock.calls).toEqual([['SignIn', { start: 'password' }]]);
  });

  it('leaves once, and not from a closed screen', async () => {
    const { model, screen } = setup();
    await model.usePassword();
    await model.signIn();
    expect(screen.moves).toEqual([
      { move: 'reset', name: 'SignIn', params: { start: 'password' } },
    ]);
    // A fresh setup is needed because the first model has already left. Here the session is still
    // forgotten, but the closed screen makes no move.
    const closed = setup();
    closed.screen.close();
    await closed.model.usePassword();
    expect(closed.screen.moves).toEqual([]);
    expect(closed.store.entries.has('token')).toBe(false);
  });

  it('"Forgot PIN?" opens the service page', () => {
    const { model, opened } = setup();
    model.forgot();
    // Nothing is awaited before this check: the fake openLink records the address during the call
    // itself.
    expect(opened).toEqual(['https://zelito.test/forgot-password']);
  });
});

/** A device whose connection the test takes away and gives back. */
function fakeConnection() {
  const listeners = new Set<() => void>();
  const c = {
    up: true,
    // Reads c.up at each call, so a test can cut the connection after the model has been built.
    online: () => c.up,
    onBack(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    back() {
      // Set before the listeners run, so one that asks online() straight away hears that the
      // connection is back.
      c.up = true;
      // Loops over a copy because a listener may unsubscribe or subscribe again while it runs, and
      // a Set would also visit entries added during the loop.
      for (const listener of [...listeners]) listener();
    },
    listening: () => listeners.size,
  };
  return c;
}

/**
 * The keys differ by index, so outboxOf(3) holds k0, k1 and k2, and outboxOf(0) is an empty list.
 * The rest of each record is filler, as only the count reaches the text.
 */
const outboxOf = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({ key: `k${i}`, path: 'send/zelito', body: {}, at: 1 })),
  );

describe('with no connection at all', () => {
  it.each([
    [0, 'No connection. Zelito will unlock when the connection is back.'],
    [
      1,
      'No connection. Zelito will unlock when the connection is back. 1 payment is waiting to be sent.',
    ],
    [
      3,
      'No connection. Zelito will unlock when the connection is back. 3 payments are waiting to be sent.',
    ],
  ])('with %i payments waiting it says so, a count and no amounts', async (n, text) => {
    // The wording is checked by itself first, so a failure further down points to the model and
    // not to the text.
    expect(offlineUnlockText(n)).toBe(text);
    const connection = fakeConnection();
    connection.up = false;
    // Changed midway through the test: the first attempt fails with the offline error, and the
    // retry meets a success.
    let answer: ServiceRecord | Error = offline;
    const { model, screen } = setup({
      connection,
      stored: { outbox: outboxOf(n) },
      unlock: () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await typePin(model, '1234');
    expect(model.error).toBe(text);
    // The dots are empty, yet the model still holds the PIN for the retry, since the shell opens
    // below without another key press.
    expect(model.pin).toBe('');
    expect(model.busy).toBe(false);
    expect(screen.moves).toEqual([]);
    answer = {};
    connection.back();
    // The retry is started by the connection's listener, so the test has no promise to await and
    // lets the callbacks run instead.
    await settle();
    expect(screen.moves).toEqual([{ move: 'replace', name: 'Shell' }]);
  });

  it('the PIN goes once when the connection is back, and the wait ends with a new key', async () => {
    const connection = fakeConnection();
    connection.up = false;
    const { model, api } = setup({
      connection,
      unlock: () => {
        throw offline;
      },
    });
    await typePin(model, '1234');
    expect(api.sent).toHaveLength(1);
    // A new key means that the person is typing again: the held PIN is given up and the listener
    // removed, so the returning connection sends nothing and the count stays at 1.
    await model.key('5');
    expect(connection.listening()).toBe(0);
    connection.back();
    await settle();
    expect(api.sent).toHaveLength(1);
  });

  // The fake connection starts out up, so the same error as above gives the other message: the
  // waiting text needs both a failed call and a device that reports being offline.
  it('a failed call while the device says it is online keeps the usual message', async () => {
    const { model } = setup({
      connection: fakeConnection(),
      unlock: () => {
        throw offline;
      },
    });
    await typePin(model, '1234');
    expect(model.error).toBe('Could not reach Zelito. Check your connection.');
  });
});
