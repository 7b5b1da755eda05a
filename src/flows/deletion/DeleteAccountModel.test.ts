/*
 * Checks the whole course of deleting an account: the PIN question, the request to the service and
 * the sign-out of the phone. setup() wires a DeleteAccountModel to a fake service, a seeded store
 * and a scripted PIN sheet, and a test then adds its own answer to the deletion call. Success is
 * judged by signedOut(), which looks at the store, the client's token and the screen together.
 * Refusals must leave all three alone, except for a session that has already ended.
 */
import { ApiError } from '../../api';
import type { ServiceRecord } from '../../records';
import { connectionMessage } from '../../session';
import {
  deferred,
  fakeAskPin,
  FakeApi,
  fakeScreen,
  MemoryStore,
  offline,
  testSession,
} from '../../testing';
import { DeleteAccountModel, deletion } from './DeleteAccountModel';

/**
 * The message is compared with the toast; a test that answers without one expects deletion.done
 * instead.
 */
const deleted = { message: 'Your Zelito account is deleted. Every phone is signed out.' };

/**
 * The pins are handed out in order, one per question, and null stands for a closed sheet. By
 * default the member has a PIN and enters it once.
 */
function setup(options: { pins?: (string | null)[]; pinSet?: boolean } = {}) {
  const api = new FakeApi();
  api.token = 'tok-1';
  // Answers for the calls around the deletion. POST me/delete is left out, so a test that gets
  // that far has to say how the service answers.
  api
    .on('GET me', { user: { pin_set: options.pinSet ?? true } })
    .on('POST auth/logout', {})
    .on('POST pin', {});
  // The token sits in the store as well as on the client, since signing out has to clear both. The
  // identifier is seeded to show that it survives.
  const store = new MemoryStore({ token: 'tok-1', identifier: '0712 345 678', biometrics: '1' });
  const screen = fakeScreen();
  const { askPin, asked } = fakeAskPin([...(options.pins ?? ['2468'])]);
  const toasts: string[] = [];
  const model = new DeleteAccountModel({
    api,
    store,
    session: testSession(api, store).session,
    screen,
    askPin,
    toast: (text) => void toasts.push(text),
  });
  return { model, api, store, screen, asked, toasts };
}

/**
 * Of what setup() stored, the token and the biometrics flag must be gone while the identifier
 * stays. The move is a reset, so no earlier screen is left to go back to.
 */
const signedOut = (parts: ReturnType<typeof setup>) => {
  expect(parts.store.keys()).toEqual(['device_id', 'identifier']);
  expect(parts.api.token).toBeNull();
  expect(parts.screen.moves).toEqual([{ move: 'reset', name: 'SignIn' }]);
};

describe('deleting the account', () => {
  test('the PIN approves it; the service deletes it; the phone is signed out as by "Sign out"', async () => {
    const parts = setup();
    parts.api.on('POST me/delete', deleted);
    await parts.model.confirm();
    expect(parts.asked).toEqual([{ title: deletion.pinTitle }]);
    expect(parts.api.sent.find((c) => c.path === 'me/delete')?.body).toEqual({ pin: '2468' });
    // The order counts: the profile tells whether a PIN is set before one is asked for, and the
    // logout comes after the deletion has succeeded.
    expect(parts.api.routes()).toEqual(['GET me', 'POST me/delete', 'POST auth/logout']);
    expect(parts.toasts).toEqual([deleted.message]);
    signedOut(parts);
  });

  test('a member without a PIN chooses one first, and it approves the deletion', async () => {
    // Two equal entries, because choosing a PIN asks for it twice; the deletion then uses it
    // without a third question.
    const parts = setup({ pinSet: false, pins: ['1357', '1357'] });
    parts.api.on('POST me/delete', {});
    await parts.model.confirm();
    expect(parts.asked.map((a) => a.title)).toEqual([
      'Choose a 4-digit Zelito PIN',
      'Enter it again',
    ]);
    expect(parts.api.sent.find((c) => c.path === 'me/delete')?.body).toEqual({ pin: '1357' });
    expect(parts.toasts).toEqual([deletion.done]);
    signedOut(parts);
  });

  test('closing the PIN sheet deletes nothing and leaves the screen as it was', async () => {
    const parts = setup({ pins: [null] });
    await parts.model.confirm();
    // The profile is read before the sheet opens, so that one request is expected even when the
    // member backs out.
    expect(parts.api.routes()).toEqual(['GET me']);
    expect(parts.model).toMatchObject({ busy: false, error: undefined });
    expect(parts.screen.moves).toEqual([]);
    expect(parts.store.keys()).toContain('token');
  });

  test.each([
    [
      'money still in the wallet',
      new ApiError(409, 'Your wallet still holds KES 25,000.00. Send or withdraw it first.'),
      'Your wallet still holds KES 25,000.00. Send or withdraw it first.',
    ],
    [
      'a wrong PIN',
      new ApiError(422, 'Wrong PIN. 4 tries left.', { pin: ['Wrong PIN. 4 tries left.'] }),
      'Wrong PIN. 4 tries left.',
    ],
    ['no connection', offline, connectionMessage()],
  ])('%s: said on the screen; the phone stays signed in', async (_n, failure, shown) => {
    // Two PINs for two tries: the first must not be remembered after a failure.
    const parts = setup({ pins: ['2468', '2468'] });
    parts.api.on('POST me/delete', failure);
    await parts.model.confirm();
    expect(parts.model).toMatchObject({ busy: false, error: shown });
    expect(parts.screen.moves).toEqual([]);
    expect(parts.store.keys()).toContain('token');
    expect(parts.toasts).toEqual([]);
    // the next try asks for the PIN again and clears the message
    parts.api.on('POST me/delete', deleted);
    await parts.model.confirm();
    // One question per try, two in total.
    expect(parts.asked).toHaveLength(2);
    expect(parts.model.error).toBeUndefined();
    signedOut(parts);
  });

  // A 401 is an error like the refusals above, yet it has to end as a success does, because the
  // phone's token no longer works.
  test('a session the service has already ended signs the phone out', async () => {
    const parts = setup();
    parts.api.on('POST me/delete', new ApiError(401, 'Your session has ended. Sign in again.'));
    await parts.model.confirm();
    signedOut(parts);
  });

  test('one deletion at a time: a second tap while the first runs does nothing', async () => {
    const parts = setup();
    const answer = deferred<ServiceRecord>();
    parts.api.on('POST me/delete', () => answer.promise);
    const first = parts.model.confirm();
    // This call comes as soon as the first has handed back its promise, so the model has to mark
    // itself busy before its first await; marking it after the profile or the PIN would let both
    // through.
    await parts.model.confirm();
    answer.resolve(deleted);
    await first;
    expect(parts.api.routes().filter((r) => r === 'POST me/delete')).toHaveLength(1);
  });

  test('a screen closed meanwhile shows nothing, but a deleted account still signs the phone out', async () => {
    const parts = setup();
    const answer = deferred<ServiceRecord>();
    parts.api.on('POST me/delete', () => answer.promise);
    const running = parts.model.confirm();
    // Lets the waiting promise steps run, so that the deletion is already sent and hanging on its
    // answer when the screen closes.
    await new Promise((resolve) => setImmediate(resolve));
    parts.screen.close();
    answer.resolve(deleted);
    await running;
    expect(parts.store.keys()).toEqual(['device_id', 'identifier']);
    // signedOut() does not fit here: the store is cleared as usual, but a closed screen must not
    // be moved to SignIn.
    expect(parts.screen.moves).toEqual([]);
  });
});
