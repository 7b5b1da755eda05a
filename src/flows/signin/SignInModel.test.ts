/*
 * Drives SignInModel through its public calls, with the service, store, screen, PIN sheet and
 * phone lock all faked by setup. The groups follow a sign-in: opening with or without a stored
 * identifier, moving between the 'who', 'pin' and 'password' modes, typing on the keypad,
 * submitting, and choosing a PIN when the account has none. Results are read from the model's
 * fields, the requests sent in order, the store's entries, the toasts and the screen's moves.
 * Tests that look at a sign-in midway hold its promise and answer it later through a deferred.
 */
import { ApiError, type Json, type ServiceRecord } from '../../api';
import type { AskPin, PinAnswer } from '../../ui/pinSheet';
import { deferred, FakeApi, fakeScreen, MemoryStore, settle, testSession } from '../../testing';
import { type SignInDeps, SignInModel } from './SignInModel';

/**
 * Expected as the last toast when a set-up that was refused ends without a PIN, after the toast
 * that gave the reason.
 */
const noPinYet = 'No PIN set yet. Your first payment will ask you to choose one.';

/**
 * The fixed token is what later checks look for in the api, in the store and on the "me" request.
 */
const loginAnswer = (user: Record<string, Json>): ServiceRecord => ({ token: 'tok-1', user });
/**
 * With pin_set true the sign-in skips the PIN set-up, so tests about other things see no sheet and
 * no "pin" request.
 */
const amani = { first_name: 'Amani', name: 'Amani Wanjiru', pin_set: true };

/**
 * Builds a model whose sign-in succeeds unless an option says otherwise, and returns the fakes so
 * a test can read what reached them. The defaults are an empty store, a phone with a lock, an
 * account with a PIN and the phone lock on at the service.
 */
function setup(
  options: {
    stored?: Record<string, string>;
    hasLock?: boolean | Error;
    askPin?: AskPin;
    me?: ServiceRecord;
    login?: (body: Record<string, Json>) => ServiceRecord | Promise<ServiceRecord>;
  } = {},
) {
  const api = new FakeApi();
  const store = new MemoryStore(options.stored);
  const screen = fakeScreen();
  const toasts: string[] = [];
  const opened: string[] = [];
  const sheets: string[] = [];
  let blurs = 0;
  let clicks = 0;
  // These are only starting answers. Some tests register the same route again on the returned api,
  // and the later handler has to win.
  api
    .on('POST auth/login', options.login ?? (() => loginAnswer(amani)))
    .on('GET me', () => options.me ?? { phone_lock: true })
    .on('POST pin', () => ({}))
    .on('POST phone-lock', () => ({}));
  // `??` and not `||`, so that an explicit false, a phone without a lock, is kept.
  const hasLock = options.hasLock ?? true;
  const deps: SignInDeps = {
    api,
    store,
    session: testSession(api, store).session,
    screen,
    askPin:
      options.askPin ??
      (async (_s, o) => {
        // The default sheet notes its title and answers null, as a dismissed sheet does. A test
        // that needs a PIN chosen must pass its own askPin.
        sheets.push(o?.title ?? '');
        return null;
      }),
    phoneHasLock: async () => {
      // Thrown inside an async function, so the model meets a rejected promise, not a synchronous
      // throw.
      if (hasLock instanceof Error) throw hasLock;
      return hasLock;
    },
    toast: (text) => toasts.push(text),
    haptics: { selection: () => void (clicks += 1) },
    openLink: async (url) => void opened.push(url),
    webUrl: 'https://zelito.test',
    platform: 'ios',
    blur: () => void (blurs += 1),
  };
  const model = new SignInModel(deps);
  return {
    model,
    api,
    store,
    screen,
    toasts,
    opened,
    sheets,
    // Handed out as functions because the counters are plain numbers: returned directly, they
    // would stay at 0.
    blurs: () => blurs,
    clicks: () => clicks,
  };
}

/**
 * Waits for each key before the next. The fourth digit starts the sign-in, so with four digits
 * this returns only after the service has answered. A test that looks at the model midway has to
 * call key itself and hold the promise.
 */
const typePin = async (model: SignInModel, digits: string) => {
  for (const d of digits) await model.key(d);
};

