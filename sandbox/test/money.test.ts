// Money conservation: after any sequence of operations, every cent added is in a wallet,
// collected as fees, paid out to M-PESA, or on its way; each wallet equals its ledger.
import type { Sandbox } from '../server';
import { admin, cents, Client, key, sandbox, signedIn, sleep, type Json } from './helpers';

let sb: Sandbox;

beforeAll(async () => {
  sb = await sandbox({ settleMs: 30 });
});
afterAll(() => sb.close());

/**
 * The totals and the entries come from one answer, so no payment can settle between reading the
 * one and the other.
 */
async function accounts() {
  const l = await admin(sb.url, 'GET', 'ledger');
  const t = l.totals as Record<string, number>;
  return { entries: l.entries as Json[], t };
}

/**
 * A paybill payment of 1,000 takes 1,011.50 from a wallet, so 101,150 cents must turn up among the
 * fees, the paid-out money and the money in flight. The sums are whole cents, which is why they
 * can be compared exactly. Returns the entries so that callers can check more on the same reading.
 */
async function expectConserved() {
  const { t, entries } = await accounts();
  expect(t.balances_cents + t.fees_cents + t.paid_out_cents + t.in_flight_cents).toBe(
    t.added_cents,
  );
  return entries;
}

/** A small seeded generator, so a failing sequence can be replayed. */
function rng(seed: number) {
  let a = seed;
  return () => {
    // The state stays between 0 and 2^31 - 1, so the result is at least 0 and below 1. Seed 1
    // gives 1103527590 first, which is about 0.514.
    a = (a * 1103515245 + 12345) % 2147483648;
    return a / 2147483648;
  };
}

