/*
 * Drives MeModel through a fake service client, an in-memory store and a fake screen, without
 * drawing anything. `setup` wires the model to recorders for PIN requests, questions, toasts and
 * opened links, and `loaded` also runs a first load and clears the calls it made. A test then
 * scripts the service's answers, calls one action, and checks what was sent, stored and shown.
 * Actions that end in a reload do not wait for it, so those tests call `settle` before they look
 * at the calls or the new state.
 */
import { ApiError } from '../../api';
import { phoneHasLock } from '../../payments';
import type { Json, ServiceRecord } from '../../records';
import { readDevices } from '../../session/answers';
import type { ConfirmOptions } from '../../ui/confirm';
import {
  fakeAskPin,
  FakeApi,
  FakePhoneLock,
  fakeScreen,
  MemoryStore,
  offline,
  settle,
  testWebUrl,
  testSession,
} from '../../testing';
import {
  deviceLine,
  deviceName,
  freezeQuestion,
  MeModel,
  meInitials,
  noLockMessage,
  savedMessage,
  webPaths,
} from './MeModel';

/**
 * The usual answer to "GET me": verified, with a PIN, not frozen and with the phone lock off.
 * Tests spread it and change the one member they are about.
 */
const amani: ServiceRecord = {
  user: {
    name: 'Amani Wanjiru',
    handle: 'amani',
    zelito_id: 'ZL-4821',
    verified: true,
    kyc_level: 'standard',
    phone: '0712 345 678',
    pin_set: true,
  },
  account_number: { paybill: '880100', formatted: '5500 1234', account: '55001234' },
  frozen: false,
  phone_lock: false,
};

/**
 * The second phone is the one the sign-out test removes: `devices[1]`, whose id 2 becomes the path
 * "devices/2".
 */
const twoPhones: ServiceRecord = {
  devices: [
    { id: 1, name: 'Zelito app', platform: 'web', this_device: true },
    { id: 2, name: 'iPhone 13', platform: 'ios', this_device: false },
  ],
};

/**
 * Unless told otherwise the phone has a lock, the PIN sheet answers '1234' and the confirm dialog
 * is refused. A null in `pins` is a sheet the member dismissed.
 */
function setup(
  options: {
    me?: ServiceRecord;
    hasLock?: boolean;
    pins?: (string | null)[];
    confirm?: boolean;
    stored?: Record<string, string>;
  } = {},
) {
  const api = new FakeApi();
  api.token = 'tok-1';
  api.on('GET me', options.me ?? amani).on('GET devices', twoPhones);
  // `stored` is spread last, so a test can add entries such as 'biometrics' or replace the token
  // and identifier.
  const store = new MemoryStore({ token: 'tok-1', identifier: '0712 345 678', ...options.stored });
  const screen = fakeScreen();
  const lock = new FakePhoneLock(options.hasLock ?? true);
  // Wrapped in a mock so that a test can prove the phone was not asked about its lock.
  const lockAsked = jest.fn(() => phoneHasLock(lock));
  const { askPin, asked } = fakeAskPin([...(options.pins ?? ['1234'])]);
  const confirms: ConfirmOptions[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const model = new MeModel({
    api,
    store,
    session: testSession(api, store).session,
    screen,
    phoneHasLock: lockAsked,
    askPin,
    // Records the question before answering, so a test can check its wording even when the member
    // says no.
    askConfirm: async (_screen, question) => {
      confirms.push(question);
      return options.confirm ?? false;
    },
    toast: (text) => toasts.push(text),
    openLink: async (url) => void opened.push(url),
    webUrl: testWebUrl,
  });
  return { model, api, store, screen, lockAsked, asked, confirms, toasts, opened };
}

/** Loaded, with the calls of the load forgotten. */
async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const parts = setup(options);
  await parts.model.load();
  // Emptied in place, so what a test finds in `sent` or `routes()` comes from the action it calls
  // and not from the first load.
  parts.api.sent.length = 0;
  return parts;
}

