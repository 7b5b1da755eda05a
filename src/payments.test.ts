import { Api, ApiError, type Json, type ServiceRecord } from './api';
import { approve, phoneHasLock, pinFor, pinLocked } from './payments';
import type { LockAnswer, PhoneLock, SecureStore } from './platform/types';
import { idleScreen, type Screen } from './screen';
import { Store } from './store';
import type { AskPinOptions, PinAnswer } from './ui/pinSheet';

const noSecure: SecureStore = {
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
  deleteAll: async () => undefined,
};

class FakeStore extends Store {
  constructor(private readonly lockOn: boolean | Error) {
    super(noSecure);
  }
  override async biometricsOn(): Promise<boolean> {
    if (this.lockOn instanceof Error) throw this.lockOn;
    return this.lockOn;
  }
}

type Answer = ServiceRecord | Error;

/** Answers GET "me" and POST "pin" from a script and records every call. */
class FakeApi extends Api {
  calls: string[] = [];
  bodies: Record<string, Json>[] = [];
  constructor(
    private readonly me: Answer,
    private readonly pinAnswer: Answer = { ok: true },
  ) {
    super(new FakeStore(false), { baseUrl: 'https://zelito.test' });
  }
  override async get(path: string): Promise<ServiceRecord> {
    this.calls.push(`GET ${path}`);
    if (this.me instanceof Error) throw this.me;
    return this.me;
  }
  override async post(path: string, body: Record<string, Json>): Promise<ServiceRecord> {
    this.calls.push(`POST ${path}`);
    this.bodies.push(body);
    if (this.pinAnswer instanceof Error) throw this.pinAnswer;
    return this.pinAnswer;
  }
}

interface Shown {
  screen: Screen;
  close(): void;
}

function liveScreen(): Shown {
  let open = true;
  return {
    screen: idleScreen({ shown: () => open, canGoBack: true }),
    close: () => {
      open = false;
    },
  };
}

/** The PIN sheet, answering from a script; `onAsk` runs as each sheet is shown. */
function scriptedPin(answers: PinAnswer[], onAsk?: (n: number) => void) {
  const asked: AskPinOptions[] = [];
  const askPin = jest.fn(async (_screen: Screen, options: AskPinOptions = {}) => {
    asked.push(options);
    onAsk?.(asked.length);
    return answers.shift() ?? null;
  });
  return { askPin, asked };
}