test.each([1, 2, 3])(
  'money is conserved over a random sequence of operations (seed %i)',
  async (seed) => {
    await admin(sb.url, 'POST', 'reset');
    await expectConserved();
    const amani = await signedIn(sb.url);
    const wanjiku = await signedIn(sb.url, '0722 410 556', 'zelito-demo');
    const people: [Client, string][] = [
      [amani, 'amani'],
      [wanjiku, 'wanjiku'],
    ];
    // The seed fixes the people, amounts and operations drawn, but not the keys, which key() still
    // makes at random.
    const random = rng(seed);
    // The result of random is below 1, so the index never reaches the length. With seed 1 the
    // first draw of 0.514 times two people gives index 1, wanjiku. Adding or removing a draw in
    // the loop changes every choice after it.
    const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)];
    for (let i = 0; i < 40; i++) {
      const [me, handle] = pick(people);
      const other = handle === 'amani' ? 'wanjiku' : 'amani';
      const amount = String(1 + Math.floor(random() * 9000));
      const k = key();
      // Most answers are not checked, because a refusal for a short balance is as good as a
      // payment here: either way the totals must still agree after the step.
      switch (pick(['send', 'quote', 'topup', 'card', 'wrongpin', 'replay', 'request', 'huge'])) {
        case 'send':
          await me.post('send/zelito', { handle: other, amount, note: '', pin: '1234' }, k);
          break;
        case 'quote': {
          const type = pick(['phone', 'paybill', 'till', 'bank']);
          const fields = {
            phone: { phone: '0728555123' },
            paybill: { paybill: '888880', account: 'A1' },
            till: { till: '832909' },
            bank: { bank: 'equity', account: '0123456789' },
          }[type];
          // The quote takes the suffix so that the confirmation below can use the plain key; the
          // two requests have different paths and could not share one.
          const q = await me.post('quote', { type, amount, note: '', ...fields }, `${k}-q`);
          if (q.status === 200)
            await me.post(`orders/${(q.body.order as Json).uuid}/confirm`, { pin: '1234' }, k);
          break;
        }
        case 'topup':
          await me.post('add-money', { amount }, k);
          break;
        case 'card': {
          const card = await me.post('add-money/card', { amount }, k);
          // About half of the card pages are left unpaid, so money that was announced but never
          // arrived is part of the mix too. The draw is made only when the card page was created.
          if (card.status === 201 && random() < 0.5) await payCard(card.body.url as string);
          break;
        }
        case 'wrongpin':
          await me.post('send/zelito', { handle: other, amount, note: '', pin: '0000' }, k);
          break;
        case 'replay': {
          const body = { handle: other, amount, note: '', pin: '1234' };
          // Both are sent before either is awaited, so they race under one key. The check on
          // payment keys at the end would show a double booking.
          await Promise.all([me.post('send/zelito', body, k), me.post('send/zelito', body, k)]);
          break;
        }
        case 'request': {
          const r = await me.post('requests', {
            to: `@${other}`,
            amount,
            note: 'x',
            expires: '48h',
          });
          if (r.status === 201) {
            // The request was made by one member to the other, so it is the other who has to pay
            // it.
            const them = me === amani ? wanjiku : amani;
            await them.post(
              `requests/${(r.body.request as Json).id}/pay`,
              { pin: '1234' },
              `${k}-p`,
            );
          }
          break;
        }
        case 'huge':
          await me.post(
            'send/zelito',
            { handle: other, amount: '99999999999', note: '', pin: '1234' },
            k,
          );
          break;
      }
      // Checked after each step and without waiting, so payments that are still on their way are
      // counted as in flight.
      await expectConserved();
    }
    // Every payment is due to settle by now. The balances are read first: the first request
    // settles what is due (the test control's ledger settles nothing), so no payment can settle
    // between reading the ledger and the balances it is held to.
    await sleep(100);
    const balances: number[] = [];
    for (const [me] of people) {
      balances.push(
        Math.round(
          Number(((await me.get('me')).body.wallet as Json).balance?.toString().replace(/,/g, '')) *
            100,
        ),
      );
    }
    const entries = await expectConserved();
    // Each wallet is the sum of its own ledger entries.
    people.forEach(([, handle], i) => {
      // Entries are signed, with money out below zero, and the opening balance is among them;
      // otherwise the sum could not equal the wallet.
      const sum = entries
        .filter((e) => e.member === `@${handle}`)
        .reduce((s, e) => s + (e.amount_cents as number), 0);
      expect(balances[i]).toBe(sum);
    });
    // Nothing moved twice under one key.
    const keys = entries.filter((e) => e.kind === 'payment').map((e) => e.idempotency_key);
    // A set drops repeats, so equal sizes mean that no key has two payment entries, the raced
    // replays included.
    expect(new Set(keys).size).toBe(keys.length);
  },
  // Forty operations, each with a slow PIN hash: ample room when every suite runs at once.
  60_000,
);

