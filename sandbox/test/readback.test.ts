// What the sandbox keeps and logs holds no PIN or password in the clear and no token but as
// SHA-256, after every way of sending them; and the read-back's rules find a leak where it would
// be without taking a PIN's four digits inside amounts, ids or references for one.
import {
  pinInAddress,
  pinInText,
  sandboxFindings,
  secretKey,
  secretsSent,
  SEED_SECRETS,
  type SandboxDump,
} from '../readback';
import type { Sandbox } from '../server';
import { admin, Client, key, sandbox, settled, signedIn, type Json } from './helpers';

/**
 * The token is 64 hex digits, exactly the form of a SHA-256 in hex. A raw token in a hash column
 * can therefore not be told by its shape, only by comparing it with the tokens that were sent.
 */
const secrets = { pins: ['1234'], passwords: ['zelito-demo'], tokens: ['ab'.repeat(32)] };
/**
 * Builds the smallest dump a rule can work on: one table with one row, and an empty log unless
 * lines are given.
 */
const dumpOf = (table: string, row: Record<string, unknown>, log: string[] = []): SandboxDump => ({
  tables: { [table]: [row] },
  log,
});
/**
 * Has only the shape of a scrypt hash: in base64, 22 characters with "==" stand for 16 bytes and
 * 43 with "=" for 32 bytes. It was not made from any password, since the rules look at the form.
 */
const hash = `scrypt$${'A'.repeat(22)}==$${'B'.repeat(43)}=`;