function scriptedLock(answers: (LockAnswer | Error)[], can: boolean | Error = true) {
  const prompts: { prompt: string; keepOnBackground: boolean }[] = [];
  const lock: PhoneLock = {
    canConfirm: async () => {
      if (can instanceof Error) throw can;
      return can;
    },
    confirm: async (prompt, options) => {
      prompts.push({ prompt, ...options });
      const answer = answers.shift() ?? 'not-confirmed';
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { lock, prompts };
}

const withPin = { user: { pin_set: true }, phone_lock: true };
const withoutPin = { user: { pin_set: false }, phone_lock: false };

describe('pinFor', () => {
  test('with a PIN: asks once with the default title and no phone-lock key', async () => {
    const api = new FakeApi(withPin);
    const { askPin, asked } = scriptedPin(['1234']);
    expect(await pinFor({ api, askPin }, liveScreen().screen)).toBe('1234');
    expect(asked).toEqual([{}]);
    expect(api.calls).toEqual(['GET me']);
  });

  test('without a PIN: chooses, repeats, sends both once and returns the first', async () => {
    const api = new FakeApi(withoutPin);
    const { askPin, asked } = scriptedPin(['1111', '2222']);
    expect(await pinFor({ api, askPin }, liveScreen().screen)).toBe('1111');
    expect(asked.map((options) => options.title)).toEqual([
      'Choose a 4-digit Zelito PIN',
      'Enter it again',
    ]);
    expect(api.calls).toEqual(['GET me', 'POST pin']);
    expect(api.bodies).toEqual([{ pin: '1111', pin_confirmation: '2222' }]);
  });

  test.each([
    ['the first sheet', [null]],
    ['the second sheet', ['1111', null]],
  ])('dismissing %s while choosing gives nothing and sends nothing', async (_name, answers) => {
    const api = new FakeApi(withoutPin);
    const { askPin } = scriptedPin(answers as PinAnswer[]);
    expect(await pinFor({ api, askPin }, liveScreen().screen)).toBeNull();
    expect(api.calls).toEqual(['GET me']);
  });

  test('a refused set-up is raised and its PIN not returned', async () => {
    const refused = new ApiError(422, 'The PINs do not match.', { pin_confirmation: ['x'] });
    const api = new FakeApi(withoutPin, refused);
    const { askPin } = scriptedPin(['1111', '2222']);
    await expect(pinFor({ api, askPin }, liveScreen().screen)).rejects.toBe(refused);
  });

  test('a failed GET "me" is raised', async () => {
    const api = new FakeApi(new TypeError('Network request failed'));
    const { askPin } = scriptedPin([]);
    await expect(pinFor({ api, askPin }, liveScreen().screen)).rejects.toThrow(TypeError);
    expect(askPin).not.toHaveBeenCalled();
  });

  test('a screen closed while "me" loads shows no sheet', async () => {
    const shown = liveScreen();
    const api = new FakeApi(withPin);
    const get = api.get.bind(api);
    api.get = async (path) => {
      const answer = await get(path);
      shown.close();
      return answer;
    };
    const { askPin } = scriptedPin(['1234']);
    expect(await pinFor({ api, askPin }, shown.screen)).toBeNull();
    expect(askPin).not.toHaveBeenCalled();
  });

  test('a screen closed between the two set-up sheets sends nothing', async () => {
    const shown = liveScreen();
    const api = new FakeApi(withoutPin);
    const { askPin } = scriptedPin(['1111', '2222'], () => shown.close());
    expect(await pinFor({ api, askPin }, shown.screen)).toBeNull();
    expect(askPin).toHaveBeenCalledTimes(1);
    expect(api.calls).toEqual(['GET me']);
  });
});

describe('phoneHasLock', () => {
  test.each([
    [true, true],
    [false, false],
    [new Error('no hardware'), false],
  ])('canConfirm %p gives %p', async (can, expected) => {
    expect(await phoneHasLock(scriptedLock([], can).lock)).toBe(expected);
  });
});

describe('approve', () => {
  const reason = 'Pay KES 1,250.00';

  test('preference on and "phone_lock" true: the lock first, no sheet when it confirms', async () => {
    const api = new FakeApi(withPin);
    const { askPin } = scriptedPin([]);
    const { lock, prompts } = scriptedLock(['confirmed']);
    const store = new FakeStore(true);
    const result = await approve(
      { api, store, phoneLock: lock, askPin },
      liveScreen().screen,
      reason,
      false,
    );
    expect(result).toEqual({ biometric: true });
    expect(prompts).toEqual([{ prompt: reason, keepOnBackground: false }]);
    expect(askPin).not.toHaveBeenCalled();
  });

  test.each<[string, LockAnswer | Error]>([
    ['refused', 'not-confirmed'],
    ['cannot be asked', 'cannot-ask'],
    ['fails', new Error('lockout')],
  ])('when the lock %s, the sheet with the phone-lock key follows', async (_name, first) => {
    const api = new FakeApi(withPin);
    const { askPin, asked } = scriptedPin(['4321']);
    const { lock } = scriptedLock([first]);
    const result = await approve(
      { api, store: new FakeStore(true), phoneLock: lock, askPin },
      liveScreen().screen,
      reason,
      false,
    );
    expect(result).toEqual({ pin: '4321' });
    expect(asked).toEqual([{ bio: true, title: 'Enter your Zelito PIN' }]);
  });

  test.each<[string, boolean | Error, Answer]>([
    ['"phone_lock" false', true, { user: { pin_set: true }, phone_lock: false }],
    ['the preference off', false, withPin],
    ['the preference unreadable', new Error('store'), withPin],
  ])('with %s: straight to pinFor, the lock never asked', async (_name, pref, me) => {
    const api = new FakeApi(me);
    const { askPin, asked } = scriptedPin(['1234']);
    const { lock, prompts } = scriptedLock(['confirmed']);
    const result = await approve(
      { api, store: new FakeStore(pref), phoneLock: lock, askPin },
      liveScreen().screen,
      reason,
      false,
    );
    expect(result).toEqual({ pin: '1234' });
    expect(prompts).toEqual([]);
    expect(asked).toEqual([{}]);
  });

  test('a failed "me" for the offer counts as no; pinFor then raises its own failure', async () => {
    const api = new FakeApi(new ApiError(503, 'Zelito is busy.'));
    const { askPin } = scriptedPin(['1234']);
    const { lock, prompts } = scriptedLock(['confirmed']);
    await expect(
      approve(
        { api, store: new FakeStore(true), phoneLock: lock, askPin },
        liveScreen().screen,
        reason,
        false,
      ),
    ).rejects.toThrow('Zelito is busy.');
    expect(prompts).toEqual([]);
  });

  test('pinOnly never asks the lock and reads "me" only inside pinFor', async () => {
    const api = new FakeApi(withPin);
    const { askPin, asked } = scriptedPin(['9999']);
    const { lock, prompts } = scriptedLock(['confirmed']);
    const result = await approve(
      { api, store: new FakeStore(true), phoneLock: lock, askPin },
      liveScreen().screen,
      reason,
      true,
    );
    expect(result).toEqual({ pin: '9999' });
    expect(prompts).toEqual([]);
    expect(asked).toEqual([{}]);
    expect(api.calls).toEqual(['GET me']);
  });

  test('"bio" then a cancelled prompt shows the sheet again', async () => {
    const api = new FakeApi(withPin);
    const { askPin, asked } = scriptedPin(['bio', 'bio', '2580']);
    const { lock, prompts } = scriptedLock(['not-confirmed', 'not-confirmed', 'cannot-ask']);
    const result = await approve(
      { api, store: new FakeStore(true), phoneLock: lock, askPin },
      liveScreen().screen,
      reason,
      false,
    );
    expect(result).toEqual({ pin: '2580' });
    expect(asked).toHaveLength(3);
    expect(prompts).toHaveLength(3);
  });

  test('"bio" then a confirmed prompt approves with the lock', async () => {
    const api = new FakeApi(withPin);
    const { askPin } = scriptedPin(['bio']);
    const { lock } = scriptedLock(['not-confirmed', 'confirmed']);
    const result = await approve(
      { api, store: new FakeStore(true), phoneLock: lock, askPin },
      liveScreen().screen,
      reason,
      false,
    );
    expect(result).toEqual({ biometric: true });
  });

  test('dismissing the sheet gives nothing', async () => {
    const api = new FakeApi(withPin);
    const { askPin } = scriptedPin([null]);
    const { lock } = scriptedLock(['not-confirmed']);
    expect(
      await approve(
        { api, store: new FakeStore(true), phoneLock: lock, askPin },
        liveScreen().screen,
        reason,
        false,
      ),
    ).toBeNull();
  });

  test.each([
    ['while the sheet is shown', ['1234'] as PinAnswer[], ['not-confirmed'] as LockAnswer[]],
    ['during the first lock prompt', [] as PinAnswer[], ['confirmed'] as LockAnswer[]],
  ])('gives nothing once the calling screen closed %s', async (name, pins, locks) => {
    const shown = liveScreen();
    const api = new FakeApi(withPin);
    const { askPin } = scriptedPin(pins, () => shown.close());
    const { lock } = scriptedLock(locks);
    const confirm = lock.confirm.bind(lock);
    lock.confirm = async (prompt, options) => {
      const answer = await confirm(prompt, options);
      if (name.startsWith('during')) shown.close();
      return answer;
    };
    expect(
      await approve(
        { api, store: new FakeStore(true), phoneLock: lock, askPin },
        shown.screen,
        reason,
        false,
      ),
    ).toBeNull();
  });

  test('a screen closed while the offer is decided asks neither the lock nor a PIN', async () => {
    const shown = liveScreen();
    const api = new FakeApi(withPin);
    const get = api.get.bind(api);
    api.get = async (path) => {
      const answer = await get(path);
      shown.close();
      return answer;
    };
    const { askPin } = scriptedPin(['1234']);
    const { lock, prompts } = scriptedLock(['confirmed']);
    expect(
      await approve(
        { api, store: new FakeStore(true), phoneLock: lock, askPin },
        shown.screen,
        reason,
        false,
      ),
    ).toBeNull();
    expect(prompts).toEqual([]);
    expect(askPin).not.toHaveBeenCalled();
  });

  test('sets up a PIN first when the member has none', async () => {
    const api = new FakeApi(withoutPin);
    const { askPin, asked } = scriptedPin(['1357', '1357']);
    const { lock } = scriptedLock([]);
    const result = await approve(
      { api, store: new FakeStore(true), phoneLock: lock, askPin },
      liveScreen().screen,
      reason,
      false,
    );
    expect(result).toEqual({ pin: '1357' });
    expect(asked.map((options) => options.title)).toEqual([
      'Choose a 4-digit Zelito PIN',
      'Enter it again',
    ]);
    expect(api.calls).toEqual(['GET me', 'GET me', 'POST pin']);
  });
});

describe('pinLocked', () => {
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
    expect(pinLocked(failure)).toBe(expected);
  });
});
