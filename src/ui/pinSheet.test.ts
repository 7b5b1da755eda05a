/*
 * Drives the PIN sheet's model and the host that queues sheets, without rendering anything. Keys
 * go in through the model, and its result comes out of a promise. Two clocks are involved: the
 * tests move the model's `FakeTimers` by hand, then let real time pass briefly so that promise
 * callbacks run before the answers are read.
 */
import { deleteKey } from './pinEntry';
import { PinHost, PinSheetModel } from './pinSheet';
import { fakeScreen, FakeTimers } from '../testing';

/**
 * `answers` stays empty until the model's promise resolves, so a test can tell "no answer yet"
 * from an answer of null. `type` sends one key per character.
 */
function sheet(bio = false) {
  const timers = new FakeTimers();
  const clicks: string[] = [];
  const model = new PinSheetModel('Enter your Zelito PIN', bio, {
    timers,
    haptics: { selection: () => clicks.push('click') },
  });
  const answers: unknown[] = [];
  void model.answer.then((answer) => answers.push(answer));
  const type = (keys: string) => [...keys].forEach((key) => model.key(key));
  return { timers, clicks, model, answers, type };
}

/**
 * Uses the real `setTimeout`, which the model's own timers do not touch; waiting callbacks of
 * settled promises run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PIN sheet', () => {
  test('the fourth digit closes it 120 ms later with the four digits', async () => {
    const { timers, model, answers, type } = sheet();
    type('123');
    timers.advance(1000);
    expect(model.closed).toBe(false);
    type('4');
    expect(model.pin).toBe('1234');
    // 119 ms and then 1 ms pin the delay to exactly 120 ms.
    timers.advance(119);
    await settle();
    expect(answers).toEqual([]);
    timers.advance(1);
    await settle();
    expect(answers).toEqual(['1234']);
    expect(model.closed).toBe(true);
  });

  test('keys within the 120 ms change nothing and close nothing a second time', async () => {
    const { timers, model, answers, type } = sheet();
    type('1234');
    timers.advance(60);
    type('5');
    model.key(deleteKey);
    type('6');
    expect(model.pin).toBe('1234');
    // One pending timer shows that the later keys neither restarted the close nor queued another.
    expect(timers.pending).toBe(1);
    timers.advance(60);
    await settle();
    type('7');
    timers.advance(500);
    await settle();
    expect(answers).toEqual(['1234']);
  });

  test('the phone-lock key within the 120 ms does not replace the four digits', async () => {
    const { timers, model, answers, type } = sheet(true);
    type('1234');
    timers.advance(60);
    model.chooseBio();
    await settle();
    expect(answers).toEqual([]);
    timers.advance(60);
    await settle();
    expect(answers).toEqual(['1234']);
  });

  test('"⌫" drops the last digit and does nothing on an empty entry', () => {
    const { model, type, clicks } = sheet();
    const redraws = jest.fn();
    model.subscribe(redraws);
    model.key(deleteKey);
    expect(model.pin).toBe('');
    expect(redraws).not.toHaveBeenCalled();
    type('12');
    model.key(deleteKey);
    expect(model.pin).toBe('1');
    // Four keys give four clicks: the "⌫" on the empty entry clicks too, although it causes no
    // redraw.
    expect(clicks).toHaveLength(4);
  });

  test('dismissing gives nothing, even with a close pending', async () => {
    const { timers, model, answers, type } = sheet();
    type('1234');
    model.dismiss();
    timers.advance(500);
    await settle();
    expect(answers).toEqual([null]);
    // Dismissing also cancels the pending close, so no timer is left behind.
    expect(timers.pending).toBe(0);
  });

  test.each([
    [true, 'bio'],
    [false, undefined],
  ])('the phone-lock key with bio %p answers %p', async (bio, expected) => {
    const { model, answers } = sheet(bio);
    model.chooseBio();
    await settle();
    // Without `bio` the key is ignored and the promise stays open, so `answers[0]` is undefined
    // because the list is empty.
    expect(answers[0]).toBe(expected);
  });
});

describe('PIN host', () => {
  const closedScreen = () => {
    const closed = fakeScreen();
    closed.close();
    return closed;
  };

  test('shows sheets one at a time with a fresh entry, and titles them', async () => {
    const timers = new FakeTimers();
    const host = new PinHost({ timers, haptics: { selection: () => undefined } });
    // Both asks are made up front; the second sheet becomes `current` only after the first has its
    // answer.
    const first = host.ask(fakeScreen());
    const second = host.ask(fakeScreen(), { title: 'Enter it again', bio: true });
    expect(host.current?.title).toBe('Enter your Zelito PIN');
    expect(host.current?.bio).toBe(false);
    // `host.current` is read again for each key; the first sheet stays current until the 120 ms
    // have passed.
    [...'2468'].forEach((key) => host.current?.key(key));
    timers.advance(120);
    expect(await first).toBe('2468');
    expect(host.current?.title).toBe('Enter it again');
    expect(host.current?.pin).toBe('');
    host.current?.dismiss();
    expect(await second).toBeNull();
    expect(host.current).toBeUndefined();
  });

  test('a screen that has already closed gets nothing and no sheet', async () => {
    const host = new PinHost({ timers: new FakeTimers(), haptics: { selection: () => undefined } });
    expect(await host.ask(closedScreen())).toBeNull();
    expect(host.current).toBeUndefined();
  });
});
