/*
 * Checks how a payment gets its approval: by the phone's own lock, by an existing PIN, or by a PIN
 * chosen on the spot. Fakes for the service, the PIN sheet, the lock and the calling screen answer
 * from scripts and log what they were asked, so the tests assert both the result and which prompts
 * appeared. Control runs from approve, which may offer the lock, to pinFor, which reads "me" and
 * shows the sheet; a screen closed on the way turns the result into null. The last groups cover
 * recognising a locked PIN, falling back to an account on show, and wording a throttled wait.
 */
import { ApiError } from './api';
import {
  accountOr,
  serviceAccount,
  approve,
  phoneHasLock,
  pinFor,
  pinLocked,
  waitText,
} from './payments';
import type { LockAnswer } from './platform/types';
import type { ServiceRecord } from './records';
import {
  type Answer,
  fakeAskPin,
  FakeApi,
  FakePhoneLock,
  fakeScreen,
  MemoryStore,
  offline,
} from './testing';
import type { PinAnswer } from './ui/pinSheet';

/** The device store with the phone-lock preference on, off, or unreadable. */
function lockStore(on: boolean | Error): MemoryStore {
  // The preference is stored as the text "1". For false and for an error the store starts empty.
  const store = new MemoryStore(on === true ? { biometrics: '1' } : {});
  // Makes just the reading of the preference fail, leaving the rest of the store working.
  if (on instanceof Error) jest.spyOn(store, 'biometricsOn').mockRejectedValue(on);
  return store;
}

/** Answers GET "me" and POST "pin" from a script. */
function scriptedApi(me: Answer, pinAnswer: Answer = { ok: true }) {
  // An answer that is an Error is thrown to the caller instead of returned, which is how the
  // failure tests script a refusal.
  return new FakeApi().on('GET me', me).on('POST pin', pinAnswer);
}

/**
 * Calls without a body, such as the GETs, drop out, leaving what was posted in order.
 */
const bodies = (api: FakeApi) => api.sent.flatMap((call) => (call.body ? [call.body] : []));

/**
 * Takes one answer per prompt, in order; an Error in the list makes that prompt fail. The second
 * argument is what canConfirm gives, and may be an Error too.
 */
function scriptedLock(answers: (LockAnswer | Error)[], can: boolean | Error = true) {
  const lock = new FakePhoneLock(can, answers);
  return { lock, prompts: lock.prompts };
}

/**
 * pin_set decides whether pinFor asks for a PIN or has one chosen. phone_lock is the service's
 * half of the condition for offering the lock; the stored preference is the other half.
 */
const withPin = { user: { pin_set: true }, phone_lock: true };
const withoutPin = { user: { pin_set: false }, phone_lock: false };

describe('pinFor', () => {
  test('with a PIN: asks once with the default title and no phone-lock key', async () => {
    const api = scriptedApi(withPin);
    const { askPin, asked } = fakeAskPin(['1234']);
    expect(await pinFor({ api, askPin }, fakeScreen())).toBe('1234');
    // An empty options object means the sheet keeps its own title and shows no phone-lock key.
    expect(asked).toEqual([{}]);
    expect(api.routes()).toEqual(['GET me']);
  });

  test('without a PIN: chooses, repeats, sends both once and returns the first', async () => {
    const api = scriptedApi(withoutPin);
    // The two entries differ on purpose. The client does not compare them: it posts both and
    // leaves the verdict to the service, which accepts them here, so the first one comes back.
    const { askPin, asked } = fakeAskPin(['1111', '2222']);
    expect(await pinFor({ api, askPin }, fakeScreen())).toBe('1111');
    expect(asked.map((options) => options.title)).toEqual([
      'Choose a 4-digit Zelito PIN',
      'Enter it again',
    ]);
    expect(api.routes()).toEqual(['GET me', 'POST pin']);
    expect(bodies(api)).toEqual([{ pin: '1111', pin_confirmation: '2222' }]);
  });

  test.each([
    ['the first sheet', [null]],
    ['the second sheet', ['1111', null]],
  ])('dismissing %s while choosing gives nothing and sends nothing', async (_name, answers) => {
    // A null from the sheet means it was dismissed. Even after a first PIN was typed, nothing is
    // posted until the second sheet is answered.
    const api = scriptedApi(withoutPin);
    const { askPin } = fakeAskPin(answers as PinAnswer[]);
    expect(await pinFor({ api, askPin }, fakeScreen())).toBeNull();
    expect(api.routes()).toEqual(['GET me']);
  });

  test('a refused set-up is raised and its PIN not returned', async () => {
    const refused = new ApiError(422, 'The PINs do not match.', { pin_confirmation: ['x'] });
    const api = scriptedApi(withoutPin, refused);
    const { askPin } = fakeAskPin(['1111', '2222']);
    // Compares by identity: the service's own error must come through unwrapped, so the caller can
    // still read its field errors.
    await expect(pinFor({ api, askPin }, fakeScreen())).rejects.toBe(refused);
  });

  test('a failed GET "me" is raised', async () => {
    const api = scriptedApi(new TypeError('Network request failed'));
    const { askPin } = fakeAskPin([]);
    await expect(pinFor({ api, askPin }, fakeScreen())).rejects.toThrow(TypeError);
    // Without an answer to "me" it is unknown whether to ask for a PIN or have one chosen, so no
    // sheet may appear.
    expect(askPin).not.toHaveBeenCalled();
  });

  test('a screen closed while "me" loads shows no sheet', async () => {
    const shown = fakeScreen();
    const api = scriptedApi(withPin);
    // Keeps the original method, bound to its object, before it is replaced below; the replacement
    // would otherwise call itself.
    const get = api.get.bind(api);
    api.get = async (path) => {
      const answer = await get(path);
      // Closes the screen after the answer is in but before pinFor resumes, which is the moment at
      // which it has to look again.
      shown.close();
      return answer;
    };
    const { askPin } = fakeAskPin(['1234']);
    expect(await pinFor({ api, askPin }, shown)).toBeNull();
    expect(askPin).not.toHaveBeenCalled();
  });

  test('a screen closed between the two set-up sheets sends nothing', async () => {
    const shown = fakeScreen();
    const api = scriptedApi(withoutPin);
    // The callback closes the screen during the first sheet. That sheet still returns 1111, so the
    // check has to come after the answer and before the second sheet.
    const { askPin } = fakeAskPin(['1111', '2222'], () => shown.close());
    expect(await pinFor({ api, askPin }, shown)).toBeNull();
    expect(askPin).toHaveBeenCalledTimes(1);
    expect(api.routes()).toEqual(['GET me']);
  });
});