describe('opening', () => {
  it('switches to the PIN for a stored identifier, greeting the first word of the name', async () => {
    const { model } = setup({ stored: { identifier: '0712 345 678', name: 'Amani Wanjiru' } });
    // Not awaited yet, so the next check sees the model before the store has answered: it starts
    // on 'who' and only then switches.
    const opening = model.open();
    expect(model.mode).toBe('who');
    await opening;
    expect(model.mode).toBe('pin');
    expect(model.identifier).toBe('0712 345 678');
    expect(model.knownIdentifier).toBe('0712 345 678');
    expect(model.welcome).toBe('Welcome back, Amani');
    expect(model.avatarName).toBe('Amani Wanjiru');
    // The welcome line stands in for the title when the member is known. A PIN reached by typing
    // an identifier has the title 'Sign in' instead.
    expect(model.title).toBe('');
    // For a known member the PIN is the first step, so Back has nowhere to go inside the model.
    expect(model.backStaysInside).toBe(false);
  });

  it('greets without a comma and draws the identifier when no name is stored', async () => {
    const { model } = setup({ stored: { identifier: 'amani@example.com' } });
    await model.open();
    expect(model.mode).toBe('pin');
    expect(model.welcome).toBe('Welcome back');
    // The avatar falls back to the identifier, so it has something to draw without a name.
    expect(model.avatarName).toBe('amani@example.com');
  });

  it('starts on the password for the stored identifier when asked, and Back goes to the PIN', async () => {
    const { model } = setup({ stored: { identifier: '0712 345 678', name: 'Amani Wanjiru' } });
    await model.open('password');
    expect(model.mode).toBe('password');
    expect(model.title).toBe('Your password');
    expect(model.trimmedIdentifier).toBe('0712 345 678');
    expect(model.knownIdentifier).toBe('0712 345 678');
    // True means the model used up the Back itself. The PIN comes next here, although it was never
    // shown before, because the identifier was stored.
    expect(model.back()).toBe(true);
    expect(model.mode).toBe('pin');
    expect(model.welcome).toBe('Welcome back, Amani');
  });

  it('asked for the password with no identifier stored, asks who is signing in', async () => {
    const { model } = setup();
    await model.open('password');
    // A password needs an identifier to go with it, so the request to start on it gives way when
    // none is stored.
    expect(model.mode).toBe('who');
  });

  it('stays on "who" with nothing stored, or when the screen closed before the store answered', async () => {
    const empty = setup();
    await empty.model.open();
    expect(empty.model.mode).toBe('who');
    expect(empty.model.title).toBe('Sign in');

    const closed = setup({ stored: { identifier: '0712 345 678', name: 'Amani' } });
    const opening = closed.model.open();
    // Closed after the read began and before its answer is handled. The late answer must then
    // leave both the mode and the identifier as they were.
    closed.screen.close();
    await opening;
    expect(closed.model.mode).toBe('who');
    expect(closed.model.identifier).toBe('');
  });
});

