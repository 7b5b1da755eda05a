/*
 * Runs the browser's connection signals on two bare event targets that take the place of the
 * window and the document, so the test can fire each event by hand. The replaced globals also keep
 * a list of the `online` listeners now attached, which shows whether two waiters share one.
 */
import { connection, onResume } from './connection.web';

describe('the browser says when the connection may be back', () => {
  const browser = new EventTarget();
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const onlineListeners: EventListenerOrEventListenerObject[] = [];
  const saved = {
    addEventListener: globalThis.addEventListener,
    removeEventListener: globalThis.removeEventListener,
    document: globalThis.document,
  };

  // Swapping the globals after the import works because connection.web looks them up on each call,
  // not while it loads.
  beforeAll(() => {
    Object.assign(globalThis, {
      addEventListener: (type: string, listener: EventListenerOrEventListenerObject) => {
        if (type === 'online') onlineListeners.push(listener);
        browser.addEventListener(type, listener);
      },
      removeEventListener: (type: string, listener: EventListenerOrEventListenerObject) => {
        if (type === 'online') onlineListeners.splice(onlineListeners.indexOf(listener), 1);
        browser.removeEventListener(type, listener);
      },
      document: page,
    });
  });
  afterAll(() => Object.assign(globalThis, saved));

  test('one online listener serves the unlock screen and the outbox replay; each stops on its own', () => {
    const unlock = jest.fn();
    const replay = jest.fn();
    const offUnlock = connection.onBack(unlock);
    const offReplay = onResume(replay);
    expect(onlineListeners).toHaveLength(1);

    browser.dispatchEvent(new Event('online'));
    expect([unlock.mock.calls.length, replay.mock.calls.length]).toEqual([1, 1]);

    offUnlock();
    browser.dispatchEvent(new Event('online'));
    page.dispatchEvent(new Event('visibilitychange'));
    // Replay goes from 1 to 3, once for `online` and once for the visible page; unlock, already
    // stopped, stays at 1.
    expect([unlock.mock.calls.length, replay.mock.calls.length]).toEqual([1, 3]);

    offReplay();
    // The last waiter to leave takes the shared listener with it.
    expect(onlineListeners).toHaveLength(0);
    browser.dispatchEvent(new Event('online'));
    page.dispatchEvent(new Event('visibilitychange'));
    expect(replay).toHaveBeenCalledTimes(3);
  });
});
