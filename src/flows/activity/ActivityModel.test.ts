/*
 * Drives ActivityModel with scripted answers and checks the state a view reads from it, along with
 * the exact pages asked for. `setup` queues the answers per page number and builds a session as
 * well, because the first page is loaded through the session's ScreenData while later pages go
 * through `call`. Tests that look at the model in mid-load start `more` without awaiting it, some
 * holding the answer back with `deferred`. `shared` returns no promise, so its effects are checked
 * after `settle`.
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
import { ActivityModel } from './ActivityModel';

/**
 * An Error is thrown as a failed call, a record answers at once, and a promise lets the test
 * decide when the answer arrives.
 */
type Page = ServiceRecord | Error | Promise<ServiceRecord>;

/** Answers page n with `pages[n - 1]`, once each; a page asked for again gets the next entry. */
function setup(pages: Record<number, Page[]>) {
  const api = new FakeApi();
  for (const [n, answers] of Object.entries(pages)) {
    api.on(`GET activity?page=${n}`, () => {
      // The last entry is never shifted out, so it answers every further ask: with two entries,
      // the second and third asks both get the second one.
      const a = answers.length > 1 ? answers.shift() : answers[0];
      if (a instanceof Error) throw a;
      return a as ServiceRecord | Promise<ServiceRecord>;
    });
  }
  const screen = fakeScreen();
  const { session } = testSession(api, new MemoryStore());
  const model = new ActivityModel({ api, screen, session });
  return { model, api, screen, session };
}

/**
 * `current_page` is 1 whichever page this stands for; the model moves on by its own `page` counter
 * and takes only the last page from the answer. Without a `month` argument the key is left out
 * altogether.
 */
const page = (data: Json[], lastPage: number, month?: { [key: string]: Json }): ServiceRecord => ({
  data,
  meta: { current_page: 1, last_page: lastPage },
  ...(month ? { month } : {}),
});
const june = { in: '5,000.00', out: '1,200.00', fees: '33.00' };

describe('paging', () => {
  it('one page only: no "Show more"', async () => {
    const { model } = setup({ 1: [page(txItems(3), 1)] });
    await model.more();
    expect(model.items).toHaveLength(3);
    expect(model.hasMore).toBe(false);
  });

  it('three pages: "Show more" after pages 1 and 2, none after 3, which asks for page 3', async () => {
    const { model, api } = setup({
      1: [page(txItems(20, 1), 3)],
      2: [page(txItems(20, 21), 3)],
      3: [page(txItems(5, 41), 3)],
    });
    await model.more();
    expect(model.hasMore).toBe(true);
    await model.more();
    expect(model.hasMore).toBe(true);
    await model.more();
    // `page` is one past the last page loaded: after page 3 it is 4, above the `lastPage` of 3, so
    // nothing is left to ask for.
    expect(model.hasMore).toBe(false);
    expect(api.paths()).toEqual(['activity?page=1', 'activity?page=2', 'activity?page=3']);
    expect(model.items.map((i) => i.uuid)).toEqual(txItems(45).map((i) => i.uuid));
  });

  it('while a page loads: busy, "Loading…", and a second press asks nothing', async () => {
    const held = deferred<ServiceRecord>();
    const { model, api } = setup({ 1: [page(txItems(20), 2)], 2: [held.promise] });
    await model.more();
    // Left unawaited on purpose: `more` sets `busy` before its first await, so the checks below
    // see the loading state while page 2 is held.
    const first = model.more();
    expect(model.busy).toBe(true);
    expect(model.moreLabel).toBe('Loading…');
    await model.more();
    expect(api.paths()).toEqual(['activity?page=1', 'activity?page=2']);
    held.resolve(page(txItems(3, 21), 2));
    await first;
    expect(model.busy).toBe(false);
    expect(model.items).toHaveLength(23);
  });

  it('a payment made between two pages does not list the boundary row twice', async () => {
    // The new payment pushes o-20 from page 1 onto page 2.
    const { model } = setup({
      1: [page(txItems(20, 1), 2)],
      2: [page([...txItems(1, 20), ...txItems(4, 21)], 2)],
    });
    await model.more();
    await model.more();
    const uuids = model.items.map((i) => i.uuid);
    // Page 1 lists o-1 to o-20 and page 2 brings o-20 to o-24. That is 25 rows received, and the
    // repeated o-20 is dropped by its uuid, leaving 24.
    expect(uuids).toHaveLength(24);
    expect(new Set(uuids).size).toBe(24);
  });

  it('rows without a "uuid" are all kept', async () => {
    // Rows with no id bypass the set of listed uuids; if they shared one empty entry there, the
    // second would be dropped as a repeat of the first.
    const { model } = setup({ 1: [page([{ recipient: 'a' }, { recipient: 'b' }], 1)] });
    await model.more();
    expect(model.items).toHaveLength(2);
  });
});

describe('a row', () => {
  it('opens its receipt; coming back reloads nothing', async () => {
    const { model, api, screen } = setup({ 1: [page(txItems(2), 1)] });
    await model.more();
    model.openReceipt(model.items[1]);
    expect(screen.moves).toEqual([{ move: 'push', name: 'Receipt', params: { uuid: 'o-2' } }]);
    screen.end(0);
    // Gives a reload, if one were started on return, time to show up in the paths.
    await settle();
    expect(api.paths()).toEqual(['activity?page=1']);
  });
});