describe('moving between modes', () => {
  it('continues only with a non-blank identifier', () => {
    const { model } = setup();
    model.setIdentifier('   ');
    expect(model.whoReady).toBe(false);
    model.goContinue();
    // Both ways forward, the button and the keyboard's action, are tried against the blank
    // identifier, since either could skip the check.
    model.identifierDone();
    expect(model.mode).toBe('who');
    model.setIdentifier(' 0712 ');
    model.identifierDone();
    expect(model.mode).toBe('pin');
    expect(model.title).toBe('Sign in');
  });

  it('"Not you?" brings back the empty identifier and leaves the store alone', async () => {
    const { model, store } = setup({ stored: { identifier: '0712 345 678', name: 'Amani W' } });
    await model.open();
    await model.key('1');
    model.notYou();
    expect(model.mode).toBe('who');
    expect(model.identifier).toBe('');
    expect(model.pin).toBe('');
    // The identifier and name are forgotten on this screen only. The store still has them, so the
    // next opening greets the same member.
    expect(model.knownIdentifier).toBeUndefined();
    expect(model.knownName).toBeUndefined();
    expect(await store.identifier()).toBe('0712 345 678');
    expect(await store.name()).toBe('Amani W');
  });

  it('"Use my password" empties the PIN; "Use my PIN instead" clears the message', async () => {
    const { model } = setup({
      login: () => {
        // The empty errors object keeps this a plain refusal, with no field for the model to act
        // on.
        throw new ApiError(422, 'Wrong password.', {});
      },
    });
    model.setIdentifier('0712');
    model.goContinue();
    await model.key('4');
    model.usePassword();
    expect(model.mode).toBe('password');
    expect(model.pin).toBe('');
    await model.submit();
    expect(model.error).toBe('Wrong password.');
    model.usePin();
    expect(model.mode).toBe('pin');
    expect(model.error).toBeUndefined();
  });

  // Whether the member is known changes the answer for 'pin' alone: typed identifiers lead back to
  // 'who', a stored one makes the PIN the first step. From 'password' Back goes to the PIN in both
  // cases.
  it.each([
    // mode reached by, known identifier, Back handled inside, mode afterwards
    ['who', false, false, 'who'],
    ['pin', false, true, 'who'],
    ['password', false, true, 'pin'],
    ['pin', true, false, 'pin'],
    ['password', true, true, 'pin'],
  ] as const)(
    'Back in mode %s (known member %s) steps inside: %s',
    async (mode, known, inside, after) => {
      const { model } = setup(known ? { stored: { identifier: '0712 345 678' } } : {});
      // Opening comes first, because with a stored identifier it sets the mode itself. The calls
      // after it then reach the row's mode from either start.
      await model.open();
      model.setIdentifier('0712 345 678');
      if (mode !== 'who') model.goContinue();
      if (mode === 'password') model.usePassword();
      // One digit is typed so that the empty PIN checked after Back shows it was cleared, not that
      // it had never been filled.
      if (mode === 'pin') await model.key('7');
      expect(model.mode).toBe(mode);
      // backStaysInside has to foretell what back() returns, and it is read first because back()
      // changes the mode it depends on.
      expect(model.backStaysInside).toBe(inside);
      expect(model.back()).toBe(inside);
      expect(model.mode).toBe(after);
      if (inside) {
        expect(model.pin).toBe('');
        expect(model.error).toBeUndefined();
      }
    },
  );

  it('opens the forgotten-password page on the service', () => {
    const { model, opened } = setup();
    model.forgot();
    expect(opened).toEqual(['https://zelito.test/forgot-password']);
  });

  it('flips the password between hidden and shown', () => {
    const { model } = setup();
    model.toggleShowPassword();
    expect(model.showPassword).toBe(true);
    model.toggleShowPassword();
    expect(model.showPassword).toBe(false);
  });
});

describe('the keypad', () => {
  // Covers one whole round: three digits do nothing, the fourth sends the request, keys pressed
  // meanwhile are dropped, and a refusal empties the PIN for another try.
  it('starts the sign-in at the fourth digit and ignores keys until it ends', async () => {
    const answer = deferred<ServiceRecord>();
    const { model, api, clicks } = setup({
      stored: { identifier: '0712 345 678', name: 'Amani Wanjiru' },
      login: () => answer.promise,
    });
    await model.open();
    // Erasing an empty PIN must do nothing, neither fail nor go below zero digits.
    await model.key('⌫');
    expect(model.pin).toBe('');
    await typePin(model, '123');
    // Held and not awaited: this promise ends only when the service answers, and the test is what
    // gives that answer further down.
    const fourth = model.key('4');
    // The phone's lock is asked for through a promise before the request can be sent, so pending
    // work has to run before the request shows up.
    await settle();
    expect(model.busy).toBe(true);
    expect(model.panelTitle).toBe('Signing in…');
    expect(api.paths()).toEqual(['auth/login']);
    expect(api.sent[0]?.body).toMatchObject({ pin: '1234' });
    // Only one secret is sent. The password key must be absent, not just empty.
    expect(api.sent[0]?.body).not.toHaveProperty('password');
    // Ignored keys must give no click either, so the count is taken before them and compared
    // after.
    const clicksBefore = clicks();
    await model.key('5');
    await model.key('⌫');
    expect(model.pin).toBe('1234');
    expect(clicks()).toBe(clicksBefore);

    answer.reject(new ApiError(422, 'That PIN is not right. 2 tries left.', { pin: ['wrong'] }));
    await fourth;
    expect(model.busy).toBe(false);
    expect(model.pin).toBe('');
    expect(model.error).toBe('That PIN is not right. 2 tries left.');
    expect(model.shownError).toBe('That PIN is not right. 2 tries left.');
    expect(model.mode).toBe('pin');
    // The next digit clears the message and starts a new PIN, so the refusal does not stay beside
    // a fresh try.
    await model.key('9');
    expect(model.error).toBeUndefined();
    expect(model.pin).toBe('9');
  });

  // The switch to the password takes both signs together: an error on the "pin" field and a
  // message that speaks of the password. The second row lacks the word and the third has the wrong
  // field, so both stay on the PIN.
  it.each<{ name: string; errors: Record<string, Json>; message: string; mode: string }>([
    {
      name: 'a "pin" error naming the password',
      errors: { pin: ['locked'] },
      message: 'Use your password to sign in.',
      mode: 'password',
    },
    {
      name: 'a "pin" error without it',
      errors: { pin: ['wrong'] },
      message: 'Wrong PIN.',
      mode: 'pin',
    },
    {
      name: 'another field naming the password',
      errors: { identifier: ['x'] },
      message: 'Reset your password.',
      mode: 'pin',
    },
  ])('$name leads to mode $mode', async ({ errors, message, mode }) => {
    const { model } = setup({
      login: () => {
        throw new ApiError(422, message, errors);
      },
    });
    model.setIdentifier('0712');
    model.goContinue();
    await typePin(model, '0000');
    expect(model.mode).toBe(mode);
    // The message must survive the change of mode, since it tells the member why the password is
    // now asked for.
    expect(model.error).toBe(message);
    expect(model.pin).toBe('');
  });
});

