// Test control: absent without admin; reset, settling delay, faults and the ledger with it.
import type { Sandbox } from '../server';
import { admin, type Client, key, sandbox, signedIn, sleep, type Json } from './helpers';

describe('without admin', () => {
  let sb: Sandbox;
  beforeAll(async () => {
    sb = await sandbox({ admin: false });
  });
  afterAll(() => sb.close());

  test.each([
    ['POST', 'reset'],
    ['POST', 'settle'],
    ['POST', 'faults'],
    ['DELETE', 'faults'],
    ['GET', 'ledger'],
  ])('%s /__sandbox/%s answers 404 like any unknown path', async (method, path) => {
    const res = await fetch(`${sb.url}/__sandbox/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(404);
    expect(((await res.json()) as Json).message).toEqual(expect.any(String));
  });
});

describe('with admin', () => {
  let sb: Sandbox;
  let c: Client;
  beforeAll(async () => {
    sb = await sandbox();
  });
  afterAll(() => sb.close());
  beforeEach(async () => {
    await admin(sb.url, 'POST', 'reset');
    await admin(sb.url, 'POST', 'settle', { ms: 50 });
    c = await signedIn(sb.url);
  });

  test('reset brings back the seed', async () => {
    await c.post(
      'send/zelito',
      { handle: 'wanjiku', amount: '5000', note: '', pin: '1234' },
      key(),
    );
    await admin(sb.url, 'POST', 'reset');
    const again = await signedIn(sb.url);
    expect(((await again.get('me')).body.wallet as Json).balance).toBe('25,000.00');
    expect((await c.get('me')).status).toBe(401);
  });

  test('the settling delay decides when an order is final', async () => {
    await admin(sb.url, 'POST', 'settle', { ms: 60_000 });
    const slow = await c.post('add-money', { amount: '100' }, key());
    await sleep(300);
    expect(
      ((await c.get(`orders/${(slow.body.order as Json).uuid}`)).body.order as Json).final,
    ).toBe(false);
    await admin(sb.url, 'POST', 'settle', { ms: 0 });
    const fast = await c.post('add-money', { amount: '100' }, key());
    await sleep(50);
    expect(
      ((await c.get(`orders/${(fast.body.order as Json).uuid}`)).body.order as Json).final,
    ).toBe(true);
  });

  test('a status fault answers for the next N matching requests only', async () => {
    await admin(sb.url, 'POST', 'faults', { path: '^me$', kind: 'status', count: 2 });
    expect((await c.get('me')).status).toBe(503);
    expect((await c.get('devices')).status).toBe(200);
    expect((await c.get('me')).status).toBe(503);
    expect((await c.get('me')).status).toBe(200);
  });

  test('an in_progress fault answers 409 with "in_progress"', async () => {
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
    const hung = fetch(`${sb.url}/api/mobile/v1/config`, { signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toThrow();
    expect((await c.get('config')).status).toBe(200);
  });

  test('a lost answer ("after"): the payment went through once, and its replay says so', async () => {
    await admin(sb.url, 'POST', 'faults', {
      path: '^send/zelito$',
      kind: 'drop',
      when: 'after',
      count: 1,
    });
    const k = key();
    const body = { handle: 'wanjiku', amount: '700', note: '', pin: '1234' };
    await expect(c.post('send/zelito', body, k)).rejects.toThrow();
    const replay = await c.post('send/zelito', { handle: 'wanjiku', amount: '700', note: '' }, k);
    expect(replay.status).toBe(201);
    const entries = (await admin(sb.url, 'GET', 'ledger')).entries as Json[];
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
    expect(Date.now() - t).toBeGreaterThanOrEqual(240);
  });

  test('a probability with a seed gives the same pattern every time', async () => {
    const pattern = async () => {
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
    expect(one).toContain(500);
    expect(one).toContain(200);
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
});
