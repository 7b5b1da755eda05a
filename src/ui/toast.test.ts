import { FakeTimers } from '../testing';
import { ToastQueue } from './toast';

describe('toast queue', () => {
  test('notices come one after another, 4 seconds each, in the order asked', () => {
    const timers = new FakeTimers();
    const queue = new ToastQueue(timers);
    const seen: (string | null)[] = [];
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
    expect(timers.pending).toBe(0);
  });

  test('a notice asked for after the area went quiet shows at once for its full time', () => {
    const timers = new FakeTimers();
    const queue = new ToastQueue(timers);
    queue.show('One');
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
    expect(queue.current?.id).not.toBe(first);
  });
});

test('a bottom bar raises the notices until it goes', () => {
  const queue = new ToastQueue(new FakeTimers());
  const release = queue.raise(84);
  expect(queue.lift).toBe(84);
  release();
  expect(queue.lift).toBe(0);
});
