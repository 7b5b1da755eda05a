/*
 * Checks the two ways a screen ends the session: whether the service is told, what stays on the
 * phone and how the sign-in screen opens. The tests give testSession a fake client and an
 * in-memory store, run the sign-out, then read the calls, the remaining entries and the screen's
 * moves. The client and the store hold the token separately, so clearing one does not clear the
 * other.
 */
import { ApiError } from '../api';
import { FakeApi, fakeScreen, MemoryStore, testSession } from '../testing';
import { signOutEverywhere, signOutFromHome } from './signout';

describe('signOutEverywhere', () => {
  it.each([
    { case: 'the service accepts', answer: () => ({}) },
    {
      case: 'the service refuses',
      answer: () => {
        throw new ApiError(401, 'Session ended.');
      },
    },
    {
      case: 'there is no connection',
      answer: () => {
        throw new TypeError('Network request failed');
      },
    },
  ])('signs the phone out when $case', async ({ answer }) => {
    const api = new FakeApi().on('POST auth/logout', answer);
    api.token = 'tok-1';
    const store = new MemoryStore({
      token: 'tok-1',
      identifier: 'amani',
      name: 'Amani',
      biometrics: '1',
    });
    const screen = fakeScreen();
    await signOutEverywhere(screen, testSession(api, store));
    expect(api.sent).toEqual([{ method: 'POST', path: 'auth/logout', body: {}, token: 'tok-1' }]);
    expect(store.keys()).toEqual(['device_id', 'identifier', 'name']);
    expect(api.token).toBeNull();
    expect(screen.moves).toEqual([{ move: 'reset', name: 'SignIn' }]);
  });

  it('moves nowhere once the calling screen has closed, but still forgets the session', async () => {
    const api = new FakeApi().on('POST auth/logout', () => ({}));
    const store = new MemoryStore({ token: 'tok-1' });
    const screen = fakeScreen();
    // The sign-out is started but not awaited until the screen has closed, so it finishes with its
    // caller gone. Awaiting it here would let the move happen first.
    const out = signOutEverywhere(screen, testSession(api, store));
    screen.close();
    await out;
    expect(store.entries.has('token')).toBe(false);
    expect(screen.moves).toEqual([]);
  });
});

describe('signOutFromHome', () => {
  it.each([
    { case: 'by the member', sessionRefused: false, sent: ['auth/logout'] },
    { case: 'after a 401', sessionRefused: true, sent: [] },
  ])('signs out $case and puts the sign-in screen in place of the shell', async (c) => {
    // The failure can only matter in the first row, where the logout is tried and the phone is
    // signed out regardless. After a 401 no call is made.
    const api = new FakeApi().on('POST auth/logout', () => {
      throw new TypeError('offline');
    });
    api.token = 'tok-1';
    const store = new MemoryStore({ token: 'tok-1', identifier: 'amani', outbox: '[]' });
    const screen = fakeScreen();
    await signOutFromHome(screen, testSession(api, store), { sessionRefused: c.sessionRefused });
    expect(api.paths()).toEqual(c.sent);
    expect(store.keys()).toEqual(['device_id', 'identifier']);
    expect(api.token).toBeNull();
    expect(screen.moves).toEqual([{ move: 'replace', name: 'SignIn' }]);
  });
});