describe('phoneHasLock', () => {
  test.each([
    [true, true],
    [false, false],
    [new Error('no hardware'), false],
  ])('canConfirm %p gives %p', async (can, expected) => {
    // A failing hardware query counts as having no lock, so callers get a plain boolean and need
    // not catch anything.
    expect(await phoneHasLock(scriptedLock([], can).lock)).toBe(expected);
  });
});

describe('approve', () => {
  const reason = 'Pay KES 1,250.00';

  test('preference on and "phone_lock" true: the lock first, no sheet when it confirms', async () => {
    const api = scriptedApi(withPin);
    // No PIN is scripted, as the sheet must not be reached when the lock confirms.
    const { askPin } = fakeAskPin([]);
    const { lock, prompts } = scriptedLock(['confirmed']);
    const store = lockStore(true);
    const result = await approve(
      { api, store, phoneLock: lock, askPin },
      fakeScreen(),
      reason,
      false,
    );
    // The result is the part of the payment's body that proves approval: either this flag or a
    // "pin", not both.
    expect(result).toEqual({ biometric: true });
    expect(prompts).toEqual([{ prompt: reason, keepOnBackground: false }]);
    expect(askPin).not.toHaveBeenCalled();
  });

  test.each<[string, LockAnswer | Error]>([
    ['refused', 'not-confirmed'],
    ['cannot be asked', 'cannot-ask'],
    ['fails', new Error('lockout')],
  ])('when the lock %s, the sheet with the phone-lock key follows', async (_name, first) => {
    // A refusal, a prompt that cannot be shown and a thrown error all lead to the same sheet. None
    // of them ends the approval, so the member can still pay by PIN.
    const api = scriptedApi(withPin);
    const { askPin, asked } = fakeAskPin(['4321']);
    const { lock } = scriptedLock([first]);
    const result = await approve(
      { api, store: lockStore(true), phoneLock: lock, askPin },
      fakeScreen(),
      reason,
      false,
    );
    expect(result).toEqual({ pin: '4321' });
    // This is approve's own sheet, told apart from pinFor's by its title and by "bio", which adds
    // the key for trying the lock again.
    expect(asked).toEqual([{ bio: true, title: 'Enter your Zelito PIN' }]);
  });

  test.each<[string, boolean | Error, Answer]>([
    ['"phone_lock" false', true, { user: { pin_set: true }, phone_lock: false }],
    ['the preference off', false, withPin],
    ['the preference unreadable', new Error('store'), withPin],
  ])('with %s: straight to pinFor, the lock never asked', async (_name, pref, me) => {
    const api = scriptedApi(me);
    const { askPin, asked } = fakeAskPin(['1234']);
    // The lock is ready to confirm, so if it were asked by mistake the result would be the
    // biometric flag and the test would fail.
    const { lock, prompts } = scriptedLock(['confirmed']);
    const result = await approve(
      { api, store: lockStore(pref), phoneLock: lock, askPin },
      fakeScreen(),
      reason,
      false,
    );
    expect(result).toEqual({ pin: '1234' });
    expect(prompts).toEqual([]);
    expect(asked).toEqual([{}]);
  });

  test('a failed "me" for the offer counts as no; pinFor then raises its own failure', async () => {
    // The same failure answers both reads of "me". The first, made to decide on the offer, is
    // swallowed; the second, made by pinFor, reaches the caller.
    const api = scriptedApi(new ApiError(503, 'Zelito is busy.'));
    const { askPin } = fakeAskPin(['1234']);
    const { lock, prompts } = scriptedLock(['confirmed']);
    await expect(
      approve(
        { api, store: lockStore(true), phoneLock: lock, askPin },
        fakeScreen(),
        reason,
        false,
      ),
    ).rejects.toThrow('Zelito is busy.');
    expect(prompts).toEqual([]);
  });

  test('pinOnly never asks the lock and reads "me" only inside pinFor', async () => {
    const api = scriptedApi(withPin);
    const { askPin, asked } = fakeAskPin(['9999']);
    const { lock, prompts } = scriptedLock(['confirmed']);
    const result = await approve(
      { api, store: lockStore(true), phoneLock: lock, askPin },
      fakeScreen(),
      reason,
      true,
    );
    expect(result).toEqual({ pin: '9999' });
    expect(prompts).toEqual([]);
    expect(asked).toEqual([{}]);
    // A single read shows that the offer is skipped altogether. With the last argument false and
    // the preference on, a member without a PIN costs two.
    expect(api.routes()).toEqual(['GET me']);
  });

  test('"bio" then a cancelled prompt shows the sheet again', async () => {
    const api = scriptedApi(withPin);
    const { askPin, asked } = fakeAskPin(['bio', 'bio', '2580']);
    // The first prompt comes unasked and each "bio" triggers another: prompt, sheet, prompt,
    // sheet, prompt, sheet. The third sheet's 2580 ends the loop, hence three of each.
    const { lock, prompts } = scriptedLock(['not-confirmed', 'not-confirmed', 'cannot-ask']);
    const result = await approve(
      { api, store: lockStore(true), phoneLock: lock, askPin },
      fakeScreen(),
      reason,
      false,
    );
    expect(result).toEqual({ pin: '2580' });
    expect(asked).toHaveLength(3);
    expect(prompts).toHaveLength(3);
  });

  test('"bio" then a confirmed prompt approves with the lock', async () => {
    const api = scriptedApi(withPin);
    const { askPin } = fakeAskPin(['bio']);
    // The first answer is spent on the opening prompt, so the confirmation belongs to the one
    // started from the sheet.
    const { lock } = scriptedLock(['not-confirmed', 'confirmed']);
    const result = await approve(
      { api, store: lockStore(true), phoneLock: lock, askPin },
      fakeScreen(),
      reason,
      false,
    );
    expect(result).toEqual({ biometric: true });
  });

  test('dismissing the sheet gives nothing', async () => {
    const api = scriptedApi(withPin);
    const { askPin } = fakeAskPin([null]);
    const { lock } = scriptedLock(['not-confirmed']);
    expect(
      await approve(
        { api, store: lockStore(true), phoneLock: lock, askPin },
        fakeScreen(),
        reason,
        false,
      ),
    ).toBeNull();
  });

  // The first column also steers the test: its opening word selects when the screen closes. The
  // casts are needed because an empty list gives the compiler no element type.
  test.each([
    ['while the sheet is shown', ['1234'] as PinAnswer[], ['not-confirmed'] as LockAnswer[]],
    ['during the first lock prompt', [] as PinAnswer[], ['confirmed'] as LockAnswer[]],
  ])('gives nothing once the calling screen closed %s', async (name, pins, locks) => {
    const shown = fakeScreen();
    const api = scriptedApi(withPin);
    // Runs when a sheet is shown, so it has no effect in the second row, where the lock confirms
    // and no sheet follows.
    const { askPin } = fakeAskPin(pins, () => shown.close());
    const { lock } = scriptedLock(locks);
    const confirm = lock.confirm.bind(lock);
    lock.confirm = async (prompt, options) => {
      const answer = await confirm(prompt, options);
      // Closes the screen once the lock has confirmed but before approve sees the answer. Even a
      // confirmed approval must be discarded, or a payment could go ahead from a screen the member
      // has left.
      if (name.startsWith('during')) shown.close();
      return answer;
    };
    expect(
      await approve({ api, store: lockStore(true), phoneLock: lock, askPin }, shown, reason, false),
    ).toBeNull();
  });

  test('a screen closed while the offer is decided asks neither the lock nor a PIN', async () => {
    const shown = fakeScreen();
    const api = scriptedApi(withPin);
    const get = api.get.bind(api);
    api.get = async (path) => {
      const answer = await get(path);
      // Here the close falls within the first read of "me", the one that decides on the offer, so
      // approve must check the screen before prompting.
      shown.close();
      return answer;
    };
    const { askPin } = fakeAskPin(['1234']);
    const { lock, prompts } = scriptedLock(['confirmed']);
    expect(
      await approve({ api, store: lockStore(true), phoneLock: lock, askPin }, shown, reason, false),
    ).toBeNull();
    expect(prompts).toEqual([]);
    expect(askPin).not.toHaveBeenCalled();
  });

  test('sets up a PIN first when the member has none', async () => {
    const api = scriptedApi(withoutPin);
    const { askPin, asked } = fakeAskPin(['1357', '1357']);
    // No answers are needed: phone_lock is false for this member, so the lock is not offered even
    // though the preference is on.
    const { lock } = scriptedLock([]);
    const result = await approve(
      { api, store: lockStore(true), phoneLock: lock, askPin },
      fakeScreen(),
      reason,
      false,
    );
    expect(result).toEqual({ pin: '1357' });
    expect(asked.map((options) => options.title)).toEqual([
      'Choose a 4-digit Zelito PIN',
      'Enter it again',
    ]);
    // The first read decides on the offer, the second is pinFor's own, and the chosen PIN is
    // posted last.
    expect(api.routes()).toEqual(['GET me', 'GET me', 'POST pin']);
  });
});