describe('who the member is', () => {
  // The words are split at spaces and the first two give the initials. Doubled spaces add no empty
  // word, a tab does not split, and a name with nothing in it gives 'Z'.
  it.each([
    { name: 'amani  wanjiru  otieno', initials: 'AW' },
    { name: 'amani\twanjiru', initials: 'A' },
    { name: ' amani ', initials: 'A' },
    { name: 'Ébène', initials: 'É' },
    { name: '', initials: 'Z' },
    { name: undefined, initials: 'Z' },
  ])('initials of $name: $initials', ({ name, initials }) => {
    expect(meInitials(name)).toBe(initials);
  });

  // `verified` must be the boolean true: the text 'true' leaves the member unverified even with a
  // 'standard' level. Once verified, 'standard' gives "Bank grade", and 'basic' or null gives
  // "Verified".
  it.each([
    { user: { verified: true, kyc_level: 'standard' }, level: 'Bank grade' },
    { user: { verified: true, kyc_level: 'basic' }, level: 'Verified' },
    { user: { verified: true, kyc_level: null }, level: 'Verified' },
    { user: { verified: 'true', kyc_level: 'standard' }, level: 'Not verified' },
    { user: { verified: false, kyc_level: null }, level: 'Not verified' },
  ])('level of $user: $level', async ({ user, level }) => {
    const { model } = await loaded({ me: { user } });
    expect(model.level).toBe(level);
    expect(model.verified).toBe(level !== 'Not verified');
  });

  it('shows the member, the account and the phones once loaded', async () => {
    const { model } = await loaded();
    expect(model).toMatchObject({
      initials: 'AW',
      name: 'Amani Wanjiru',
      handleLine: '@amani · ZL-4821',
      phone: '0712 345 678',
      account: { paybill: '880100', number: '5500 1234' },
      frozen: false,
      phoneLockOn: false,
    });
    expect(model.devices.map(deviceName)).toEqual(['Zelito app', 'iPhone 13']);
  });

  // A record without "user" must look the same as no record at all. The `frozen: 'yes'` shows that
  // text is not taken for true, so the account does not appear frozen.
  it('shows the values of a missing member before the first load and without "user"', async () => {
    const before = setup().model;
    const { model } = await loaded({ me: { frozen: 'yes' } });
    for (const shown of [before, model]) {
      expect(shown).toMatchObject({
        initials: 'Z',
        name: '',
        handleLine: '@ · ',
        level: 'Not verified',
        phone: '',
        account: undefined,
        frozen: false,
        phoneLockOn: false,
      });
    }
    // Checked on the unloaded model alone, because the loaded one was still given its two phones.
    expect(before.devices).toEqual([]);
  });

  // A missing name falls back to "Phone" and the number 7 becomes the text '7'. As with
  // `verified`, `this_device` counts only as a real true. On this phone "this phone" takes the
  // place of the last use, even when `last_seen` is given.
  it.each<{ device: Record<string, Json>; title: string; line: string }>([
    {
      device: { name: 'Pixel 8', platform: 'android', this_device: true },
      title: 'Pixel 8',
      line: 'android · this phone',
    },
    { device: { platform: 'ios', this_device: false }, title: 'Phone', line: 'ios' },
    { device: { name: 7, this_device: 'true' }, title: '7', line: '' },
    // Two phones of one name and platform: when each was last used tells them apart.
    {
      device: { name: 'Zelito app', platform: 'web', last_seen: '19 Dec' },
      title: 'Zelito app',
      line: 'web · last used 19 Dec',
    },
    {
      device: { name: 'Zelito app', platform: 'web', last_seen: 'Today, 09:05', this_device: true },
      title: 'Zelito app',
      line: 'web · this phone',
    },
    {
      device: { last_seen: 'Yesterday, 18:40' },
      title: 'Phone',
      line: 'last used Yesterday, 18:40',
    },
  ])('a device row: $title, "$line"', ({ device, title, line }) => {
    // The record goes through readDevices first, so each row covers the reading of the answer as
    // well as the wording.
    const [read] = readDevices({ devices: [device] });
    expect(deviceName(read)).toBe(title);
    expect(deviceLine(read)).toBe(line);
  });
});