describe('submit', () => {
  it('sends the trimmed identifier, the password as typed, and opens the shell', async () => {
    const { model, api, store, screen, blurs } = setup({ me: { phone_lock: true } });
    model.setIdentifier(' 0712 345 678 ');
    model.goContinue();
    model.usePassword();
    // The spaces around the password are part of it and must arrive unchanged, while those around
    // the identifier are cut.
    model.setPassword('  zelito demo ');
    await model.submit();

    const body = api.sent[0]?.body;
    // Comparing the list of keys fixes their order as well, which the comparison of the whole body
    // below does not.
    expect(Object.keys(body ?? {})).toEqual([
      'identifier',
      'password',
      'device_id',
      'device_name',
      'phone_lock',
      'platform',
    ]);
    expect(body).toEqual({
      identifier: '0712 345 678',
      password: '  zelito demo ',
      device_id: 'ze-0123456789abcdef0123456789abcdef',
      device_name: 'Zelito app',
      phone_lock: true,
      platform: 'ios',
    });
    expect(blurs()).toBe(1);
    expect(api.token).toBe('tok-1');
    expect(api.paths()).toEqual(['auth/login', 'me']);
    // The token has to be set on the api before "me" is asked, or that request would go out
    // without it.
    expect(api.sent[1]?.token).toBe('tok-1');
    // Checks a part of the store only, so other entries may exist. biometrics is '1' because the
    // phone has a lock and the service has the phone lock on.
    expect(Object.fromEntries(store.entries)).toMatchObject({
      token: 'tok-1',
      identifier: '0712 345 678',
      name: 'Amani Wanjiru',
      biometrics: '1',
    });
    expect(screen.moves).toEqual([{ move: 'reset', name: 'Shell' }]);
    expect(model.busy).toBe(false);
  });

  it('shows "Signing in…" and a busy flag while the service answers', async () => {
    const answer = deferred<ServiceRecord>();
    const { model } = setup({ login: () => answer.promise });
    model.setIdentifier('a@b.c');
    model.usePassword();
    const running = model.submit();
    // Read straight after the call, with nothing awaited: the flag has to be up before the first
    // pause, or a second tap could slip in.
    expect(model.busy).toBe(true);
    expect(model.signInLabel).toBe('Signing in…');
    answer.resolve(loginAnswer(amani));
    await running;
    expect(model.signInLabel).toBe('Sign in');
  });

  it("starts no second sign-in from the password's keyboard action while one runs", async () => {
    const answer = deferred<ServiceRecord>();
    const { model, api } = setup({ login: () => answer.promise });
    model.setIdentifier('a@b.c');
    model.usePassword();
    const running = model.passwordDone();
    // This call must return while the first is still waiting for its answer. If it queued behind
    // it, the test would never reach the line that answers.
    await model.passwordDone();
    answer.resolve(loginAnswer(amani));
    await running;
    expect(api.paths().filter((p) => p === 'auth/login')).toHaveLength(1);
  });

  // first_name decides whether a name is stored at all, and "name" is preferred once it is there.
  // The last row has a name without first_name and so stores nothing.
  it.each([
    ['"name" when present', { first_name: 'Amani', name: 'Amani Wanjiru' }, 'Amani Wanjiru'],
    ['"first_name" when "name" is null', { first_name: 'Amani', name: null }, 'Amani'],
    ['the text form of a number', { first_name: 7 }, '7'],
    ['nothing without "first_name"', { name: 'Amani Wanjiru' }, undefined],
  ])('stores as the name %s', async (_case, user, stored) => {
    const { model, store } = setup({
      stored: { name: 'Old Name' },
      // pin_set is added to each row so that the PIN set-up does not get in the way.
      login: () => loginAnswer({ ...user, pin_set: true }),
    });
    model.setIdentifier('x');
    await model.submit();
    // An undefined expectation means the old entry stays: a sign-in that brings no name must not
    // wipe the one already stored.
    expect(store.entries.get('name')).toBe(stored ?? 'Old Name');
  });

  it('on a phone without a lock sends false, never turns the phone lock on, and stores it off', async () => {
    const { model, api, store } = setup({
      hasLock: false,
      me: { phone_lock: true },
      // Both entries get the same answer, so the PIN is set and the only reason left for skipping
      // "phone-lock" is the missing lock.
      askPin: async () => '2468',
      login: () => loginAnswer({ first_name: 'Baraka', pin_set: false }),
    });
    model.setIdentifier('0722 000 111');
    await model.submit();
    expect(api.sent[0]?.body?.phone_lock).toBe(false);
    expect(api.paths()).toEqual(['auth/login', 'pin', 'me']);
    // Off although "me" says the phone lock is on: the phone's own lack of a lock outweighs the
    // service's answer.
    expect(store.entries.get('biometrics')).toBe('0');
  });

  // A phone that cannot answer must not block the sign-in, so the failure counts as false and the
  // shell still opens.
  it('counts a failing lock check as no lock', async () => {
    const { model, api, screen } = setup({ hasLock: new Error('no hardware') });
    model.setIdentifier('x');
    await model.submit();
    expect(api.sent[0]?.body?.phone_lock).toBe(false);
    expect(screen.moves).toHaveLength(1);
  });

  // The other half of the rule: the preference is '1' only when the phone has a lock and the
  // service has it on, and either one missing gives '0'.
  it('stores the preference off when the service has the phone lock off', async () => {
    const { model, store } = setup({ hasLock: true, me: { phone_lock: false } });
    model.setIdentifier('x');
    await model.submit();
    expect(store.entries.get('biometrics')).toBe('0');
  });

  it('changes nothing on the closed screen, but keeps the session it was given', async () => {
    const answer = deferred<ServiceRecord>();
    const { model, store, screen } = setup({ login: () => answer.promise });
    model.setIdentifier('x');
    const running = model.submit();
    // Closed while the request is out. The service has already begun a session by then, so the
    // token is stored, but no move may follow on a screen that is gone.
    screen.close();
    answer.resolve(loginAnswer(amani));
    await running;
    expect(store.entries.get('token')).toBe('tok-1');
    expect(screen.moves).toEqual([]);
    // Still busy, since the model leaves its fields alone once the screen has closed.
    expect(model.busy).toBe(true);
  });

  // An ApiError carries the service's own words, which are shown as they are. Another failure,
  // such as the TypeError of a failed fetch, gets the fixed text about the connection.
  it.each([
    [
      'a refusal',
      new ApiError(401, 'Wrong phone number or password.'),
      'Wrong phone number or password.',
    ],
    [
      'a lost connection',
      new TypeError('Network request failed'),
      'Could not reach Zelito. Check your connection.',
    ],
  ])('shows %s in the error box', async (_case, failure, message) => {
    const { model, screen } = setup({
      login: () => {
        throw failure;
      },
    });
    model.setIdentifier('x');
    model.usePassword();
    await model.submit();
    expect(model.error).toBe(message);
    expect(model.mode).toBe('password');
    expect(screen.moves).toEqual([]);
    expect(model.busy).toBe(false);
  });

  // The session is stored before "me" is asked, so a failure there costs the move to the shell but
  // not the token.
  it('a failing "me" leaves the session stored and the member on the screen', async () => {
    const { model, api, store, screen } = setup();
    api.on('GET me', () => {
      throw new TypeError('offline');
    });
    model.setIdentifier('x');
    await model.submit();
    expect(store.entries.get('token')).toBe('tok-1');
    expect(model.error).toBe('Could not reach Zelito. Check your connection.');
    expect(screen.moves).toEqual([]);
  });
});