describe('pinLocked', () => {
  // A locked PIN and a wrong one share the status 422 and the field "pin", so the text has to tell
  // them apart. The rows expecting false put "password" in another field, in a connection error or
  // in a foreign error, where it must not count.
  const locked = 'Your PIN is locked after 5 wrong tries. Sign in with your password to unlock it.';
  test.each<[string, unknown, boolean]>([
    ['the lock', new ApiError(422, locked, { pin: [locked] }), true],
    ['the lock, as one text', new ApiError(422, locked, { pin: locked }), true],
    [
      'the lock behind another field',
      new ApiError(422, 'x', { amount: ['x'], pin: [locked] }),
      true,
    ],
    [
      'a wrong PIN',
      new ApiError(422, 'Wrong PIN. 4 tries left.', { pin: ['Wrong PIN. 4 tries left.'] }),
      false,
    ],
    [
      '"password" outside "pin"',
      new ApiError(422, 'Check your password.', { password: ['Check your password.'] }),
      false,
    ],
    ['no answer', new ApiError(0, 'No connection. Try again. (password)'), false],
    ['not a refusal', new TypeError('password'), false],
  ])('%s', (_, failure, expected) => {
    // Accepts any thrown value, so a caller can pass on whatever it caught without checking its
    // class first.
    expect(pinLocked(failure)).toBe(expected);
  });
});

