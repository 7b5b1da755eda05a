// The first start after an install, where the phone's keychain still holds an old session.
import { guardFirstRun, type InstallMarker } from './secureFirstRun';
import { MemorySecureStore } from '../testing/store';

/**
 * An in-memory marker that counts its `set()` calls. 'unreadable' makes `present()` throw, which
 * `guardFirstRun` must treat as a later start.
 */
function marker(present: boolean | 'unreadable'): InstallMarker & { sets: number } {
  let there = present === true;
  const m = {
    sets: 0,
    present: () => {
      if (present === 'unreadable') throw new Error('no documents folder');
      return there;
    },
    set: () => {
      there = true;
      m.sets++;
    },
  };
  return m;
}

/**
 * Builds a new map on each call, so one test's deletions cannot reach another. The default outbox
 * holds one payment, enough for `forget()` to write outbox_lost.
 */
const oldSession = (outbox = '[{"key":"k","path":"send/zelito","body":{},"at":"x"}]') =>
  new Map([
    ['device_id', 'ze-old'],
    ['identifier', '0712345678'],
    ['name', 'Amani Wanjiru'],
    ['token', 'old-token'],
    ['biometrics', '1'],
    ['outbox', outbox],
  ]);

describe('the first start of an installation', () => {
  test('the old session is gone before the first read; who the member was stays', async () => {
    const inner = new MemorySecureStore({}, oldSession());
    const m = marker(false);
    const store = guardFirstRun(inner, m);
    // `guardFirstRun` deletes nothing when it is called; this first read starts the clean-up and
    // waits for it.
    expect(await store.getItem('token')).toBeNull();
    expect(await store.getItem('biometrics')).toBeNull();
    expect(await store.getItem('outbox')).toBeNull();
    expect(await store.getItem('device_id')).toBe('ze-old');
    expect(await store.getItem('identifier')).toBe('0712345678');
    // the payments that were waiting are not dropped unnoticed
    expect(await store.getItem('outbox_lost')).toBe('1');
    // Six reads, one clean-up: the later ones await the promise kept in `ready`.
    expect(m.sets).toBe(1);
  });

  test.each([
    ['an empty outbox', '[]', null],
    ['waiting payments', '[{"key":"k"}]', '1'],
  ])('%s marks the payments lost or not', async (_n, outbox, lost) => {
    // The outbox is compared as text: exactly '[]' leaves no mark, while '[{"key":"k"}]' writes
    // '1'.
    const store = guardFirstRun(new MemorySecureStore({}, oldSession(outbox)), marker(false));
    expect(await store.getItem('outbox_lost')).toBe(lost);
  });

  test.each([
    ['a later start', true],
    ['a marker that cannot be read', 'unreadable' as const],
  ])('%s keeps the session', async (_n, present) => {
    // Both cases make `fresh` false, so `forget()` never runs.
    const m = marker(present);
    const store = guardFirstRun(new MemorySecureStore({}, oldSession()), m);
    expect(await store.getItem('token')).toBe('old-token');
    expect(m.sets).toBe(0);
  });

  test('a clean-up that fails reaches the caller and is tried again', async () => {
    const inner = new MemorySecureStore({}, oldSession());
    // Taken and bound before the method is replaced, so the retry can still reach the real
    // deletion.
    const deleteItem = inner.deleteItem.bind(inner);
    let fail = true;
    inner.deleteItem = async (key) => {
      if (fail) throw new Error('keychain busy');
      return deleteItem(key);
    };
    const m = marker(false);
    const store = guardFirstRun(inner, m);
    await expect(store.getItem('token')).rejects.toThrow('keychain busy');
    // `set()` is the last step of `forget()`, so a failed deletion leaves the installation
    // unmarked and the next read starts over.
    expect(m.sets).toBe(0);
    fail = false;
    expect(await store.getItem('token')).toBeNull();
    expect(m.sets).toBe(1);
  });

  test('operations started together wait for one clean-up', async () => {
    const m = marker(false);
    const store = guardFirstRun(new MemorySecureStore({}, oldSession()), m);
    // The first call stores its promise before it waits, so the second joins it; two clean-ups
    // would make `sets` 2.
    const [token, device] = await Promise.all([store.getItem('token'), store.getItem('device_id')]);
    expect([token, device]).toEqual([null, 'ze-old']);
    expect(m.sets).toBe(1);
  });
});