async function payCard(url: string) {
  // The card page is opened without a member's token, by its link alone. Nothing is returned or
  // checked: the totals after the step tell whether the money was counted. A page without a cookie
  // or form token throws here.
  const page = await fetch(url);
  const cookie = page.headers.get('set-cookie')!.split(';')[0];
  const csrf = /name="csrf" value="([a-f0-9]+)"/.exec(await page.text())![1];
  await fetch(`${url}/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
    body: new URLSearchParams({
      csrf,
      card: '4242 4242 4242 4242',
      expiry: '12/30',
      cvc: '123',
    }).toString(),
  });
}

describe('the edges of a payment', () => {
  beforeEach(() => admin(sb.url, 'POST', 'reset'));
  const balanceOf = async (c: Client) => cents(((await c.get('me')).body.wallet as Json).balance);

  test('a failed payment that had a fee gives back all it took: amount, fee and duty', async () => {
    const c = await signedIn(sb.url);
    const before = await balanceOf(c);
    // The delay is taken when a payment is confirmed: it stays pending until failed.
    await admin(sb.url, 'POST', 'settle', { ms: 60_000 });
    const quote = await c.post(
      'quote',
      { type: 'paybill', paybill: '888880', account: 'A1', amount: '1000' },
      key(),
    );
    const order = quote.body.order as Json;
    expect(order.fee).toBe('10.00');
    const sent = await c.post(`orders/${order.uuid as string}/confirm`, { pin: '1234' }, key());
    expect(sent.status).toBe(201);
    // The underscore sets off the cents: 1011_50 is 101,150 cents, made up of 1,000.00 for the
    // amount, 10.00 for the fee and 1.50 for the duty.
    expect(await balanceOf(c)).toBe(before - 1011_50);
    await admin(sb.url, 'POST', 'fail', { uuid: order.uuid });
    expect(await balanceOf(c)).toBe(before);
    const failed = (await c.get(`orders/${order.uuid as string}`)).body.order as Json;
    const timeline = (failed.timeline as Json[]).map((e) => e.text);
    expect(timeline[timeline.length - 1]).toBe('Not completed · KES 1,011.50 back in your wallet');
    // The minute-long delay was set on the shared server, so it is put back to this file's 30 ms
    // for the tests that follow.
    await admin(sb.url, 'POST', 'settle', { ms: 30 });
    await expectConserved();
  });

  test('a payment of exactly the balance goes through; a cent more is refused', async () => {
    const c = await signedIn(sb.url);
    const all = ((await c.get('me')).body.wallet as Json).balance as string;
    // The balance plus one cent, written with two decimals so that floating-point dust does not
    // reach the service. The exact payment below sends the balance text as it was given, and a
    // zero balance after it shows that sending to a member costs no fee.
    const over = await c.post(
      'send/zelito',
      { handle: 'wanjiku', amount: (cents(all) / 100 + 0.01).toFixed(2), note: '', pin: '1234' },
      key(),
    );
    expect(over.status).toBe(422);
    expect(over.body.message).toMatch(/^Not enough money/);
    const exact = await c.post(
      'send/zelito',
      { handle: 'wanjiku', amount: all, note: '', pin: '1234' },
      key(),
    );
    expect(exact.status).toBe(201);
    expect(await balanceOf(c)).toBe(0);
  });

  test('money taken while a payment waits to run: it is refused for its total, not crashed', async () => {
    const c = await signedIn(sb.url);
    const quote = await c.post(
      'quote',
      { type: 'paybill', paybill: '888880', account: 'A1', amount: '20000' },
      key(),
    );
    const order = quote.body.order as Json;
    const total = cents(order.total);
    expect(total).toBeGreaterThan(20000_00);
    // The fault matches confirmations only, so the other payment made below is not held up. Its
    // three seconds have to outlast the polling and that payment.
    await admin(sb.url, 'POST', 'faults', {
      path: '^orders/[^/]+/confirm$',
      kind: 'latency',
      ms: 3_000,
      count: 1,
    });
    const k = key();
    // Not awaited: the confirmation has to be waiting while the money is taken from under it.
    const confirm = c.post(`orders/${order.uuid as string}/confirm`, { pin: '1234' }, k);
    // once the confirmation was accepted (its key running), money leaves by another payment:
    // what is left covers the amount but not the fee and duty
    for (;;) {
      const dump = (await admin(sb.url, 'GET', 'dump')) as { tables: { idempotency: Json[] } };
      if (dump.tables.idempotency.some((r) => r.key === k && r.state === 'running')) break;
      await sleep(10);
    }
    // Leaves exactly 20,001.00 in the wallet. That covers the 20,000 but falls 70.30 short of the
    // total of 20,071.30, so a check against the amount alone would let the payment through.
    const left = (await balanceOf(c)) - 20000_00 - 1_00;
    const drain = await c.post(
      'send/zelito',
      { handle: 'wanjiku', amount: (left / 100).toFixed(2), note: '', pin: '1234' },
      key(),
    );
    expect(drain.status).toBe(201);
    // Awaited only after the other payment has gone through. The refusal must name the full total,
    // fee and duty included, and the totals must still agree afterwards.
    const a = await confirm;
    expect(a.status).toBe(422);
    expect(a.body.message).toMatch(/^Not enough money: this needs KES 20,071\.30/);
    await expectConserved();
  });
});