describe('accountOr', () => {
  const held = { user: { pin_set: true }, phone_lock: false };
  // The account on show stands in only for a missing connection. A 401 is an answer from the
  // service, and hiding it behind old data would conceal that the session has ended.
  test.each<[string, Answer, ServiceRecord | null, ServiceRecord | 'raised']>([
    ['the service answers', { fresh: true }, held, { fresh: true }],
    ['no connection, an account on show', offline, held, held],
    ['no connection, nothing on show', offline, null, 'raised'],
    ['the session ended, an account on show', new ApiError(401, 'Ended.'), held, 'raised'],
  ])('%s', async (_, answer, shown, expected) => {
    const account = accountOr(serviceAccount(new FakeApi().on('GET me', answer)), () => shown);
    // Turns a rejection into a plain word, so rows that raise and rows that return can share one
    // comparison.
    const got = await account().catch(() => 'raised' as const);
    expect(got).toEqual(expected);
  });
});

// Above a minute the wait is rounded up, so the member is not told to come back too soon: 61
// seconds is just over one minute and reads as 2. One second takes the singular and null adds
// nothing. The last message already names its wait, so the 900 seconds are not appended.
test.each<[string, number | null, string]>([
  ['Too many payments.', 30, 'Too many payments. Try again in 30 seconds.'],
  ['Too many payments.', 1, 'Too many payments. Try again in 1 second.'],
  ['Too many payments.', 61, 'Too many payments. Try again in 2 minutes.'],
  ['Too many payments.', null, 'Too many payments.'],
  ['Slow down: wait 15 minutes.', 900, 'Slow down: wait 15 minutes.'],
])('a throttled "%s" with %s seconds reads "%s"', (message, seconds, text) => {
  expect(waitText(message, seconds)).toBe(text);
});
