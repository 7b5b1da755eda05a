// Bad input gets a clean 4xx JSON refusal with a message; nothing crashes, nothing half-written
// stays, and no member reaches another member's money or orders.
import net from 'node:net';

import type { Sandbox } from '../server';
import { admin, Client, key, sandbox, signedIn, type Json } from './helpers';

let sb: Sandbox;
let c: Client;

// The whole file shares one sandbox and one signed-in member, and the data is reset only here. A
// test that changes the account or the payment switch therefore has to put it back for the tests
// that follow.
beforeAll(async () => {
  sb = await sandbox();
  await admin(sb.url, 'POST', 'reset');
  c = await signedIn(sb.url);
});
afterAll(() => sb.close());

/**
 * Takes the entry count together with the totals, so two snapshots are equal only if no entry was
 * added and no total moved. A pair of entries that cancels out in the totals still shows in the
 * count.
 */
async function snapshot() {
  const l = await admin(sb.url, 'GET', 'ledger');
  return { entries: (l.entries as Json[]).length, totals: l.totals };
}

/**
 * Checks the shape shared by the refusals: a 4xx status, a JSON body with a message string, and no
 * server internals in the raw text. Without a status, 400 to 499 passes; a 500 fails even if it
 * carries a polite message.
 */
function expectRefusal(a: { status: number; body: Json; text: string }, status?: number) {
  if (status !== undefined) expect(a.status).toBe(status);
  expect(a.status).toBeGreaterThanOrEqual(400);
  expect(a.status).toBeLessThan(500);
  expect(a.body.message).toEqual(expect.any(String));
  // Searches the raw text rather than the parsed body, so a leak in any member is caught. A stack
  // line such as "at run (server.ts:12" matches the first alternative.
  expect(a.text).not.toMatch(/\bat .*\.(ts|js):\d+|Error:|stack/);
}

/**
 * Makes a new Idempotency-Key for each call, so no case can be answered as a repeat of an earlier
 * one. A string body stands for raw request text, which is how the malformed JSON cases are
 * written.
 */
const send = (body: unknown) => c.call('POST', 'send/zelito', body, { 'Idempotency-Key': key() });

// Each row holds a title, a call, the expected status and the field the error must be filed under,
// or undefined where no field is checked. The calls are wrapped in functions because the table is
// built while tests are collected, before beforeAll has set sb and c. Sizes sit past their limits:
// 70,000 characters of note exceed the 65,536 bytes of 64 KiB and give 413, while a note of 141
// characters is small enough to be read and gives 422.
test.each<
  [string, () => Promise<{ status: number; body: Json; text: string }>, number, string | undefined]
