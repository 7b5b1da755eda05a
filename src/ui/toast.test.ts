/*
 * Drives `ToastQueue` with `FakeTimers`, so time passes only when a test calls `advance` and the
 * limits can be checked to the millisecond. Every test builds its own queue, asks for notices, and
 * reads back what is on show and what still waits. The last two tests cover where the notices are
 * drawn, which depends on release functions instead of time.
 */
import { FakeTimers } from '../testing';
import { ToastQueue } from './toast';

describe('toast queue', () => {
  test('notices come one after another, 4 seconds each, in the order asked', () => {
    const timers = new FakeTimers();
    const queue = new ToastQueue(timers);
    const seen: (string | null)[] = [];
    // `current` is set before the change is signalled, so each entry is the notice just put on
    // show. Joining the wait signals nothing: three `show` calls add only "Saved" here.
    queue.subscribe(() => seen.push(queue.current?.text ?? null));

    queue.show('Saved');
    queue.show('Copied');
    queue.show('Sent');
    expect(queue.current?.text).toBe('Saved');
    expect(queue.pending).toEqual(['Copied', 'Sent']);

    timers.advance(3999);
    expect(queue.current?.text).toBe('Saved');
    timers.advance(1);
    expect(queue.current?.text).toBe('Copied');
    timers.advance(4000);
    expect(queue.current?.text).toBe('Sent');
    timers.advance(4000);
    expect(queue.current).toBeNull();
    expect(seen).toEqual(['Saved', 'Copied', 'Sent', null]);
    // An emptied queue starts no new timer.
    expect(timers.pending).toBe(0);
  });

  test('a notice asked for after the area went quiet shows at once for its full time', () => {
    const timers = new FakeTimers();
    const queue = new ToastQueue(timers);
    queue.show('One');
    // The timer fires once at 4000 and leaves `current` null, so "Two" starts at 10,000 and ends
    // at 14,000.
    timers.advance(10_000);
    queue.show('Two');
    expect(queue.current?.text).toBe('Two');
    timers.advance(3999);
    expect(queue.current?.text).toBe('Two');
    timers.advance(1);
    expect(queue.current).toBeNull();
  });

  test('the same text twice is shown twice', () => {
    const timers = new FakeTimers();
    const queue = new ToastQueue(timers);
    queue.show('Copied');
    const first = queue.current?.id;
    queue.show('Copied');
    timers.advance(4000);
    expect(queue.current?.text).toBe('Copied');
    // The texts are equal, so only the id tells the second notice from the first.
    expect(queue.current?.id).not.toBe(first);
  });
});

// Mended: wrong-PIN counts queued 4 s each, so "4 tries left" still showed with 2 left.
describe('notices about the same thing', () => {
  test('a newer one replaces the one on show at once, for its full time', () => {
    const timers = new FakeTimers();
    const queue = new ToastQueue(timers);
    queue.show('Wrong PIN. 4 tries left.', 'pin');
    timers.advance(1000);
    queue.show('Wrong PIN. 3 tries left.', 'pin');
    expect(queue.current?.text).toBe('Wrong PIN. 3 tries left.');
    expect(queue.pending).toEqual([]);
    // The first notice's timer was due 3000 ms after the replacement; outlasting that shows it was
    // cancelled.
    timers.advance(3999);
    expect(queue.current?.text).toBe('Wrong PIN. 3 tries left.');
    timers.advance(1);
    expect(queue.current).toBeNull();
    expect(timers.pending).toBe(0);
  });

  test('a newer one takes the place of a waiting one; other notices keep their turn', () => {
    const queue = new ToastQueue(new FakeTimers());
    queue.show('Reference copied');
    queue.show('Wrong PIN. 4 tries left.', 'pin');
    queue.show('Saved');
    // Replaced in its slot, ahead of "Saved", not added at the end.
    queue.show('Wrong PIN. 3 tries left.', 'pin');
    expect(queue.current?.text).toBe('Reference copied');
    expect(queue.pending).toEqual(['Wrong PIN. 3 tries left.', 'Saved']);
  });
});

test('a notice taken back goes at once, and the next one takes its place', () => {
  const queue = new ToastQueue(new FakeTimers());
  queue.show('Wrong PIN. 1 try left.', 'pin');
  queue.show('Saved');
  queue.withdraw('pin');
  expect(queue.current?.text).toBe('Saved');
  queue.show('Wrong PIN. 4 tries left.', 'pin');
  // This time the notice is only waiting, so "Saved" stays on show.
  queue.withdraw('pin');
  expect([queue.current?.text, queue.pending]).toEqual(['Saved', []]);
});

test('notices go to the top while something asks, until the last lets go', () => {
  const queue = new ToastQueue(new FakeTimers());
  const first = queue.keepTop();
  const second = queue.keepTop();
  first();
  // A repeated release must not count twice, or `atTop` would drop while `second` still holds it.
  first();
  expect(queue.atTop).toBe(true);
  second();
  expect(queue.atTop).toBe(false);
});

test('a bottom bar raises the notices until it goes', () => {
  const queue = new ToastQueue(new FakeTimers());
  const release = queue.raise(84);
  expect(queue.lift).toBe(84);
  release();
  expect(queue.lift).toBe(0);
});
