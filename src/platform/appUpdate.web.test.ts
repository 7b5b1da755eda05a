/*
 * Drives makeAppUpdates against an in-memory browser built on EventTarget, so a found build, a
 * return to the page and a change of controller are plain dispatched events. Subscribing through
 * onReady is also what starts registration, so the tests that have a worker container subscribe
 * first, then flush, and only then fire events. Results are read from the ready mock, the messages
 * a worker kept, and the update and reload counters.
 */
import { makeAppUpdates, type UpdateHost } from './appUpdate.web';

/** A worker with a state the test moves on. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function fakeBrowser(options: { controlled: boolean; waiting?: FakeWorker }) {
  const registration = Object.assign(new EventTarget(), {
    waiting: options.waiting ?? null,
    installing: null as FakeWorker | null,
    updates: 0,
    update: async () => {
      registration.updates += 1;
    },
  });
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? new FakeWorker('activated') : null,
    register: jest.fn(async () => registration),
  });
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // Held in an object so that the count a test reads later is the one reload changes; a returned
  // number would stay 0.
  const reloads = { count: 0 };
  const host = {
    serviceWorker: container,
    document,
    reload: () => (reloads.count += 1),
  } as unknown as UpdateHost;
  /** A new worker found and installed. */
  const install = () => {
    const worker = new FakeWorker('installing');
    // Set before updatefound fires, because that listener reads registration.installing; the move
    // to installed comes last, once the code under test listens for statechange.
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    worker.moveTo('installed');
    return worker;
  };
  return { host, container, registration, document, reloads, install };
}

/**
 * A zero timer runs after the pending promise callbacks, so by then the awaited register call has
 * resolved and its listeners are attached.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web build taking a new version', () => {
  test('a build waiting at start is offered; "Reload" lets it take over, and the page reloads once it controls', async () => {
    const waiting = new FakeWorker('installed');
    const b = fakeBrowser({ controlled: true, waiting });
    const updates = makeAppUpdates(b.host, (run) => run());
    const ready = jest.fn();
    updates.onReady(ready);
    await flush();
    expect(b.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(ready).toHaveBeenCalledTimes(1);
    expect(b.reloads.count).toBe(0);
    updates.apply();
    expect(waiting.messages).toEqual(['skip-waiting']);
    // Asking the worker to take over is not enough: reloading before controllerchange could load
    // the page under the old worker.
    expect(b.reloads.count).toBe(0);
    b.container.dispatchEvent(new Event('controllerchange'));
    expect(b.reloads.count).toBe(1);
  });

  test('the first worker of a page is no update, and taking control then reloads nothing', async () => {
    const b = fakeBrowser({ controlled: false });
    const updates = makeAppUpdates(b.host, (run) => run());
    const ready = jest.fn();
    updates.onReady(ready);
    await flush();
    b.install();
    // The controllerchange listener is attached here too, but apply was never called, so it does
    // not reload.
    b.container.dispatchEvent(new Event('controllerchange'));
    expect(ready).not.toHaveBeenCalled();
    expect(b.reloads.count).toBe(0);
  });

  test('coming back to the page looks for a new build, and one found is offered', async () => {
    const b = fakeBrowser({ controlled: true });
    const updates = makeAppUpdates(b.host, (run) => run());
    const ready = jest.fn();
    updates.onReady(ready);
    await flush();
    b.document.dispatchEvent(new Event('visibilitychange'));
    expect(b.registration.updates).toBe(1);
    b.install();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  test('without service workers nothing is registered and nothing is offered', () => {
    const b = fakeBrowser({ controlled: false });
    // With no container onReady never calls start, so nothing is pending and no flush is needed.
    const updates = makeAppUpdates({ ...b.host, serviceWorker: undefined }, (run) => run());
    const ready = jest.fn();
    updates.onReady(ready);
    expect(b.container.register).not.toHaveBeenCalled();
    expect(ready).not.toHaveBeenCalled();
  });
});