>([
  ['malformed JSON', () => send('{"handle": "wanjiku",'), 400, undefined],
  ['a JSON list for a body', () => send('[1, 2]'), 400, undefined],
  ['a JSON string for a body', () => send('"hello"'), 400, undefined],
  [
    'a body over 64 KiB',
    () =>
      send(
        JSON.stringify({ handle: 'wanjiku', amount: '1', pin: '1234', note: 'x'.repeat(70_000) }),
      ),
    413,
    undefined,
  ],
  [
    'another content type',
    () =>
      c.call('POST', 'send/zelito', 'amount=1', {
        'Content-Type': 'text/plain',
        'Idempotency-Key': key(),
      }),
    415,
    undefined,
  ],
  ['an unknown path', () => c.get('nothing/here'), 404, undefined],
  ['an address that cannot be decoded', () => c.get('orders/%E0%A4%A'), 400, undefined],
  ['a wrong method', () => c.call('DELETE', 'me'), 405, undefined],
  ['a wrong method on a payment path', () => c.get('send/zelito'), 405, undefined],
  ['a missing handle', () => send({ amount: '100', pin: '1234' }), 422, 'handle'],
  [
    'a handle of the wrong type',
    () => send({ handle: 42, amount: '100', pin: '1234' }),
    422,
    'handle',
  ],
  [
    'an unknown handle',
    () => send({ handle: 'nobody', amount: '100', pin: '1234' }),
    422,
    'handle',
  ],
  [
    'sending to oneself',
    () => send({ handle: '@amani', amount: '100', pin: '1234' }),
    422,
    'handle',
  ],
  ['a missing amount', () => send({ handle: 'wanjiku', pin: '1234' }), 422, 'amount'],
  [
    'a negative amount',
    () => send({ handle: 'wanjiku', amount: '-100', pin: '1234' }),
    422,
    'amount',
  ],
  [
    'a negative numeric amount',
    () => send({ handle: 'wanjiku', amount: -100, pin: '1234' }),
    422,
    'amount',
  ],
  ['a huge amount', () => send({ handle: 'wanjiku', amount: '1e30', pin: '1234' }), 422, 'amount'],
  [
    'an amount over the limit',
    () => send({ handle: 'wanjiku', amount: '99999999999', pin: '1234' }),
    422,
    'amount',
  ],
  [
    'a non-numeric amount',
    () => send({ handle: 'wanjiku', amount: 'lots', pin: '1234' }),
    422,
    'amount',
  ],
  [
    'an amount of the wrong type',
    () => send({ handle: 'wanjiku', amount: { kes: 1 }, pin: '1234' }),
    422,
    'amount',
  ],
  [
    'three decimals',
    () => send({ handle: 'wanjiku', amount: '10.005', pin: '1234' }),
    422,
    'amount',
  ],
  ['a zero amount', () => send({ handle: 'wanjiku', amount: '0', pin: '1234' }), 422, 'amount'],
  [
    'a note too long',
    () => send({ handle: 'wanjiku', amount: '10', note: 'n'.repeat(141), pin: '1234' }),
    422,
    'note',
  ],
  [
    'a PIN of the wrong type',
    () => send({ handle: 'wanjiku', amount: '10', pin: 1234 }),
    422,
    'pin',
  ],
  ['no approval at all', () => send({ handle: 'wanjiku', amount: '10' }), 422, 'pin'],
  [
    'biometric not true',
    () => send({ handle: 'wanjiku', amount: '10', biometric: 'yes' }),
    422,
    'biometric',
  ],
  [
    'a quote of an unknown type',
    () => c.post('quote', { type: 'crypto', amount: '10' }, key()),
    422,
    'type',
  ],
  [
    'a quote to a number that is not Kenyan',
    () => c.post('quote', { type: 'phone', amount: '10', phone: '12345' }, key()),
    422,
    'phone',
  ],
  [
    'a quote to an unknown bank',
    () => c.post('quote', { type: 'bank', amount: '10', bank: 'nope', account: '1234567' }, key()),
    422,
    'bank',
  ],
  ['a top-up below the minimum', () => c.post('add-money', { amount: '5' }, key()), 422, 'amount'],
  ['a top-up of the wrong type', () => c.post('add-money', { amount: [] }, key()), 422, 'amount'],
  [
    'an order that does not exist',
    () => c.get('orders/00000000-0000-0000-0000-000000000000'),
    404,
    undefined,
  ],
  [
    'confirming an order that does not exist',
    () => c.post('orders/nope/confirm', { pin: '1234' }, key()),
    404,
    undefined,
  ],
  ['a request that does not exist', () => c.post('requests/RQNOPE/decline'), 404, undefined],
  ['a device that does not exist', () => c.delete('devices/999999'), 404, undefined],
  ['an activity page that is not a number', () => c.get('activity?page=abc'), 422, 'page'],
  [
    'a login without identifier',
    () => new Client(sb.url).post('auth/login', { password: 'x', device_id: 'ze-1' }),
    422,
    'identifier',
  ],
  [
    'a login with a wrong type',
    () => new Client(sb.url).post('auth/login', { identifier: [], password: 1, device_id: 'ze-1' }),
    422,
    undefined,
  ],
  [
    'a split with no people',
    () => c.post('requests/split', { total: '100', people: [] }),
    422,
    'people',
  ],
  [
    'a split with people of the wrong type',
    () => c.post('requests/split', { total: '100', people: 'akinyi' }),
    422,
    'people',
  ],
  [
    'a request with a bad expiry',
    () => c.post('requests', { to: '@akinyi', amount: '100', expires: '1y' }),
    422,
    'expires',
  ],
  [
    'a bad Idempotency-Key',
    () => c.call('POST', 'add-money', { amount: '100' }, { 'Idempotency-Key': 'x'.repeat(300) }),
    400,
    undefined,
  ],
])('%s is refused cleanly and changes nothing', async (_what, run, status, field) => {
  // Has to be read before the call runs, as the comparison below is what shows that a refused
  // payment or top-up left the ledger alone.
  const before = await snapshot();
  const a = await run();
  expectRefusal(a, status);
  // The field must hold a list with exactly one message, so two complaints about the same field
  // fail as well.
  if (field) expect((a.body.errors as Json)[field]).toEqual([expect.any(String)]);
  expect(await snapshot()).toEqual(before);
  // Shows that the server still answers and that the refused call did not cost the member their
  // session.
  expect((await c.get('me')).status).toBe(200);
});