describe('the month', () => {
  it('arriving with the second page shows from then on and is never replaced', async () => {
    const { model } = setup({
      1: [page(txItems(20, 1), 3)],
      2: [page(txItems(20, 21), 3, june)],
      3: [page(txItems(1, 41), 3, { in: '9.00', out: '9.00', fees: '9.00' })],
    });
    await model.more();
    expect(model.month).toBeUndefined();
    await model.more();
    expect(model.month).toEqual(june);
    await model.more();
    // Page 3 carries other totals, but `apply` fills `month` only while it is undefined, so the
    // first totals received stay.
    expect(model.month).toEqual(june);
  });

  it('values are shown as sent, numbers turned into text', async () => {
    const { model } = setup({ 1: [page(txItems(1), 1, { in: 5000, out: '0.00' })] });
    await model.more();
    expect(model.month).toEqual({ in: '5000', out: '0.00', fees: '' });
  });
});

describe('failures', () => {
  it('a failed page 2 keeps page 1 and "Show more" asks for page 2 again', async () => {
    const { model, api } = setup({
      1: [page(txItems(20), 2)],
      2: [new NetworkError('timed out', 'timeout'), page(txItems(2, 21), 2)],
    });
    await model.more();
    await model.more();
    expect(model.items).toHaveLength(20);
    // The failure leaves `page` at 2, still within the `lastPage` of 2, which is why the next
    // press repeats the same page. `failed` stays false because rows are already listed.
    expect(model.hasMore).toBe(true);
    expect(model.failed).toBe(false);
    expect(model.moreLabel).toBe('Show more');
    await model.more();
    expect(api.paths()).toEqual(['activity?page=1', 'activity?page=2', 'activity?page=2']);
    expect(model.items).toHaveLength(22);
  });

  it.each([
    ['refused', new ApiError(500, 'Down.')],
    ['unreachable', new NetworkError('Network request failed', 'connection')],
  ])('a first page %s is not shown as an empty history, and can be asked again', async (_, e) => {
    const { model } = setup({ 1: [e, page(txItems(2), 1)] });
    await model.more();
    expect(model.failed).toBe(true);
    expect(model.empty).toBe(false);
    // `lastPage` and `page` are both still 1 here, so it is the empty list alone that keeps "Show
    // more" away.
    expect(model.hasMore).toBe(false);
    const retry = model.more();
    // Starting a retry does not clear `failed`; only an applied answer does, so the failure state
    // holds until rows or an empty page arrive.
    expect(model.failed).toBe(true);
    expect(model.moreLabel).toBe('Loading…');
    await retry;
    expect(model.failed).toBe(false);
    expect(model.items).toHaveLength(2);
  });

  it('while the first page loads: neither the empty text nor a button', () => {
    // This promise is never resolved, so the model stays in its first load for the whole test.
    const { model } = setup({ 1: [deferred<ServiceRecord>().promise] });
    void model.more();
    expect(model.empty).toBe(false);
    expect(model.hasMore).toBe(false);
    expect(model.failed).toBe(false);
  });

  it('an empty first page: "No payments yet."', async () => {
    const { model } = setup({ 1: [page([], 1)] });
    await model.more();
    expect(model.empty).toBe(true);
  });

  it('an answer after the screen closed is dropped', async () => {
    const held = deferred<ServiceRecord>();
    const { model, screen } = setup({ 1: [held.promise] });
    const done = model.more();
    // The screen must close before the answer is released: `more` checks `shown()` after its await
    // and returns without applying the page.
    screen.close();
    held.resolve(page(txItems(3), 1));
    await done;
    await settle();
    expect(model.items).toEqual([]);
  });
});

describe('refresh and the shared first page', () => {
  const july = { in: '5,000.00', out: '2,211.50', fees: '44.50' };

  it('a pull asks for page 1 again and puts it, and its totals, in place of everything listed', async () => {
    const { model, api } = setup({
      1: [page(txItems(20, 1), 2, june), page(txItems(20, 100), 2, july)],
      2: [page(txItems(5, 21), 2)],
    });
    await model.more();
    await model.more();
    expect(model.items).toHaveLength(25);
    await model.refresh();
    expect(api.paths()).toEqual(['activity?page=1', 'activity?page=2', 'activity?page=1']);
    expect(model.items.map((i) => i.uuid)).toEqual(txItems(20, 100).map((i) => i.uuid));
    // `refresh` clears the old totals before applying a page that brings its own; otherwise June
    // would stay, since `apply` does not overwrite a month already set.
    expect(model.month).toEqual(july);
    // The refresh sets `page` back to 1 and applying the answer moves it to 2, so page 2 can be
    // asked for again even though it was loaded before.
    expect(model.hasMore).toBe(true);
  });

  it('seen with nothing changed makes no call; seen after a payment starts again from page 1', async () => {
    const { model, api, session } = setup({
      1: [page(txItems(3), 1, june), page(txItems(4), 1, july)],
    });
    await model.more();
    model.shared();
    await settle();
    expect(api.paths()).toEqual(['activity?page=1']);
    // Marking the account stale makes the shared first page due again, which is the condition
    // `shared` tests before it refreshes.
    session.account.markStale();
    model.shared();
    await settle();
    expect(api.paths()).toEqual(['activity?page=1', 'activity?page=1']);
    expect(model.items).toHaveLength(4);
    expect(model.month).toEqual(july);
  });
});