describe('PIN set-up at sign-in', () => {
  // pin_set false is what starts the PIN set-up after the login. It is a function so that each
  // login gets its own record.
  const newMember = () =>
    loginAnswer({ first_name: 'Baraka', name: 'Baraka Otieno', pin_set: false });

  // The entries differ on purpose. The default "pin" route accepts any pair, so the test can tell
  // which entry goes into which field, and that the phone lock is given the first.
  it('asks twice, sends both entries, turns the phone lock on with the first and opens the shell', async () => {
    const titles: string[] = [];
    const entries = ['2468', '1357'];
    const { model, api, screen } = setup({
      login: newMember,
      askPin: async (_s, o) => {
        titles.push(o?.title ?? '');
        // The sheet must not offer biometrics here, since there is no PIN yet that they could
        // stand in for.
        expect(o?.bio ?? false).toBe(false);
        return entries.shift() ?? null;
      },
    });
    model.setIdentifier('0722 000 111');
    await model.submit();
    expect(titles).toEqual(['Choose a 4-digit Zelito PIN', 'Enter it again']);
    expect(api.paths()).toEqual(['auth/login', 'pin', 'phone-lock', 'me']);
    expect(api.sent[1]?.body).toEqual({ pin: '2468', pin_confirmation: '1357' });
    expect(api.sent[2]?.body).toEqual({ on: true, pin: '2468' });
    expect(screen.moves).toEqual([{ move: 'reset', name: 'Shell' }]);
  });

  it.each([
    ['the first sheet', [null], ['Choose a 4-digit Zelito PIN']],
    ['the second sheet', ['2468', null], ['Choose a 4-digit Zelito PIN', 'Enter it again']],
  ])('dismissing %s sets no PIN and still reaches the shell', async (_case, answers, titles) => {
    const asked: string[] = [];
    // Copied because shift empties the array, and the row of the table should stay as written.
    const queue = [...answers];
    const { model, api, screen } = setup({
      login: newMember,
      askPin: async (_s, o) => {
        asked.push(o?.title ?? '');
        return queue.shift() ?? null;
      },
    });
    model.setIdentifier('0722 000 111');
    await model.submit();
    expect(asked).toEqual(titles);
    // No "pin" request means that a first entry without its repeat is thrown away. Without a PIN
    // there is nothing to turn the phone lock on with, so that request is missing too.
    expect(api.paths()).toEqual(['auth/login', 'me']);
    expect(screen.moves).toEqual([{ move: 'reset', name: 'Shell' }]);
  });

  it('does not ask a member who already has a PIN', async () => {
    const { model, sheets } = setup();
    model.setIdentifier('x');
    await model.submit();
    // The default askPin notes each sheet it is asked for, so an empty list means none was opened.
    expect(sheets).toEqual([]);
  });

  // The phone lock is an extra on top of a PIN already set, so its refusal is told in passing and
  // leaves the error box empty.
  it('a refusal of "phone-lock" is a toast and the sign-in goes on', async () => {
    const { model, api, screen, toasts } = setup({
      login: newMember,
      askPin: async () => '2468',
    });
    api.on('POST phone-lock', () => {
      throw new ApiError(422, 'This phone has no screen lock.', { on: ['x'] });
    });
    model.setIdentifier('x');
    await model.submit();
    expect(toasts).toEqual(['This phone has no screen lock.']);
    expect(model.error).toBeUndefined();
    expect(screen.moves).toEqual([{ move: 'reset', name: 'Shell' }]);
  });

  // Mended: "The two PINs do not match. Try again." was told, and Home opened with no PIN set.
  describe('two entries that do not match', () => {
    const mismatch = 'The two PINs do not match. Try again.';
    /** POST "pin" refuses entries that differ, as the service does. */
    function judged(answers: PinAnswer[]) {
      const titles: string[] = [];
      const t = setup({
        login: newMember,
        askPin: async (_s, o) => {
          titles.push(o?.title ?? '');
          return answers.shift() ?? null;
        },
      });
      // Registered after setup, so it replaces the default that accepts any pair. The error sits
      // on pin_confirmation, the field that marks a refusal as one that new entries can put right.
      t.api.on('POST pin', (body) => {
        if (body.pin !== body.pin_confirmation) {
          throw new ApiError(422, mismatch, { pin_confirmation: [mismatch] });
        }
        return {};
      });
      return { ...t, titles };
    }
    const choose = 'Choose a 4-digit Zelito PIN';
    const again = 'Enter it again';

    it('are asked for again until they match, then the phone lock and the shell', async () => {
      // Three rounds: 2468 with 1357 and 1111 with 2222 are refused, 2468 with 2468 passes. That
      // makes six sheets, three "pin" requests and two toasts.
      const t = judged(['2468', '1357', '1111', '2222', '2468', '2468']);
      t.model.setIdentifier('0722 000 111');
      await t.model.submit();
      expect(t.titles).toEqual([choose, again, choose, again, choose, again]);
      expect(t.toasts).toEqual([mismatch, mismatch]);
      expect(t.api.paths()).toEqual(['auth/login', 'pin', 'pin', 'pin', 'phone-lock', 'me']);
      // Index 4 follows from the order of requests: the login is 0, the three tries are 1 to 3,
      // and the phone lock comes next with the PIN that was accepted.
      expect(t.api.sent[4]?.body).toEqual({ on: true, pin: '2468' });
      expect(t.screen.moves).toEqual([{ move: 'reset', name: 'Shell' }]);
    });

    it('end when the member leaves the set-up: told that payments will ask, then the shell', async () => {
      // The null falls on the first sheet of the second round, so that round sends nothing and
      // just one "pin" request is seen.
      const t = judged(['2468', '1357', null]);
      t.model.setIdentifier('0722 000 111');
      await t.model.submit();
      expect(t.titles).toEqual([choose, again, choose]);
      expect(t.toasts).toEqual([mismatch, noPinYet]);
      expect(t.api.paths()).toEqual(['auth/login', 'pin', 'me']);
      expect(t.screen.moves).toEqual([{ move: 'reset', name: 'Shell' }]);
    });

    // The entries match and the error names no field, so asking again could not help. The set-up
    // stops after one round, yet the member still gets in, as the login itself went through.
    it('a refusal a new entry cannot mend is told once and ends the set-up', async () => {
      const t = judged(['2468', '2468']);
      t.api.on('POST pin', () => {
        throw new ApiError(403, 'Your account is frozen.');
      });
      t.model.setIdentifier('0722 000 111');
      await t.model.submit();
      expect(t.titles).toEqual([choose, again]);
      expect(t.toasts).toEqual(['Your account is frozen.', noPinYet]);
      expect(t.screen.moves).toEqual([{ move: 'reset', name: 'Shell' }]);
    });
  });

  // Unlike a refusal, which ends only the set-up, a lost connection stops the whole sign-in: the
  // text goes to the error box, not a toast, and the shell does not open.
  it('a lost connection while setting the PIN ends the sign-in as a failure', async () => {
    const { model, api, screen, toasts } = setup({ login: newMember, askPin: async () => '2468' });
    api.on('POST pin', () => {
      throw new TypeError('offline');
    });
    model.setIdentifier('x');
    await model.submit();
    expect(toasts).toEqual([]);
    expect(model.error).toBe('Could not reach Zelito. Check your connection.');
    expect(screen.moves).toEqual([]);
  });

  it('asks no second time once the screen has closed', async () => {
    const asked: string[] = [];
    const { model, api, screen } = setup({
      login: newMember,
      askPin: async (_s, o) => {
        asked.push(o?.title ?? '');
        // The screen closes while the first sheet is up, and the sheet still returns a PIN. The
        // model has to look at the screen after the answer, not only before asking.
        screen.close();
        return '2468';
      },
    });
    model.setIdentifier('x');
    await model.submit();
    expect(asked).toEqual(['Choose a 4-digit Zelito PIN']);
    // The single entry is not sent as a PIN, while "me" is still asked, so the rest of the sign-in
    // runs on after the screen is gone.
    expect(api.paths()).toEqual(['auth/login', 'me']);
  });
});