// The second row has the form of a real token, 64 hexadecimal characters, so it has to fail
// because nobody holds it and not because of its format. Undefined in the first row means that no
// Authorization header is sent.
test.each([
  ['no token', undefined],
  ['an unknown token', 'Bearer ' + 'a'.repeat(64)],
  ['a malformed header', 'Basic abc'],
])('%s answers 401', async (_what, authorization) => {
  // Uses plain fetch instead of Client so that the Authorization header is exactly what the row
  // gives.
  const a = await fetch(`${sb.url}/api/mobile/v1/me`, {
    headers: authorization ? { Authorization: authorization } : {},
  });
  expect(a.status).toBe(401);
  expect(((await a.json()) as Json).message).toEqual(expect.any(String));
});

test('a token sent from another device id answers 401', async () => {
  // The token is still valid here and only the device header differs, so the 401 shows that a
  // token works only together with the device it was issued to.
  const a = await c.call('GET', 'me', undefined, { 'X-Device-Id': 'ze-someone-else' });
  expect(a.status).toBe(401);
});

describe("one member cannot reach another member's money or orders", () => {
  test('orders, confirmations, requests and devices of another member are not found', async () => {
    const wanjiku = await signedIn(sb.url, '0722 410 556', 'zelito-demo');
    // A quote creates a real order that its owner could still confirm. The 404s below therefore
    // come from ownership, and they look the same as those for an order that does not exist.
    const quote = await wanjiku.post(
      'quote',
      { type: 'till', amount: '100', note: '', till: '832909' },
      key(),
    );
    const uuid = (quote.body.order as Json).uuid;
    // Taken after the quote, so that only the first member's attempts can make a difference.
    const before = await snapshot();
    expectRefusal(await c.get(`orders/${uuid}`), 404);
    expectRefusal(await c.post(`orders/${uuid}/confirm`, { pin: '1234' }, key()), 404);
    // Needs an open request in the seeded data. The exclamation mark checks nothing at run time,
    // so without one the test stops at theirRequest.id with a TypeError.
    const theirRequest = ((await wanjiku.get('requests')).body.to_pay as Json[]).find(
      (r) => r.status === 'open',
    )!;
    expectRefusal(await c.post(`requests/${theirRequest.id}/pay`, { pin: '1234' }, key()), 404);
    expectRefusal(await c.post(`requests/${theirRequest.id}/decline`), 404);
    const theirDevice = ((await wanjiku.get('devices')).body.devices as Json[])[0];
    expectRefusal(await c.delete(`devices/${theirDevice.id}`), 404);
    expect(await snapshot()).toEqual(before);
    // If the device removal had gone through, the second member's own session could have ended
    // with it; a 200 shows they are still signed in.
    expect((await wanjiku.get('me')).status).toBe(200);
  });

  test('a member cannot pay a request they sent themselves', async () => {
    // The request is open and its id is real, so the 404 comes from who is asking: the sender is
    // not the one who may pay it.
    const own = ((await c.get('requests')).body.sent as Json[]).find((r) => r.status === 'open')!;
    expectRefusal(await c.post(`requests/${own.id}/pay`, { pin: '1234' }, key()), 404);
  });
});

test('a frozen account and paused payments refuse payments with a clear message, money still comes in', async () => {
  await c.post('me/freeze', {});
  // Every field is valid, with the right PIN, so the freeze is the only reason left for a refusal.
  // The 403 sets it apart from the 422 given for bad input.
  const frozen = await send({ handle: 'wanjiku', amount: '100', note: '', pin: '1234' });
  expectRefusal(frozen, 403);
  expect(frozen.body.message).toMatch(/frozen/);
  expect((await c.post('add-money', { amount: '100' }, key())).status).toBe(201);
  // Unfreezing must come before the pause, otherwise the second refusal could still be due to the
  // freeze.
  await c.post('me/unfreeze', { pin: '1234' });
  await admin(sb.url, 'POST', 'payments', { open: false });
  const paused = await send({ handle: 'wanjiku', amount: '100', note: '', pin: '1234' });
  expectRefusal(paused, 403);
  expect(paused.body.message).toMatch(/paused/);
  expect((await c.get('me')).body.payments_open).toBe(false);
  // Opens payments again, because the switch belongs to the sandbox that the file's tests share.
  await admin(sb.url, 'POST', 'payments', { open: true });
});

test('a broken connection in the middle of a request does not take the process down', async () => {
  const { hostname, port } = new URL(sb.url);
  await new Promise<void>((resolve) => {
    const s = net.connect(Number(port), hostname, () => {
      // Promises 100 bytes of body but sends only the 7 of {"ident, then drops the connection, so
      // the server is left with a request that can never be completed.
      s.write(
        'POST /api/mobile/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ident',
      );
      s.destroy();
      resolve();
    });
  });
  // A new request on another connection has to succeed, which it could not if the broken one had
  // ended the process.
  expect((await c.get('me')).status).toBe(200);
});
