/*
 * Runs NotificationsModel against a fake service to pin down how it joins two answers, the
 * payments and the requests to pay. Each test scripts the answers through setup, calls load and
 * reads the model's lists and flags. Both answers must arrive before either is used, and one
 * failure discards the pair. Tests about timing hold one answer back with deferred and release it
 * by hand. The last table checks requestLine, which words a single request without a model.
 */
import { ApiError, NetworkError } from '../../api';
import type { Json, ServiceRecord } from '../../records';
import {
  deferred,
  FakeApi,
  fakeScreen,
  MemoryStore,
  settle,
  testSession,
  txItems,
} from '../../testing';
import { readRequest } from '../../session/answers';
import { NotificationsModel, requestLine } from './NotificationsModel';

/**
 * An Error is thrown by the fake route, a record answers at once, and a promise lets the test
 * choose when the answer lands.
 */
type Answer = ServiceRecord | Error | Promise<ServiceRecord>;

function setup(answers: { activity?: Answer[]; requests?: Answer[] } = {}) {
  const api = new FakeApi();
  const route = (name: string, list: Answer[]) =>
    api.on(`GET ${name}`, () => {
      // Answers are used up in order until one is left, and that one repeats. With an error
      // followed by a record, the first load fails and every later one succeeds.
      const a = list.length > 1 ? list.shift() : list[0];
      if (a instanceof Error) throw a;
      return a as ServiceRecord | Promise<ServiceRecord>;
    });
  route('activity', answers.activity ?? [{ data: txItems(3) }]);
  // open1 is declared further down, which works because setup runs only inside the tests, after
  // the whole module has been evaluated.
  route('requests', answers.requests ?? [{ to_pay: [open1] }]);
  const screen = fakeScreen();
  const { session } = testSession(api, new MemoryStore());
  return { model: new NotificationsModel({ session, screen }), api, screen, session };
}

/**
 * The extra fields are spread last, so they can replace a default such as who as well as add a
 * note.
 */
const request = (id: number, status: string, extra: { [key: string]: Json } = {}) => ({
  id,
  status,
  who: 'Baraka Otieno · @baraka',
  amount: '450.00',
  ...extra,
});
const open1 = request(1, 'open', { note: 'Lunch', left: '2 days left' });

describe('loading', () => {
  it('asks for both at once and applies them together', async () => {
    const held = deferred<ServiceRecord>();
    const { model, api } = setup({ activity: [held.promise] });
    const done = model.load();
    await Promise.resolve();
    // The activity answer is still held, so seeing both paths here proves that the second request
    // does not wait for the first. Sorting leaves their order open.
    expect(api.paths().sort()).toEqual(['activity', 'requests']);
    expect(model.nothing).toBe(true);
    held.resolve({ data: txItems(2) });
    await done;
    expect(model.payments).toHaveLength(2);
    expect(model.pending).toEqual([readRequest(open1)]);
  });

  it('35 payments: the section shows the first 20', async () => {
    const { model } = setup({ activity: [{ data: txItems(35) }] });
    await model.load();
    expect(model.shownPayments.map((p) => p.uuid)).toEqual(txItems(20).map((p) => p.uuid));
  });

  it('only paid and declined requests: nothing pending', async () => {
    const { model } = setup({
      requests: [{ to_pay: [request(1, 'paid'), request(2, 'declined')] }],
    });
    await model.load();
    expect(model.pending).toEqual([]);
  });

  it('nothing pending and no payments: "Nothing yet."', async () => {
    const { model } = setup({ activity: [{ data: [] }], requests: [{ to_pay: [] }] });
    await model.load();
    expect(model.nothing).toBe(true);
  });

  it('an answer after the screen closed is dropped', async () => {
    const held = deferred<ServiceRecord>();
    const { model, screen } = setup({ activity: [held.promise] });
    const done = model.load();
    // The screen must close before the answer is released, or the load would apply it as usual.
    screen.close();
    held.resolve({ data: txItems(2) });
    await done;
    expect(model.payments).toEqual([]);
  });
});

describe('a failure', () => {
  it.each([
    ['requests refused', { requests: [new ApiError(500, 'Down.'), { to_pay: [open1] }] }],
    [
      'activity unreachable',
      {
        activity: [new NetworkError('Network request failed', 'connection'), { data: txItems(3) }],
      },
    ],
  ])('%s: neither answer is used, no "Nothing yet.", and it can be asked again', async (_, a) => {
    const { model, api } = setup(a);
    await model.load();
    expect(model.payments).toEqual([]);
    expect(model.pending).toEqual([]);
    expect(model.failed).toBe(true);
    // Both lists are empty here too, yet a failed load must not claim that there is nothing.
    expect(model.nothing).toBe(false);
    await model.load();
    // Two loads of two requests each: the retry asks for both again, including the one that had
    // answered.
    expect(api.paths()).toHaveLength(4);
    expect(model.failed).toBe(false);
    expect(model.payments).toHaveLength(3);
    expect(model.pending).toEqual([readRequest(open1)]);
  });

  it('"Try again" pressed while asking asks nothing more', async () => {
    const held = deferred<ServiceRecord>();
    const { model, api } = setup({ activity: [held.promise] });
    const done = model.load();
    // This await would never end if the second call waited for the held answer, so it also shows
    // that the call returns at once.
    await model.load();
    expect(api.paths()).toHaveLength(2);
    held.resolve({ data: [] });
    await done;
  });
});

describe('moving on', () => {
  it('a request leads to the requests screen; coming back reloads nothing', async () => {
    const { model, api, screen } = setup();
    await model.load();
    model.openRequests();
    model.openReceipt(model.payments[1]);
    expect(screen.moves).toEqual([
      { move: 'push', name: 'Requests' },
      { move: 'push', name: 'Receipt', params: { uuid: 'o-2' } },
    ]);
    // Ends both pushed screens, then settle leaves time for a reload to show up; the count stays
    // at the first load's two requests.
    screen.end(0);
    screen.end(1);
    await settle();
    expect(api.paths()).toHaveLength(2);
    expect(model.pending).toEqual([readRequest(open1)]);
  });
});

describe('a request row', () => {
  it.each([
    [open1, 'Baraka Otieno · @baraka asks KES 450.00', 'Lunch 2 days left'],
    [
      request(3, 'open', { who: 'Otieno Odhiambo · @otieno · @o_2' }),
      'Otieno Odhiambo · @o_2 asks KES 450.00',
      ' ',
    ],
    [request(2, 'open', { who: 'Wanjiku' }), 'Wanjiku asks KES 450.00', ' '],
  ])('%j', (r, title, sub) => {
    expect(requestLine(readRequest(r))).toEqual({ title, sub });
  });
});
