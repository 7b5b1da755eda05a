/*
 * Runs the phone and browser forms of the platform services side by side under Jest, with the
 * system replaced by fakes. The phone lock reaches the mocked authentication module, whose call
 * records and answers are shared between tests and so are cleared or reset before each one that
 * counts calls. The browser lock and Web Share take their surroundings as arguments, so each test
 * builds its own. Trips to the background are played by calling the listeners the lock has
 * registered, which works only once a prompt is under way.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus, Linking } from 'react-native';

import { Store } from '../store';
import { links } from './links';
import { createPhoneLock, phoneLock } from './phoneLock';
import { createWebPhoneLock, type WebLockEnvironment } from './phoneLock.web';
import { createWebShare } from './share.web';
import { FakeTimers } from '../testing';
import { timers } from './timers';
import { webAddress } from './webAddress';

// Jest lifts this call above the imports, so phoneLock.ts gets these functions too.
// `cancelAuthenticate` has to return a promise, because the lock chains `.catch` on it, and `NONE`
// has to be there for `canConfirm` to compare with.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  cancelAuthenticate: jest.fn(async () => undefined),
}));
const auth = jest.mocked(LocalAuthentication);

describe('web links', () => {
  test.each([
    ['https://zelito.example/help', 'https://zelito.example/help'],
    ['http://127.0.0.1:8080/pay', 'http://127.0.0.1:8080/pay'],
  ])('%s is opened', async (url, expected) => {
    expect(webAddress(url)).toBe(expected);
    // Spying again on a method that is already spied on gives back the same spy, so `mockClear`
    // drops the calls of earlier rows.
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    await links.open(url);
    expect(open).toHaveBeenCalledWith(expected);
  });

  test.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'tel:0712345678',
    'intent://x',
    '/help',
    '',
  ])('%s is refused and never opened', async (url) => {
    // Without `mockClear` the addresses opened by the accepted rows would still be on record, and
    // the check that nothing was opened would fail.
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    // The refusal has to come as a rejected promise: a synchronous throw would escape before
    // `expect` received anything.
    await expect(links.open(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('web share', () => {
  // A fresh recording clipboard for each test. `void` drops the new length that `push` returns, so
  // that `copy` resolves to nothing.
  const copy = () => {
    const copied: string[] = [];
    return { copied, clipboard: { copy: async (t: string) => void copied.push(t) } };
  };

  test('Web Share where there is one', async () => {
    const c = copy();
    const share = jest.fn(async () => undefined);
    expect(await createWebShare({ share }, c.clipboard).share('details', 'Zelito')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'details', title: 'Zelito' });
    expect(c.copied).toEqual([]);
  });

  test.each([
    ['no Web Share', undefined, 'copied'],
    ['a refused sheet', Object.assign(new Error('no'), { name: 'NotAllowedError' }), 'copied'],
    ['a dismissed sheet', Object.assign(new Error('x'), { name: 'AbortError' }), 'dismissed'],
  ])('%s', async (_name, failure, outcome) => {
    const c = copy();
    // A row without a failure gives a navigator with no `share` at all; the others have one that
    // rejects. The two errors differ in what counts here, their `name`: a refusal falls back to
    // the clipboard, a dismissal does not.
    const nav = failure
      ? {
          share: async () => {
            throw failure;
          },
        }
      : {};
    expect(await createWebShare(nav, c.clipboard).share('details')).toBe(outcome);
    // Copying after a dismissal would put text on the clipboard that the member had just chosen
    // not to share.
    expect(c.copied).toEqual(outcome === 'copied' ? ['details'] : []);
  });
});

describe('phone lock on phones', () => {
  // Clears the recorded calls only. Implementations stay, so a `mockResolvedValue` from one test
  // still answers in the next until it is replaced.
  beforeEach(() => jest.clearAllMocks());

  test.each([
    [0, false],
    [1, true],
    [3, true],
  ])('canConfirm with enrolled level %s is %s', async (level, expected) => {
    // Level 0 equals `SecurityLevel.NONE`, the one value that means no lock. Level 1, a PIN or the
    // like without biometrics, is already enough.
    auth.getEnrolledLevelAsync.mockResolvedValue(level);
    expect(await phoneLock.canConfirm()).toBe(expected);
  });

  test('canConfirm is false when the question fails', async () => {
    auth.getEnrolledLevelAsync.mockRejectedValue(new Error('no module'));
    expect(await phoneLock.canConfirm()).toBe(false);
  });

  test.each([
    [{ success: true }, 'confirmed'],
    [{ success: false, error: 'user_cancel' }, 'not-confirmed'],
    [{ success: false, error: 'authentication_failed' }, 'not-confirmed'],
    [{ success: false, error: 'not_enrolled' }, 'cannot-ask'],
    [{ success: false, error: 'passcode_not_set' }, 'cannot-ask'],
    [{ success: false, error: 'lockout' }, 'cannot-ask'],
  ] as const)(
    '%j answers %s, asked with biometrics or the device credential',
    async (result, answer) => {
      auth.authenticateAsync.mockResolvedValue(
        result as LocalAuthentication.LocalAuthenticationResult,
      );
      // With `keepOnBackground` false, `askAgain` returns false at once, so each row is settled in
      // the first round. The last three errors are in the `cannotAsk` set; the two before them are
      // not and end as "not-confirmed".
      expect(await phoneLock.confirm('Send KES 150', { keepOnBackground: false })).toBe(answer);
      expect(auth.authenticateAsync).toHaveBeenCalledWith(
        expect.objectContaining({
          promptMessage: 'Send KES 150',
          disableDeviceFallback: false,
          requireConfirmation: true,
        }),
      );
    },
  );

  describe('going to the background during the prompt', () => {
    let listeners: ((state: AppStateStatus) => void)[];
    // Collects the listeners the lock adds. `ask` subscribes before it calls `authenticateAsync`,
    // so a mocked prompt that calls `leave` finds the listener in place; `remove` takes it out
    // again when the prompt ends.
    beforeEach(() => {
      listeners = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, run) => {
        listeners.push(run as (state: AppStateStatus) => void);
        return { remove: () => listeners.splice(listeners.indexOf(run as never), 1) };
      });
      // `untilActive` then resolves at once; otherwise it would wait for a change to "active" that
      // no test sends. `configurable` lets this hook define the property again before the next
      // test.
      Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    });
    afterEach(() => jest.restoreAllMocks());
    // Loops over a copy, so a listener that removes itself while running cannot make the loop skip
    // the next one.
    const leave = () => [...listeners].forEach((run) => run('background'));

    test('cancels a payment approval', async () => {
      auth.authenticateAsync.mockImplementation(async () => {
        leave();
        return { success: false, error: 'system_cancel' };
      });
      // The listener cancels the prompt, and `askAgain` refuses a second round because the
      // approval is not kept across the background. One call to `authenticateAsync` proves there
      // was no retry.
      expect(await phoneLock.confirm('Pay', { keepOnBackground: false })).toBe('not-confirmed');
      expect(auth.cancelAuthenticate).toHaveBeenCalled();
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    });

    test('keeps an unlock: asked again on return', async () => {
      // Two scripted rounds: the first notes the departure and ends in a system cancel, so
      // `askAgain` is true; the second succeeds.
      auth.authenticateAsync
        .mockImplementationOnce(async () => {
          leave();
          return { success: false, error: 'system_cancel' };
        })
        .mockResolvedValueOnce({ success: true });
      expect(await phoneLock.confirm('Open Zelito', { keepOnBackground: true })).toBe('confirmed');
      expect(auth.cancelAuthenticate).not.toHaveBeenCalled();
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(2);
    });

    // API levels 29 and 34 lie on either side of the limit of 30. Naming the device here keeps
    // these tests independent of the platform Jest reports.
    const android10 = createPhoneLock({ os: 'android', version: 29 });
    const android14 = createPhoneLock({ os: 'android', version: 34 });
    // Applies to the tests above as well. Unlike clearing, a reset also drops implementations and
    // unused one-time answers, which could otherwise leak into the next prompt.
    beforeEach(() => auth.authenticateAsync.mockReset());

    test('below Android 11 the PIN screen pausing the client does not cancel an approval', async () => {
      auth.authenticateAsync.mockImplementation(async () => {
        leave(); // the phone's own PIN screen opens over the client
        return { success: true };
      });
      // On API level 29 `onBackground` returns "ignore", so the pause neither cancels the prompt
      // nor marks the member as away.
      expect(await android10.confirm('Send KES 150', { keepOnBackground: false })).toBe(
        'confirmed',
      );
      expect(auth.cancelAuthenticate).not.toHaveBeenCalled();
    });

    test('from Android 11 leaving the client cancels an approval', async () => {
      auth.authenticateAsync.mockImplementation(async () => {
        leave();
        return { success: false, error: 'user_cancel' };
      });
      expect(await android14.confirm('Send KES 150', { keepOnBackground: false })).toBe(
        'not-confirmed',
      );
      expect(auth.cancelAuthenticate).toHaveBeenCalledTimes(1);
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['Android 14, left during the prompt', 34, true, 'asked again'],
      ['Android 14, cancelled at the prompt', 34, false, 'final'],
      // Below 11 leaving cannot be told from the PIN screen's pause: a cancel there is final.
      ['Android 10, "background" during the prompt', 29, true, 'final'],
    ])('an unlock ended as user_cancel, %s (API level %i)', async (_n, version, left, outcome) => {
      auth.authenticateAsync.mockReset();
      // The second answer is reached only if the lock asks again, so a final cancel and a retry
      // give different results and different call counts.
      auth.authenticateAsync
        .mockImplementationOnce(async () => {
          if (left) leave();
          return { success: false, error: 'user_cancel' };
        })
        .mockResolvedValueOnce({ success: true });
      const lock = createPhoneLock({ os: 'android', version });
      // On level 34, leaving sets `wentAway`, and "user_cancel" then counts as a system cancel:
      // two calls, confirmed. Without leaving, `wentAway` stays false and the first answer is
      // final. On level 29 the trip is ignored, so `wentAway` stays false there too.
      const answer = await lock.confirm('Open Zelito', { keepOnBackground: true });
      expect(answer).toBe(outcome === 'final' ? 'not-confirmed' : 'confirmed');
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(outcome === 'final' ? 1 : 2);
      expect(auth.cancelAuthenticate).not.toHaveBeenCalled();
    });

    test('a cancel by the member is final even for an unlock', async () => {
      auth.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
      expect(await phoneLock.confirm('Open Zelito', { keepOnBackground: true })).toBe(
        'not-confirmed',
      );
      expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    });
  });

  test.each([
    ['android', 34, 'strong'],
    ['android', 30, 'strong'],
    // The platform refuses class 3 together with the device credential on Android 9 and 10.
    ['android', 29, 'weak'],
    ['ios', 17, 'strong'],
  ])('%s %s asks for %s biometrics, the device credential still accepted', async (os, v, level) => {
    auth.authenticateAsync.mockResolvedValue({ success: true });
    await createPhoneLock({ os, version: v }).confirm('Pay', { keepOnBackground: false });
    // Level 30 is the boundary: 30 < 30 is false, so it gets "strong", while 29 gets "weak". The
    // iOS row has a version below 30 and still gets "strong", because the limit applies to Android
    // alone.
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ biometricsSecurityLevel: level, disableDeviceFallback: false }),
    );
  });

  test('a failing module means the lock cannot be asked', async () => {
    // The rejection passes through `ask`, whose `finally` still removes the listener, to the outer
    // catch in `confirm`. It is not retried, even for an unlock.
    auth.authenticateAsync.mockRejectedValue(new Error('boom'));
    expect(await phoneLock.confirm('Open Zelito', { keepOnBackground: true })).toBe('cannot-ask');
  });
});

describe('phone lock in browsers (WebAuthn)', () => {
  // Authenticator data with the flags byte at index 32, where `verified` reads it. With
  // verification the byte is 0x05, and 0x05 & 0x04 is 4; without it the byte is 0x01, and 0x01 &
  // 0x04 is 0, so presence alone does not confirm.
  const flags = (uv: boolean) => {
    const data = new Uint8Array(37);
    data[32] = 0x01 | (uv ? 0x04 : 0);
    return data.buffer;
  };
  // A browser with a working authenticator, and storage that lasts across confirmations of the
  // same lock. `over` is spread last, so a test can replace any part of it.
  function env(over: Partial<WebLockEnvironment> = {}) {
    const stored = new Map<string, string>();
    const hidden: (() => void)[] = [];
    const create = jest.fn(async (_o?: CredentialCreationOptions) => ({
      rawId: Uint8Array.from([1, 2, 3, 250]).buffer,
      response: { getAuthenticatorData: () => flags(true) },
    }));
    const get = jest.fn(async (_o?: CredentialRequestOptions) => ({
      rawId: Uint8Array.from([1, 2, 3, 250]).buffer,
      response: { authenticatorData: flags(true) },
    }));
    const e = {
      credentials: { create, get } as unknown as WebLockEnvironment['credentials'],
      platformAuthenticatorAvailable: async () => true,
      storage: {
        getItem: (k: string) => stored.get(k) ?? null,
        setItem: (k: string, v: string) => void stored.set(k, v),
      },
      // Keeps the callback until the returned function removes it, which `confirm` does in its
      // `finally`; `hide` therefore reaches only prompts still open.
      onHidden: (run: () => void) => {
        hidden.push(run);
        return () => hidden.splice(hidden.indexOf(run), 1);
      },
      ...over,
    };
    return { e, create, get, stored, hide: () => hidden.forEach((r) => r()) };
  }

  test('the first confirmation registers a platform credential with verification required', async () => {
    const t = env();
    const lock = createWebPhoneLock(t.e);
    expect(await lock.canConfirm()).toBe(true);
    expect(await lock.confirm('Open Zelito', { keepOnBackground: true })).toBe('confirmed');
    const options = t.create.mock.calls[0][0]?.publicKey;
    expect(options?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // The first call found no stored id and registered one; this one finds it and goes through
    // `get`, so `create` still has a single call.
    expect(await lock.confirm('Pay KES 5', { keepOnBackground: false })).toBe('confirmed');
    expect(t.create).toHaveBeenCalledTimes(1);
    const request = t.get.mock.calls[0][0]?.publicKey;
    expect(request?.userVerification).toBe('required');
    // The id survives the trip through storage. Bytes 1, 2, 3, 250 are stored as "AQID-g": plain
    // base64 gives "AQID+g==", then "+" becomes "-" and the padding goes. The 250 is what brings
    // in a character that needs replacing.
    expect([...new Uint8Array(request?.allowCredentials?.[0].id as ArrayBuffer)]).toEqual([
      1, 2, 3, 250,
    ]);
  });

  test('an answer without user verification is not a confirmation', async () => {
    const t = env();
    const lock = createWebPhoneLock(t.e);
    // Registers first, so that the next confirmation takes the `get` path, where the unverified
    // answer is waiting.
    await lock.confirm('x', { keepOnBackground: false });
    t.get.mockResolvedValueOnce({
      rawId: new ArrayBuffer(4),
      response: { authenticatorData: flags(false) },
    });
    expect(await lock.confirm('x', { keepOnBackground: false })).toBe('not-confirmed');
  });

  test.each([
    ['NotAllowedError', 'not-confirmed'],
    ['SecurityError', 'cannot-ask'],
    ['NotSupportedError', 'cannot-ask'],
  ])('%s answers %s', async (name, answer) => {
    const t = env();
    // `answerFor` goes by the error's `name`, which would be plain "Error" if it were not
    // assigned.
    t.create.mockRejectedValueOnce(Object.assign(new Error(name), { name }));
    expect(await createWebPhoneLock(t.e).confirm('x', { keepOnBackground: false })).toBe(answer);
    // The id is stored only after `create` has succeeded, so a failed registration leaves nothing
    // behind and the next confirmation registers anew.
    expect(t.stored.size).toBe(0);
  });

  test('no platform authenticator: cannot ask, and nothing is asked', async () => {
    const t = env({ platformAuthenticatorAvailable: async () => false });
    const lock = createWebPhoneLock(t.e);
    expect(await lock.canConfirm()).toBe(false);
    expect(await lock.confirm('x', { keepOnBackground: false })).toBe('cannot-ask');
    // `confirm` puts the `canConfirm` question first and returns before any prompt is opened.
    expect(t.create).not.toHaveBeenCalled();
    expect(await createWebPhoneLock({}).canConfirm()).toBe(false);
    const onAnAddress = createWebPhoneLock({ ...t.e, pageAllows: () => false });
    expect(await onAnAddress.canConfirm()).toBe(false);
  });

  test('leaving the page cancels a payment approval but not an unlock', async () => {
    const t = env();
    const signals: AbortSignal[] = [];
    // A prompt that stays open for 20 ms and then succeeds, unless its signal aborts first. A
    // promise settles once, so the later of the two has no effect.
    t.create.mockImplementation(
      (o?: CredentialCreationOptions) =>
        new Promise((resolve, reject) => {
          const signal = o?.signal as AbortSignal;
          signals.push(signal);
          signal.addEventListener('abort', () =>
            reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
          );
          setTimeout(
            () =>
              resolve({
                rawId: new ArrayBuffer(1),
                response: { getAuthenticatorData: () => flags(true) },
              }),
            20,
          );
        }),
    );
    const lock = createWebPhoneLock(t.e);
    const pay = lock.confirm('Pay', { keepOnBackground: false });
    // Two turns of the microtask queue: one for the authenticator question inside `canConfirm`,
    // one for `confirm` to resume after it. Only then is the hidden callback registered; hiding
    // the page sooner would reach nobody, and the payment would be confirmed after 20 ms.
    await Promise.resolve();
    await Promise.resolve();
    t.hide();
    expect(await pay).toBe('not-confirmed');
    // The aborted payment stored no id, so this registers again. An unlock adds no hidden
    // callback, so `hide` has nothing to call and the prompt runs to its success.
    const unlock = lock.confirm('Open Zelito', { keepOnBackground: true });
    await Promise.resolve();
    t.hide();
    expect(await unlock).toBe('confirmed');
  });
});

describe('timers and ids in the client environment', () => {
  test('a one-shot timer runs once and can be cancelled', () => {
    // The fake clock has to be in place before the timers are set, or they would be set on the
    // real one.
    jest.useFakeTimers();
    const ran: string[] = [];
    timers.after(100, () => ran.push('a'));
    const cancel = timers.after(100, () => ran.push('b'));
    cancel();
    // Five times the delay, so a timer that repeated would show up as more than one "a".
    jest.advanceTimersByTime(500);
    expect(ran).toEqual(['a']);
    jest.useRealTimers();
  });

  test('the manual timers of the tests fire in order of their time', () => {
    const t = new FakeTimers();
    const ran: number[] = [];
    // Set in the opposite order to their times, so firing in order of registration would fail. The
    // first 100 passes 40 but not 120; the further 20 lands exactly on 120, which already counts
    // as due.
    t.after(120, () => ran.push(120));
    t.after(40, () => ran.push(40));
    t.advance(100);
    expect(ran).toEqual([40]);
    t.advance(20);
    expect(ran).toEqual([40, 120]);
  });

  test('Store.randomId draws real random bytes here too', () => {
    const ids = new Set(Array.from({ length: 50 }, () => Store.randomId(12)));
    expect(ids.size).toBe(50);
    // Twelve bytes make 24 hexadecimal digits, two for each, leading zeros included.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
  });
});
