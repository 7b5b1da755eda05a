/*
 * Follows a pay link from outside the client to a prefilled payment. The first group feeds
 * LinkIntake directly and through takeOpeningLink and phoneLinking, then looks at what waits and
 * what an attached shell was given. The second takes a link through the intake and paymentOf into
 * a PaymentFlowModel built on fakes, and checks what is filled in and which requests went out.
 */
import type { IncomingLinks } from '../../platform/types';
import { accountOr, serviceAccount } from '../../payments';
import {
  FakeApi,
  fakeAskPin,
  FakePhoneLock,
  fakeScreen,
  FakeTimers,
  MemoryStore,
  settle,
} from '../../testing';
import { PaymentFlowModel } from '../payment/PaymentFlowModel';
import { LinkIntake, paymentOf, phoneLinking, takeOpeningLink } from './intake';

/**
 * The port is part of the comparison in readPayLink, so links here must carry :8080 to count.
 */
const origin = 'http://127.0.0.1:8080';
const pay = (query: string) => `${origin}/dashboard?${query}`;
const amani = pay('panel=send&to=@amani&amount=1500');

/**
 * A link source driven by hand: `opening` is the web's address, `first` the link that started a
 * phone app. It holds one subscriber, and `arrive` does nothing before subscribing or after the
 * returned stop has run.
 */
function incoming(opening: string | null = null, first: string | null = null) {
  let later: ((url: string) => void) | undefined;
  const links: IncomingLinks = {
    opening: () => opening,
    first: async () => first,
    subscribe: (take) => {
      later = take;
      return () => (later = undefined);
    },
  };
  return { links, arrive: (url: string) => later?.(url) };
}

describe('link intake', () => {
  test('a pay link waits for a shell, opens once, and a forged one never waits', () => {
    const intake = new LinkIntake(() => origin);
    expect(intake.take('https://evil.example/dashboard?panel=send&to=@amani')).toBe(false);
    expect(intake.waiting).toBeNull();
    expect(intake.take(amani)).toBe(true);
    const opened: string[] = [];
    // push returns the new length, so `> 0` is true and tells the intake the link was opened. That
    // answer is what clears the held link; false would keep it.
    const detach = intake.attach((link) => opened.push(link.handle) > 0);
    expect(opened).toEqual(['amani']);
    expect(intake.waiting).toBeNull();
    // A shell that opens later finds nothing left to open.
    detach();
    // attach delivers at once, so a link still held would show up here as a second 'amani'.
    intake.attach((link) => opened.push(link.handle) > 0);
    expect(opened).toEqual(['amani']);
  });

  test('a shell under a session screen keeps the link until it is in view again', () => {
    const intake = new LinkIntake(() => origin);
    let unlocked = false;
    const opened: string[] = [];
    // While locked this returns false without pushing, so the intake keeps the link. deliver then
    // offers the same link again.
    intake.attach((link) => unlocked && opened.push(link.handle) > 0);
    intake.take(pay('panel=send&to=@otieno'));
    expect(opened).toEqual([]);
    unlocked = true;
    intake.deliver();
    expect(opened).toEqual(['otieno']);
  });

  test('the latest link is the one that waits', () => {
    const intake = new LinkIntake(() => origin);
    intake.take(pay('panel=send&to=@otieno'));
    intake.take(pay('panel=send&to=@wanjiku'));
    // take overwrites the one held link, so there is no queue: the link to otieno is gone, not
    // next in line.
    expect(intake.waiting?.handle).toBe('wanjiku');
  });

  test('the web reads the address it opened at', () => {
    const intake = new LinkIntake(() => origin);
    takeOpeningLink(incoming(amani).links, intake);
    expect(intake.waiting).toEqual({ handle: 'amani', amount: '1500' });
    const none = new LinkIntake(() => origin);
    takeOpeningLink(incoming(null).links, none);
    expect(none.waiting).toBeNull();
  });

  test('phones hand the first link and later ones to the intake, never to the navigator', async () => {
    const intake = new LinkIntake(() => origin);
    const from = incoming(null, 'zelito://dashboard?panel=send&to=@amani');
    const linking = phoneLinking(from.links, intake);
    // The navigator is told there is no first link, although the intake has taken one by the time
    // the promise resolves.
    await expect(linking.getInitialURL?.()).resolves.toBeNull();
    expect(intake.waiting?.handle).toBe('amani');
    const stop = linking.subscribe?.(() => undefined);
    from.arrive(pay('panel=send&to=@wanjiku'));
    expect(intake.waiting?.handle).toBe('wanjiku');
    // Even a valid pay path yields no navigation state, so the navigator cannot build a screen
    // from an address.
    expect(
      linking.getStateFromPath?.('/dashboard?panel=send&to=@amani', undefined),
    ).toBeUndefined();
    if (typeof stop === 'function') stop();
  });
});

describe('the payment a pay link opens', () => {
  async function open(link: string) {
    const intake = new LinkIntake(() => origin);
    intake.take(link);
    // The intake has no shell attached, so a valid link is still held here. A link that
    // readPayLink drops would leave null and break this line.
    const input = paymentOf(intake.waiting!);
    const api = new FakeApi(new MemoryStore());
    api.on('GET me', { user: { pin_set: true }, phone_lock: false, quick_pay_limit: '1,000.00' });
    // The route is matched with the @ encoded as %40, the form the look-up is sent in.
    api.on('GET lookup?handle=%40amani', { name: 'Amani Wanjiru' });
    const timers = new FakeTimers();
    const model = new PaymentFlowModel(input, {
      api,
      store: api.store,
      screen: fakeScreen(),
      timers,
      haptics: { selection: () => undefined },
      askPin: fakeAskPin([]).askPin,
      phoneLock: new FakePhoneLock(false, []),
      toast: () => undefined,
      account: accountOr(serviceAccount(api), () => null),
      leave: () => Promise.resolve(),
    });
    model.open();
    // Time is faked, so the clock is moved by hand and pending promises are settled before the
    // tests read the name found.
    timers.advance(400);
    await settle();
    return { model, api };
  }

  test('fills the @name, shows the name found, and waits on the recipient step', async () => {
    const { model, api } = await open(amani);
    expect([model.kind, model.step, model.whoField, model.shownName]).toEqual([
      'zelito',
      0,
      '@amani',
      'Amani Wanjiru',
    ]);
    expect(model.fromLink).toBe(true);
    // Nothing moves by itself: only the look-ups and "me" went out.
    expect(api.sent.map((c) => `${c.method} ${c.path}`).sort()).toEqual([
      'GET lookup?handle=%40amani',
      'GET me',
    ]);
  });

  test("the link's amount is filled in, marked, and the mark goes once it is changed", async () => {
    const { model } = await open(amani);
    model.goContinue();
    expect([model.step, model.amount, model.amountFromLink]).toEqual([1, '1500', true]);
    // The erase key cuts '1500' to '150', and one edit is enough to drop the mark.
    model.amountKey('\u232B');
    expect([model.amount, model.amountFromLink]).toEqual(['150', false]);
    model.chip('500');
    expect(model.amountFromLink).toBe(false);
  });

  test('a link without an amount leaves the amount to the member, unmarked', async () => {
    const { model } = await open(pay('panel=send&to=@amani'));
    model.goContinue();
    expect([model.amount, model.amountFromLink]).toEqual(['', false]);
  });
});