describe('the read-back rules', () => {
  // Each row gives a dump with one leak and the finding it must produce. The first expects two,
  // because "1234" in pin_hash is both not a slow hash and a PIN that was sent.
  test.each([
    [
      'a PIN hash in the clear',
      dumpOf('members', { pin_hash: '1234' }),
      ['members.pin_hash holds something else than a slow hash', 'PIN in members.pin_hash'],
    ],
    [
      'a password hash that is not slow',
      dumpOf('members', { password_hash: 'sha1$abc' }),
      'members.password_hash holds something else than a slow hash',
    ],
    [
      'a raw token',
      dumpOf('sessions', { token_hash: 'ab'.repeat(32) }),
      'token in sessions.token_hash',
    ],
    [
      'a token hash of another kind',
      dumpOf('sessions', { token_hash: 'short' }),
      'sessions.token_hash holds something else than a SHA-256',
    ],
    [
      'a PIN in a stored body',
      dumpOf('idempotency', { body: '{"amount":"50","current_pin":"1234"}' }),
      'PIN in idempotency.body',
    ],
    [
      'a PIN as a number in a stored body',
      dumpOf('idempotency', { answer: '{"order":{"pin":1234}}' }),
      'PIN in idempotency.answer',
    ],
    ['a PIN as a value of its own', dumpOf('orders', { note: ' 1234 ' }), 'PIN in orders.note'],
    [
      'a password in a note',
      dumpOf('orders', { note: 'my zelito-demo' }),
      'password in orders.note',
    ],
    [
      'a password in the log',
      dumpOf('members', {}, ['sandbox: POST /pay?password=zelito-demo failed: x']),
      "password in the sandbox's log: sandbox: POST /pay?password=zelito-demo failed: x",
    ],
    [
      'a PIN in the log',
      dumpOf('members', {}, ['sandbox: GET /x?pin=1234 failed: x']),
      "PIN in the sandbox's log: sandbox: GET /x?pin=1234 failed: x",
    ],
  ])('finds %s', (_what, dump, finding) => {
    // flat() turns a single finding into a list of one and leaves the pair as it is. The
    // comparison is exact, so an additional finding or another order fails too.
    expect(sandboxFindings(dump, secrets)).toEqual([finding].flat());
  });

  // These rows hold harmless values, mostly ones where the digits 1234 turn up in cents, a
  // reference, an id or an amount. A rule that simply searched for the digits would report them.
  test.each([
    ['amounts in cents', { amount_cents: 1234, fee_cents: 1234 }],
    ['an amount as text', { amount: '1,234.00', note: 'KES 1234.50' }],
    [
      'a reference and an id',
      { reference: 'ZL1234AB', uuid: 'c0ffee00-1234-4abc-8def-001234567890' },
    ],
    ['a number under another key in a body', { body: '{"amount":"1234","till":"123456"}' }],
    [
      'a slow hash and a SHA-256',
      { pin_hash: hash, password_hash: hash, token_hash: 'cd'.repeat(32) },
    ],
    ['a PIN count', { pin_fails: 4 }],
  ])('finds nothing in %s', (_what, row) => {
    // Each row is also paired with a log line containing "KES 1,234.00", so the log rule is tested
    // for false alarms along with the columns.
    expect(
      sandboxFindings(
        dumpOf('sessions', row, ['sandbox: POST /api/mobile/v1/quote failed: KES 1,234.00']),
        secrets,
      ),
    ).toEqual([]);
  });

  // The PIN counts as leaked when it is a whole query value, fragment value or path segment. It
  // does not when it is part of a longer number (12345), a piece of a hyphenated id, or an amount
  // split by a comma.
  test.each([
    ['http://h/help?pin=1234', true],
    ['http://h/x#pin=1234', true],
    ['http://h/pin/1234/check', true],
    ['http://h/activity?page=12345', false],
    ['http://h/orders/c0ffee00-1234-4abc', false],
    ['http://h/amount?kes=1,234', false],
  ])('the PIN in the address %s: %s', (url, leak) => {
    expect(pinInAddress(url, '1234')).toBe(leak);
  });

  // The digits have to stand alone as a word: a digit before them (41234) or hyphens around them
  // (a-1234-b) make them part of something else.
  test.each([
    ['PIN 1234 typed', true],
    ['1234', true],
    ['KES 1,234.00', false],
    ['id a-1234-b', false],
    ['41234 items', false],
  ])('the PIN in the text %j: %s', (text, leak) => {
    expect(pinInText(text, '1234')).toBe(leak);
  });

  test('secret keys are words, not letters inside other words', () => {
    // The word may be set off by an underscore, a capital letter or a hyphen. map also passes the
    // index as a second argument, so secretKey must not gain an optional second parameter without
    // changing these calls.
    expect(
      ['pin', 'current_pin', 'pinConfirmation', 'password', 'new-passcode'].map(secretKey),
    ).toEqual([true, true, true, true, true]);
    // "pinned" even starts with "pin", so a check on the beginning of the key would not be enough.
    expect(['shipping', 'spinner', 'pinned', 'opinion'].map(secretKey)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  test('what a request sends: PINs of 4 to 6 digits and passwords of at least 8', () => {
    // Nested objects are searched too, and the number 5678 comes back as text. "wrong" has five
    // characters, fewer than the eight a password needs, so it is left out.
    expect(
      secretsSent(
        '{"identifier":"0712","pin":"1234","nested":{"current_pin":5678,"password":"wrong"}}',
      ),
    ).toEqual({ pins: ['1234', '5678'], passwords: [] });
    // The same function reads form bodies. The amount is also 1234 here, but its key is not a
    // secret one, so only 2468 is collected.
    expect(secretsSent('csrf=ab&password=zelito-demo&pin=2468&amount=1234')).toEqual({
      pins: ['2468'],
      passwords: ['zelito-demo'],
    });
    // A request without a body gives empty lists, so callers need no check of their own.
    expect(secretsSent(undefined)).toEqual({ pins: [], passwords: [] });
  });

  test("the seed's secrets are every member's PIN and password", () => {
    // The lists are compared exactly, so a PIN shared by several members may appear only once, and
    // a new seed member with other secrets has to be added here.
    expect(SEED_SECRETS.pins).toEqual(['1234']);
    expect(SEED_SECRETS.passwords).toEqual(['zelito-demo', 'zelito-demo2']);
  });
});

describe('the sandbox after secrets were sent every way', () => {
  let sb: Sandbox;
  beforeAll(async () => {
    // The short settling time lets the phone payment below finish quickly, so its later stages are
    // in the dump as well.
    sb = await sandbox({ settleMs: 10 });
  });
  afterAll(() => sb.close());

  // The double cast only satisfies the type checker; nothing checks the shape of the answer at run
  // time.
  const dump = async (): Promise<SandboxDump> =>
    (await admin(sb.url, 'GET', 'dump')) as unknown as SandboxDump;

  test('keeps PINs and passwords only as slow hashes and tokens only as SHA-256', async () => {
    await admin(sb.url, 'POST', 'reset');
    // Collects the raw tokens as the clients received them, to search the dump for them at the
    // end.
    const tokens: string[] = [];
    const amani = await signedIn(sb.url);
    tokens.push(amani.token!);
    const byPin = new Client(sb.url);
    await byPin.login(); // a phone signs in with the password before its PIN works
    tokens.push(byPin.token!);
    // Signing in again gives the client a new token, so the one from the password sign-in had to
    // be collected before this call.
    await byPin.login('0712 345 678', { pin: '1234' });
    tokens.push(byPin.token!);
    // login rejects when the sandbox refuses it, and the empty catch lets the test go on. The
    // wrong guesses are on the search list below, because a mistyped PIN or password must not be
    // kept either.
    await byPin.login('0712 345 678', { pin: '0000' }).catch(() => {}); // a wrong guess
    await byPin.login('0712 345 678', { password: 'wrong-password' }).catch(() => {});
    const baraka = await signedIn(sb.url, '0722 000 111', 'zelito-demo2');
    tokens.push(baraka.token!);
    expect((await baraka.post('pin', { pin: '2468', pin_confirmation: '2468' })).status).toBe(200);
    // Changing the PIN puts a second one into play. Both 2468 and 1357 are searched for later, so
    // the replaced PIN must not linger anywhere.
    expect(
      (await baraka.post('pin', { current_pin: '2468', pin: '1357', pin_confirmation: '1357' }))
        .status,
    ).toBe(200);
    const sent = await amani.post(
      'send/zelito',
      { handle: '@wanjiku', amount: '120', note: 'Tea', pin: '1234' },
      key(),
    );
    expect(sent.status).toBe(201);
    // a body carrying secrets the call does not use: kept for the key without them
    const extra = await amani.post(
      'send/zelito',
      {
        handle: '@otieno',
        amount: '80',
        pin: '1234',
        current_pin: '1234',
        password: 'zelito-demo',
      },
      key(),
    );
    // The additional fields do not cause a refusal, so this request is recorded under its key like
    // any other, which the last check of this test relies on.
    expect(extra.status).toBe(201);
    const quote = await amani.post(
      'quote',
      { type: 'phone', phone: '0799 123 456', amount: '200' },
      key(),
    );
    const uuid = (quote.body.order as Json).uuid as string;
    expect((await amani.post(`orders/${uuid}/confirm`, { pin: '1234' }, key())).status).toBe(201);
    await settled(amani, uuid);
    expect((await amani.post('auth/unlock', { pin: '1234' })).status).toBe(200);

    const found = sandboxFindings(await dump(), {
      pins: ['1234', '0000', '2468', '1357'],
      passwords: ['zelito-demo', 'zelito-demo2', 'wrong-password'],
      tokens,
    });
    expect(found).toEqual([]);
    const kept = await dump();
    expect(kept.tables.sessions.length).toBeGreaterThanOrEqual(3);
    expect(kept.tables.idempotency.map((r) => r.body).join(' ')).toContain('@otieno');
  });
});