describe('load', () => {
  it('asks for "me" and "devices" together; no "devices" member gives no phones', async () => {
    const { model, api } = setup();
    api.on('GET devices', {});
    const meHeld = api.hold('GET me');
    const out = model.load();
    // "GET me" is still held here, so seeing both routes proves the second call does not wait for
    // the first answer.
    expect(api.routes()).toEqual(['GET me', 'GET devices']);
    meHeld.resolve(amani);
    await out;
    expect(model.name).toBe('Amani Wanjiru');
    expect(model.devices).toEqual([]);
  });

  // The two answers are applied together or not at all, so the screen cannot show a new member
  // beside old phones.
  it.each([
    { failing: 'GET devices', failure: new ApiError(500, 'Down.') },
    { failing: 'GET devices', failure: offline },
    { failing: 'GET me', failure: offline },
  ])('applies neither answer when $failing fails', async ({ failing, failure }) => {
    const { model, api } = await loaded();
    api.once(failing, failure);
    // The call that succeeds gets an answer unlike the first load's. If half a load were applied,
    // "Someone Else" or an empty list of phones would show.
    if (failing !== 'GET me') api.once('GET me', { user: { name: 'Someone Else' }, frozen: true });
    if (failing !== 'GET devices') api.once('GET devices', { devices: [] });
    await model.load();
    expect(model.name).toBe('Amani Wanjiru');
    expect(model.frozen).toBe(false);
    expect(model.devices).toHaveLength(2);
  });

  it('changes nothing when the answers arrive after the screen closed', async () => {
    const { model, api, screen } = setup();
    const held = api.hold('GET me');
    const out = model.load();
    screen.close();
    held.resolve(amani);
    // The load still settles normally after the screen has closed, but its answer is dropped and
    // `me` stays unset.
    await out;
    expect(model.me).toBeUndefined();
  });

  // The first load is held while a second one finishes with `frozen: true`. The older answer then
  // arrives saying false and has to be ignored, so the order of asking decides and not the order
  // of arrival.
  it('never lets an older load overwrite a newer one that finished first', async () => {
    const { model, api } = setup();
    const older = api.hold('GET me');
    const first = model.load();
    api.once('GET me', { ...amani, frozen: true });
    await model.load();
    older.resolve(amani);
    await first;
    expect(model.frozen).toBe(true);
  });
});

describe('togglePhoneLock', () => {
  it('switches off with the PIN without asking the phone for a lock', async () => {
    const { model, api, store, lockAsked, asked, toasts } = await loaded({
      me: { ...amani, phone_lock: true },
      stored: { biometrics: '1' },
    });
    api.on('POST phone-lock', { message: 'Phone lock off: payments ask for your PIN' });
    expect(model.phoneLockOn).toBe(true);
    await model.togglePhoneLock();
    await settle();
    expect(lockAsked).not.toHaveBeenCalled();
    expect(asked).toEqual([{}]);
    // The value sent is the opposite of the loaded one: the lock was on, so `on` is false.
    expect(api.sent.find((c) => c.path === 'phone-lock')?.body).toEqual({ on: false, pin: '1234' });
    expect(store.entries.get('biometrics')).toBe('0');
    expect(toasts).toEqual(['Phone lock off: payments ask for your PIN']);
    // The first "GET me" belongs to asking for the PIN, and the last two calls are the reload
    // after the change.
    expect(api.routes()).toEqual(['GET me', 'POST phone-lock', 'GET me', 'GET devices']);
  });

  it('switches on when the phone has a lock; an answer without a message says "Saved"', async () => {
    const { model, api, store, toasts } = await loaded();
    api.on('POST phone-lock', {});
    // This answer also serves the "GET me" made before the PIN is asked. The request still says
    // `on: true`, so the direction comes from what the model had loaded, not from that newer
    // answer.
    api.on('GET me', { ...amani, phone_lock: true });
    await model.togglePhoneLock();
    await settle();
    expect(api.sent.find((c) => c.path === 'phone-lock')?.body).toEqual({ on: true, pin: '1234' });
    expect(store.entries.get('biometrics')).toBe('1');
    expect(toasts).toEqual([savedMessage]);
    // The switch follows the service once the reload brings its new value.
    expect(model.phoneLockOn).toBe(true);
  });

  it('on a phone without a screen lock only says so: no PIN, nothing sent', async () => {
    const { model, api, store, asked, toasts } = await loaded({ hasLock: false });
    await model.togglePhoneLock();
    // The phone's lock is checked before the PIN, so even the "GET me" that goes with the PIN is
    // not sent.
    expect(toasts).toEqual([noLockMessage]);
    expect(asked).toEqual([]);
    expect(api.sent).toEqual([]);
    expect(store.entries.has('biometrics')).toBe(false);
  });

  it.each([
    {
      case: 'a refused PIN',
      failure: new ApiError(422, 'Wrong PIN. 4 tries left.', { pin: ['Wrong PIN. 4 tries left.'] }),
      toast: 'Wrong PIN. 4 tries left.',
    },
    {
      case: 'no connection',
      failure: offline,
      toast: 'Could not reach Zelito. Check your connection.',
    },
  ])('after $case: the message, no stored preference, no reload', async ({ failure, toast }) => {
    const { model, api, store, toasts } = await loaded({ stored: { biometrics: '0' } });
    api.on('POST phone-lock', failure);
    await model.togglePhoneLock();
    await settle();
    expect(toasts).toEqual([toast]);
    // A successful switch would have stored '1'. The preference is written after the service
    // accepts, so a refusal leaves the phone and the service in agreement.
    expect(store.entries.get('biometrics')).toBe('0');
    expect(api.routes()).toEqual(['GET me', 'POST phone-lock']);
  });

  it('ends quietly when the PIN sheet is dismissed', async () => {
    const { model, api, toasts } = await loaded({ pins: [null] });
    await model.togglePhoneLock();
    // The lone "GET me" was sent before the sheet opened. Dismissing the sheet is the member's own
    // choice, so no toast follows.
    expect(api.routes()).toEqual(['GET me']);
    expect(toasts).toEqual([]);
  });

  it('shows the connection text when the PIN cannot be asked for ("me" unreachable)', async () => {
    const { model, api, asked, toasts } = await loaded();
    // The first load has already used its own answer, so this failure meets the "GET me" made on
    // the way to the PIN sheet.
    api.once('GET me', offline);
    await model.togglePhoneLock();
    expect(asked).toEqual([]);
    expect(toasts).toEqual(['Could not reach Zelito. Check your connection.']);
  });

  it('stores the preference but shows nothing once the screen has closed', async () => {
    const { model, api, store, screen, toasts } = await loaded();
    api.on('POST phone-lock', {});
    const held = api.hold('POST phone-lock');
    const out = model.togglePhoneLock();
    // Lets the action get past the PIN and reach the held POST. Closing the screen before that
    // would test a different moment.
    await settle();
    screen.close();
    held.resolve({ message: 'Phone lock on' });
    await out;
    // The service has made the change by now, so the phone must remember it even though nobody is
    // left to see a toast or a reload.
    expect(store.entries.get('biometrics')).toBe('1');
    expect(toasts).toEqual([]);
    expect(api.routes()).toEqual(['GET me', 'POST phone-lock']);
  });
});

