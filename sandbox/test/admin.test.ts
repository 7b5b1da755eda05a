// Test control: absent without admin; reset, settling delay, faults, paused payments, added
// history and the ledger with it.
import type { Sandbox } from '../server';
import { admin, cents, Client, key, sandbox, signedIn, sleep, type Json } from './helpers';

// Without `admin` the server never registers the control routes, and its request hook for
// `/__sandbox/` returns early. These calls therefore fall through to the not-found handler instead
// of getting the hook's 403 or 415.
describe('without admin', () => {
  let sb: Sandbox;
  beforeAll(async () => {
    sb = await sandbox({ admin: false });
  });
  afterAll(() => sb.close());

  // The GET rows matter as well: with a web build present, an unknown GET path without an
  // extension would open the index page, and only the `/__sandbox` exception in the not-found
  // handler keeps it a 404.
  test.each([
    ['POST', 'reset'],
    ['POST', 'settle'],
    ['POST', 'faults'],
    ['DELETE', 'faults'],
    ['POST', 'payments'],
    ['POST', 'history'],
    ['GET', 'ledger'],
    ['GET', 'dump'],
    ['DELETE', 'guesses'],
    ['POST', 'fail'],
    ['POST', 'sessions'],
    ['POST', 'phones'],
  ])('%s /__sandbox/%s answers 404 like any unknown path', async (method, path) => {
    // Plain fetch, since the status is what counts here. Only POST gets a body, because fetch
    // throws when a GET carries one.
    const res = await fetch(`${sb.url}/__sandbox/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(404);
    expect(((await res.json()) as Json).message).toEqual(expect.any(String));
  });
});

// All tests here share one server and one database, so each relies on the `beforeEach` below for a
// known state. They must not run at the same time as each other.
describe('with admin', () => {
  let sb: Sandbox;
  let c: Client;
  beforeAll(async () => {
    sb = await sandbox();
  });
  afterAll(() => sb.close());
  // The order matters: a reset ends every session, so the sign-in has to come last or `c` would
  // hold a dead one.
  beforeEach(async () => {
    await admin(sb.url, 'POST', 'reset');
    // With 50 ms an order soon falls due. It is then settled by the next API request, whose hook
    // settles due orders, or by the server's 200 ms ticker, whichever comes first.
    await admin(sb.url, 'POST', 'settle', { ms: 50 });
    c = await signedIn(sb.url);
  });

  test("a phone named as the member's may sign in with the PIN; a bad one is refused", async () => {
    const phone = new Client(sb.url);
    // Both calls send the same identifier, PIN and device id, so the change from 422 to 200 can
    // only come from naming the phone in between.
    const byPin = () =>
      phone.post('auth/login', { identifier: '@amani', pin: '1234', device_id: phone.deviceId });
    expect((await byPin()).status).toBe(422);
    expect(
      await admin(sb.url, 'POST', 'phones', { member: '@amani', device_id: phone.deviceId }),
    ).toEqual({ member: '@amani', device_id: phone.deviceId });
    expect((await byPin()).status).toBe(200);
    const bad = await admin(sb.url, 'POST', 'phones', { member: '@nobody', device_id: 'x' });
    expect(bad.errors).toHaveProperty('member');
  });

  test('reset brings back the seed', async () => {
    // Spends money first, so that the balance of 25,000.00 checked below has to come from the new
    // seed and not from an untouched wallet.
    await c.post(
      'send/zelito',
      { handle: 'wanjiku', amount: '5000', note: '', pin: '1234' },
      key(),
    );
    await admin(sb.url, 'POST', 'reset');
    const again = await signedIn(sb.url);
    expect(((await again.get('me')).body.wallet as Json).balance).toBe('25,000.00');
    // `c` signed in before the reset, and its session went with the old data.
    expect((await c.get('me')).status).toBe(401);
  });

  test('the settling delay decides when an order is final', async () => {
    await admin(sb.url, 'POST', 'settle', { ms: 60_000 });
    const slow = await c.post('add-money', { amount: '100' }, key());
    // Longer than one 200 ms tick, so settling has run at least once and has left the order alone
    // because its 60 seconds are not over.
    await sleep(300);
    expect(
      ((await c.get(`orders/${(slow.body.order as Json).uuid}`)).body.order as Json).final,
    ).toBe(false);
    await admin(sb.url, 'POST', 'settle', { ms: 0 });
    const fast = await c.post('add-money', { amount: '100' }, key());
    // Shorter than the ticker's 200 ms, so the test does not depend on a tick: the GET below
    // settles due orders itself before its handler reads the order.
    await sleep(50);
    expect(
      ((await c.get(`orders/${(fast.body.order as Json).uuid}`)).body.order as Json).final,
    ).toBe(true);
  });

  test('a status fault answers for the next N matching requests only', async () => {
    // The pattern is tested against the path after the API prefix. The `devices` call does not
    // match and so uses up none of the two: `me` gets 503, 503, then 200. No status is given, so
    // the 503 is the default.
    await admin(sb.url, 'POST', 'faults', { path: '^me$', kind: 'status', count: 2 });
    expect((await c.get('me')).status).toBe(503);
    expect((await c.get('devices')).status).toBe(200);
    expect((await c.get('me')).status).toBe(503);
    expect((await c.get('me')).status).toBe(200);
  });

  test('an in_progress fault answers 409 with "in_progress"', async () => {
    // Without anchors the pattern matches anywhere in the path, here in `send/zelito`. The answer
    // comes from the request hook, before any handler runs, so no money moves.
    await admin(sb.url, 'POST', 'faults', { path: 'send', kind: 'in_progress', count: 1 });
    const a = await c.post(
      'send/zelito',
      { handle: 'wanjiku', amount: '10', note: '', pin: '1234' },
      key(),
    );
    expect(a.status).toBe(409);
    expect(a.text).toContain('in_progress');
  });

  test('a dropped connection and no answer at all', async () => {
    await admin(sb.url, 'POST', 'faults', { path: '^config$', kind: 'drop', count: 1 });
    await expect(c.get('config')).rejects.toThrow();
    await admin(sb.url, 'POST', 'faults', { path: '^config$', kind: 'hang', count: 1 });
    // The server holds this socket with its own time-out switched off, so only the client can end
    // the wait; the 300 ms signal does that. The request after it succeeds because both faults had
    // a count of one.
    const hung = fetch(`${sb.url}/api/mobile/v1/config`, { signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toThrow();
    expect((await c.get('config')).status).toBe(200);
  });

  test('a lost answer ("after"): the payment went through once, and its replay says so', async () => {
    // With `after`, the handler runs and commits first, and the socket is destroyed only when the
    // answer is about to be sent. The client cannot tell this from a payment that never happened.
    await admin(sb.url, 'POST', 'faults', {
      path: '^send/zelito$',
      kind: 'drop',
      when: 'after',
      count: 1,
    });
    const k = key();
    const body = { handle: 'wanjiku', amount: '700', note: '', pin: '1234' };
    await expect(c.post('send/zelito', body, k)).rejects.toThrow();
    // The same key with the PIN left out: a 201 shows that a replay needs no PIN and is answered
    // from the first payment.
    const replay = await c.post('send/zelito', { handle: 'wanjiku', amount: '700', note: '' }, k);
    expect(replay.status).toBe(201);
    const entries = (await admin(sb.url, 'GET', 'ledger')).entries as Json[];
    // Comparing with a list of exactly one entry is what proves a single movement; a second
    // payment under this key would make it fail. 700 leaves the wallet as -70000 cents.
    expect(entries.filter((e) => e.idempotency_key === k && e.kind === 'payment')).toEqual([
      expect.objectContaining({
        member: '@amani',
        amount_cents: -70000,
        order_uuid: (replay.body.order as Json).uuid,
      }),
    ]);
  });

  test('latency "after" delays an answer that was already committed', async () => {
    await admin(sb.url, 'POST', 'faults', {
      path: '^favourites$',
      kind: 'latency',
      ms: 250,
      when: 'after',
      count: 1,
    });
    const t = Date.now();
    expect((await c.get('favourites')).status).toBe(200);
    // The bound is 10 ms under the 250 ms delay, to allow for rounding in timers and clock.
    expect(Date.now() - t).toBeGreaterThanOrEqual(240);
  });

  test('a probability with a seed gives the same pattern every time', async () => {
    const pattern = async () => {
      // Removing the fault and adding it anew starts the seeded draws over. Without this the
      // second run would carry on where the first one stopped, with the old fault still in place.
      await admin(sb.url, 'DELETE', 'faults');
      await admin(sb.url, 'POST', 'faults', {
        path: '^config$',
        kind: 'status',
        status: 500,
        probability: 0.5,
        seed: 42,
      });
      const out: number[] = [];
      for (let i = 0; i < 12; i++) out.push((await c.get('config')).status);
      return out;
    };
    const one = await pattern();
    expect(one).toEqual(await pattern());
    // Both outcomes must occur, or two runs of twelve equal answers would pass without showing any
    // pattern.
    expect(one).toContain(500);
    expect(one).toContain(200);
    // This fault has no count, so it would go on hitting `config` until removed.
    await admin(sb.url, 'DELETE', 'faults');
    expect((await c.get('config')).status).toBe(200);
  });

  test('a fault that cannot be read is refused', async () => {
    const res = await fetch(`${sb.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '(', kind: 'explode' }),
    });
    expect(res.status).toBe(422);
    expect(((await res.json()) as Json).errors).toMatchObject({
      path: expect.any(Array),
      kind: expect.any(Array),
    });
  });

  test('the ledger lists each movement with its key and order', async () => {
    const k = key();
    await c.post('add-money', { amount: '250' }, k);
    await sleep(150);
    const { entries } = await admin(sb.url, 'GET', 'ledger');
    // Entries run from oldest to newest, so the top-up is the last one. Money coming in is
    // positive: 250 is 25000 cents.
    expect((entries as Json[]).at(-1)).toMatchObject({
      id: expect.any(Number),
      member: '@amani',
      kind: 'topup',
      amount_cents: 25000,
      fee_cents: 0,
      idempotency_key: k,
      order_uuid: expect.any(String),
      at: expect.any(String),
    });
  });

  test('paused payments are refused until they reopen, and a reset reopens them', async () => {
    // Each call makes a new key, so the send after reopening is a new payment and not a replay of
    // the refused one.
    const send = () =>
      c.post('send/zelito', { handle: 'wanjiku', amount: '100', note: '', pin: '1234' }, key());
    expect(await admin(sb.url, 'POST', 'payments', { open: false })).toEqual({ open: false });
    expect((await c.get('me')).body.payments_open).toBe(false);
    const refused = await send();
    expect(refused.status).toBe(403);
    expect(refused.body.message).toContain('paused');
    await admin(sb.url, 'POST', 'payments', { open: true });
    expect((await send()).status).toBe(201);
    // Paused again on purpose: otherwise payments would already be open, and the check after the
    // reset would prove nothing.
    await admin(sb.url, 'POST', 'payments', { open: false });
    await admin(sb.url, 'POST', 'reset');
    expect((await (await signedIn(sb.url)).get('me')).body.payments_open).toBe(true);
  });

  test('a pending payment that fails gives its total back once; a top-up gives nothing', async () => {
    // Only a pending order can be made to fail, so the long delay keeps both from settling during
    // the test.
    await admin(sb.url, 'POST', 'settle', { ms: 60_000 });
    const before = cents(((await c.get('me')).body.wallet as Json).balance);
    const sent = await c.post(
      'send/zelito',
      { handle: 'wanjiku', amount: '1000', note: '', pin: '1234' },
      key(),
    );
    expect(sent.status).toBe(201);
    const uuid = (sent.body.order as Json).uuid as string;
    // A pending top-up has not reached the wallet yet, so its failure has nothing to give back.
    const topUp = await c.post('add-money', { amount: '500' }, key());
    const topUpUuid = (topUp.body.order as Json).uuid as string;
    expect(await admin(sb.url, 'POST', 'fail', { uuid })).toEqual({ uuid });
    expect(await admin(sb.url, 'POST', 'fail', { uuid: topUpUuid })).toEqual({ uuid: topUpUuid });
    const order = (await c.get(`orders/${uuid}`)).body.order as Json;
    expect(order).toMatchObject({ final: true, status: 'failed' });
    expect(((await c.get(`orders/${topUpUuid}`)).body.order as Json).status).toBe('failed');
    // From 2500000 cents, the payment's whole total must return and nothing more: crediting the
    // failed top-up as well would give 2550000, and refunding the 1000 twice 2600000.
    expect(cents(((await c.get('me')).body.wallet as Json).balance)).toBe(before);
    // Once final, it cannot fail again (no second refund), nor can an unknown order.
    for (const again of [{ uuid }, { uuid: 'nope' }, {}]) {
      expect((await admin(sb.url, 'POST', 'fail', again)).errors).toHaveProperty('uuid');
    }
    expect(cents(((await c.get('me')).body.wallet as Json).balance)).toBe(before);
  });

  describe('added history', () => {
    const ledgerOf = async () => {
      const l = await admin(sb.url, 'GET', 'ledger');
      return { entries: l.entries as Json[], t: l.totals as Record<string, number> };
    };
    const pages = async (client: Client) => {
      const first = (await client.get('activity')).body;
      return { total: (first.meta as Json).total as number, month: first.month };
    };

    test('fills activity with every kind over the months, and every balance stays', async () => {
      const before = await pages(c);
      const balances = async () =>
        Promise.all(
          [c, await signedIn(sb.url, '0722 410 556', 'zelito-demo')].map(
            async (m) => ((await m.get('me')).body.wallet as Json).balance,
          ),
        );
      const was = await balances();
      const added = await admin(sb.url, 'POST', 'history', { member: '@amani', count: 48 });
      expect(added).toEqual({
        member: '@amani',
        added: 48,
        from: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:00$/),
        to: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        total: before.total + 48,
      });
      expect(await balances()).toEqual(was);

      const all: Json[] = [];
      for (let page = 1; ; page++) {
        const body = (await c.get(`activity?page=${page}`)).body;
        all.push(...(body.data as Json[]));
        if (page >= ((body.meta as Json).last_page as number)) break;
      }
      expect(all).toHaveLength(before.total + 48);
      expect(new Set(all.map((o) => o.type))).toEqual(
        new Set(['zelito', 'received', 'phone', 'paybill', 'till', 'bank', 'topup', 'card']),
      );
      expect(all.some((o) => o.withdrawal === true)).toBe(true);
      expect(all.every((o) => o.final === true && o.status === 'paid')).toBe(true);
      // Spread over about six months, newest first, none in the future.
      const months = new Set(all.map((o) => String(o.created_at).slice(0, 7)));
      expect(months.size).toBeGreaterThanOrEqual(6);
      const times = all.map((o) => Date.parse(String(o.created_at)));
      // Sorts a copy, because `sort` works in place and would otherwise compare the list with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(Math.max(...times)).toBeLessThan(Date.now());
      // A receipt of an added item reads like any other.
      const receipt = (await c.get(`orders/${all.at(-1)!.uuid}`)).body.order as Json;
      expect((receipt.timeline as Json[]).length).toBeGreaterThanOrEqual(2);
      expect((receipt.receipt as Json)['Zelito reference']).toEqual(expect.any(String));
    });

    test.each([1, 2, 5, 7, 12, 13, 61])(
      '%i items keep the ledger whole: every wallet is its entries, every key moved once',
      async (count) => {
        await admin(sb.url, 'POST', 'history', { count });
        const { entries, t } = await ledgerOf();
        // All money ever added must be found in a wallet, in fees, paid out or still in flight.
        expect(t.balances_cents + t.fees_cents + t.paid_out_cents + t.in_flight_cents).toBe(
          t.added_cents,
        );
        for (const [identifier, handle] of [
          ['0712 345 678', 'amani'],
          ['0722 410 556', 'wanjiku'],
          ['0733 112 908', 'otieno'],
        ]) {
          const them = await signedIn(sb.url, identifier, 'zelito-demo');
          // `fee_cents` is not subtracted here, so each signed `amount_cents` has to hold the
          // whole movement, fee included.
          const sum = entries
            .filter((e) => e.member === `@${handle}`)
            .reduce((s, e) => s + (e.amount_cents as number), 0);
          expect(cents(((await them.get('me')).body.wallet as Json).balance)).toBe(sum);
        }
        const keys = entries.filter((e) => e.kind === 'payment').map((e) => e.idempotency_key);
        expect(new Set(keys).size).toBe(keys.length);
        expect(cents(((await c.get('me')).body.wallet as Json).balance)).toBe(25_000_00);
      },
    );

    test('a thousand items go in at once, quickly', async () => {
      const t = Date.now();
      const added = await admin(sb.url, 'POST', 'history', { count: 1000, months: 12 });
      expect(Date.now() - t).toBeLessThan(5_000);
      expect(added.added).toBe(1000);
      const last = (await c.get('activity')).body.meta as Json;
      // Pages hold 20 items, so a total of 1001 would need 51 pages.
      expect(last).toMatchObject({
        total: added.total,
        last_page: Math.ceil((added.total as number) / 20),
      });
    });

    test('another member gets history with others as counterparts', async () => {
      const added = await admin(sb.url, 'POST', 'history', { member: 'wanjiku', count: 12 });
      expect(added).toMatchObject({ member: '@wanjiku', added: 12 });
      const wanjiku = await signedIn(sb.url, '0722 410 556', 'zelito-demo');
      const rows = (await wanjiku.get('activity')).body.data as Json[];
      const from = rows.filter((o) => o.type === 'received').map((o) => o.recipient);
      // Needed because the check below would pass on an empty list.
      expect(from.length).toBeGreaterThan(0);
      expect(from).not.toContainEqual(expect.stringContaining('@wanjiku'));
    });

    // Each body has one wrong value, just past a limit or of the wrong type; the text `'10'` is
    // not converted to a number.
    test.each([
      [{}, 'count'],
      [{ count: 0 }, 'count'],
      [{ count: 5001 }, 'count'],
      [{ count: '10' }, 'count'],
      [{ count: 2.5 }, 'count'],
      [{ count: 10, months: 0 }, 'months'],
      [{ count: 10, months: 25 }, 'months'],
      [{ count: 10, member: '@nobody' }, 'member'],
      [{ count: 10, member: 7 }, 'member'],
    ])('%j is refused on "%s" and adds nothing', async (body, field) => {
      const before = (await pages(c)).total;
      const res = await fetch(`${sb.url}/__sandbox/history`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(422);
      // An exact match: only the wrong field may be named.
      expect(((await res.json()) as Json).errors).toEqual({ [field]: [expect.any(String)] });
      expect((await pages(c)).total).toBe(before);
    });
  });
});