describe('freeze', () => {
  it('asks first, and a cancelled or dismissed dialog sends nothing', async () => {
    const { model, api, confirms, toasts } = await loaded({ confirm: false });
    await model.freeze();
    expect(confirms).toEqual([freezeQuestion]);
    expect(api.sent).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('freezes once confirmed, says so and reloads', async () => {
    const { model, api, toasts } = await loaded({ confirm: true });
    api.on('POST me/freeze', { message: 'Your account is frozen.' });
    api.on('GET me', { ...amani, frozen: true });
    await model.freeze();
    await settle();
    // The POST is the first call and its body is empty: freezing takes a confirmation but no PIN,
    // so no "GET me" comes before it.
    expect(api.sent[0]).toMatchObject({ method: 'POST', path: 'me/freeze', body: {} });
    expect(toasts).toEqual(['Your account is frozen.']);
    expect(model.frozen).toBe(true);
  });

  // The same method works both ways, chosen by the loaded `frozen`. Freezing asks a question, and
  // unfreezing asks for the PIN instead.
  it('unfreezes a frozen account with the PIN, no dialog', async () => {
    const { model, api, confirms, toasts } = await loaded({ me: { ...amani, frozen: true } });
    api.on('POST me/unfreeze', {});
    await model.freeze();
    await settle();
    expect(confirms).toEqual([]);
    expect(api.sent.find((c) => c.path === 'me/unfreeze')?.body).toEqual({ pin: '1234' });
    // No message from the service: the member still hears the change went through.
    expect(toasts).toEqual([savedMessage]);
    expect(api.routes().slice(-2)).toEqual(['GET me', 'GET devices']);
  });

  it.each([
    {
      case: 'a refused PIN',
      failure: new ApiError(422, 'Wrong PIN.', { pin: ['Wrong PIN.'] }),
      toast: 'Wrong PIN.',
    },
    {
      case: 'a time-out',
      failure: offline,
      toast: 'Could not reach Zelito. Check your connection.',
    },
  ])('unfreezing after $case shows it and reloads nothing', async ({ failure, toast }) => {
    const { model, api, toasts } = await loaded({ me: { ...amani, frozen: true } });
    api.on('POST me/unfreeze', failure);
    await model.freeze();
    await settle();
    expect(toasts).toEqual([toast]);
    // No "GET devices" follows the failed POST, which shows that the reload did not run.
    expect(api.routes()).toEqual(['GET me', 'POST me/unfreeze']);
  });

  it('a PIN locked by wrong tries is told with its way out, "Use my password"', async () => {
    const locked = 'Too many wrong PINs. Sign in with your password to unlock it.';
    const { model, api, toasts, store, screen } = await loaded({ me: { ...amani, frozen: true } });
    api.on('POST me/unfreeze', new ApiError(422, locked, { pin: [locked] }));
    expect(model.pinLocked).toBeUndefined();
    await model.freeze();
    expect(toasts).toEqual([locked]);
    // The message is kept on the model as well as shown in the toast, so it is still there after
    // the toast has gone.
    expect(model.pinLocked).toBe(locked);
    api.on('POST auth/logout', {});
    // Signing out comes first and removes the token. The stack is then reset to the sign-in screen
    // with `start: 'password'`, so the member cannot go back to this one.
    await model.usePassword();
    expect(store.entries.has('token')).toBe(false);
    expect(screen.moves).toEqual([
      { move: 'reset', name: 'SignIn', params: { start: 'password' } },
    ]);
  });

  it('sends nothing when the screen closed while the dialog was open', async () => {
    const { model, api, screen } = await loaded({ confirm: true });
    // Not awaited, so that the screen can close while the question is open. The model must look at
    // the screen again after a yes, or the account would be frozen from a closed screen.
    const out = model.freeze();
    screen.close();
    await out;
    expect(api.sent).toEqual([]);
  });
});

describe('signed-in phones, links and signing out', () => {
  // A refusal is handled like a success: the 404 text is not shown, and the reloaded list tells
  // the member which phones are still signed in.
  it.each([
    { case: 'accepted', answer: { message: 'That phone is signed out' } },
    { case: 'refused', answer: new ApiError(404, 'We could not find that phone.') },
  ])('signs another phone out and reloads, $case', async ({ answer }) => {
    const { model, api, toasts } = await loaded();
    api.on('DELETE devices/2', answer);
    await model.signOutDevice(model.devices[1]!);
    await settle();
    expect(api.routes()).toEqual(['DELETE devices/2', 'GET me', 'GET devices']);
    expect(toasts).toEqual([]);
  });

  it('a phone without an id cannot be addressed: nothing is sent, the list reloads', async () => {
    const { model, api } = await loaded();
    // readDevices keeps an entry that has no id, so the model has to handle one. The reload
    // replaces the list that held it.
    await model.signOutDevice(readDevices({ devices: [{ name: 'Ghost' }] })[0]);
    await settle();
    expect(api.routes()).toEqual(['GET me', 'GET devices']);
  });

  it('opens the web pages outside', async () => {
    const { model, opened } = setup();
    model.web(webPaths.verify);
    model.web(webPaths.statements);
    model.web(webPaths.help);
    // Each path is joined to the web address given to the model. No load is needed first, as the
    // links do not depend on the member.
    expect(opened).toEqual([
      `${testWebUrl}/profile#verification`,
      `${testWebUrl}/pay`,
      `${testWebUrl}/help`,
    ]);
  });

  it('signs out everywhere: logout, the store cleared, the sign-in screen alone', async () => {
    const { model, api, store, screen } = await loaded({ stored: { biometrics: '1' } });
    api.on('POST auth/logout', {});
    await model.signOut();
    expect(api.routes()).toEqual(['POST auth/logout']);
    // The token and the 'biometrics' preference are gone, while the identifier stays on the phone
    // after signing out.
    expect(store.keys()).toEqual(['device_id', 'identifier']);
    expect(api.token).toBeNull();
    // Unlike `usePassword`, a plain sign-out passes no params to the sign-in screen.
    expect(screen.moves).toEqual([{ move: 'reset', name: 'SignIn' }]);
  });
});
