// What a stolen token, a guessed password or a hostile page can do: phone-lock approvals only
// from the bound phone with a lock and within a day's total, the device id required with every
// token, sign-in guesses throttled, old sessions of a phone ended, the web build unframeable.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDb } from '../db';
import { startSandbox, type Sandbox } from '../server';
import {
  ACCOUNT_GUESSES,
  DEVICE_GUESSES,
  GUESS_WINDOW_MS,
  checkGuesses,
  recordGuess,
} from '../throttle';
import { PHONE_LOCK_DAY_CAP } from '../wallet';
import { admin, Client, key, sandbox, type Json } from './helpers';

/**
 * One server and its database serve the tests in this file that don't start their own. Tests lock
 * PINs, fill guess counts and move money for the same members, so the reset before each test is
 * what lets them run in any order.
 */
let sb: Sandbox;

beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.close());
beforeEach(() => admin(sb.url, 'POST', 'reset'));

/**
 * Gives undefined when the answer has no error on `pin`. `toMatch` fails on undefined, so a
 * payment that went through can't pass for a refusal with the expected words.
 */
const pinError = (a: { body: Json }) => ((a.body.errors as Json | undefined)?.pin as string[])?.[0];
/**
 * A payment approved by the phone lock: `biometric` is set and no PIN is sent. `extra` is spread
 * last, so it can replace the other fields.
 */
const quick = (c: Client, amount: string, extra: Json = {}) =>
  c.post('send/zelito', { handle: 'wanjiku', amount, note: '', biometric: true, ...extra }, key());

/** A phone signed in with the password that has proved the PIN since (so its lock may approve). */
async function phone(secret: Json = { password: 'zelito-demo' }, identifier = '0712 345 678') {
  // The order matters: the unlock needs the session that the login opens, and the login alone
  // doesn't let the lock approve. Neither answer is checked here, so a failure shows up later, in
  // the test that uses the phone.
  const c = new Client(sb.url);
  await c.login(identifier, secret);
  await c.post('auth/unlock', { pin: '1234' });
  return c;
}

describe('phone-lock approvals', () => {
  // The PIN has been proved on this phone, so the missing lock is the one reason left for the
  // refusal.
  test('a phone that reported no lock cannot approve by it', async () => {
    const c = await phone({ password: 'zelito-demo', phone_lock: false });
    const a = await quick(c, '100');
    expect(a.status).toBe(422);
    expect(pinError(a)).toMatch(/screen lock/);
  });

  test('never while the PIN is locked, on any phone', async () => {
    const c = await phone();
    // Five wrong PINs lock the PIN. This phone proved the PIN before that, so the refusal shows
    // that a lock set later overrides the earlier proof, and the message sends the member to the
    // password.
    for (let i = 0; i < 5; i++) await c.post('auth/unlock', { pin: '0000' });
    const a = await quick(c, '100');
    expect(a.status).toBe(422);
    expect(pinError(a)).toMatch(/password/);
  });

  test(`at most KES ${PHONE_LOCK_DAY_CAP / 100} in 24 hours; the PIN still pays past it`, async () => {
    const c = await phone();
    const other = await phone(); // another phone of the same member shares the total
    // The cap is in cents: KES 5,000 is 500,000, and divided by 100,000 that gives 5 payments. In
    // the loop `other` sends three of them and `c` two, so a total kept per phone would not reach
    // the cap.
    const limit = PHONE_LOCK_DAY_CAP / 100_000; // payments of KES 1,000: the quick-pay limit
    for (let i = 0; i < limit; i++) {
      expect((await quick(i % 2 ? c : other, '1000')).status).toBe(201);
    }
    // The five payments add up to exactly the cap and all pass. One shilling more is refused,
    // which places the limit at the cap itself and not below it.
    const over = await quick(c, '1');
    expect(over.status).toBe(422);
    expect(pinError(over)).toMatch(/limited to KES 5,000\.00 in 24 hours/);
    const byPin = await c.post(
      'send/zelito',
      { handle: 'wanjiku', amount: '1000', note: '', pin: '1234' },
      key(),
    );
    expect(byPin.status).toBe(201);
  });

  test('payments approved side by side never pass the day total together', async () => {
    const c = await phone();
    // Twelve payments of KES 900 would come to 10,800. Five make 4,500 and a sixth would make
    // 5,400, so exactly five may pass, whichever arrive first. If the total were read before other
    // payments had been added to it, more would get through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => quick(c, '900')));
    const taken = answers.filter((a) => a.status === 201).length;
    expect(taken).toBe(Math.floor(PHONE_LOCK_DAY_CAP / 900_00));
    // The payments that lose the race must get an ordinary refusal, not a server error.
    expect(answers.every((a) => a.status === 201 || a.status === 422)).toBe(true);
  });

  test('over the quick-pay limit only where this phone turned its phone lock on', async () => {
    const c = await phone();
    // KES 1,001 is one shilling over the quick-pay limit. Both such payments together stay far
    // below the day total, so that cap can't be behind a refusal here.
    expect(pinError(await quick(c, '1001'))).toMatch(/quick-pay limit/);
    expect((await c.post('phone-lock', { on: true, pin: '1234' })).status).toBe(200);
    expect((await quick(c, '1001')).status).toBe(201);
    // The setting belongs to the phone and not to the member: a second phone of the same member
    // still has the quick-pay limit.
    const other = await phone();
    expect(pinError(await quick(other, '1001'))).toMatch(/quick-pay limit/);
  });
});

describe('sessions', () => {
  test('a token without the X-Device-Id it was issued to is refused', async () => {
    const c = await phone();
    expect((await c.get('me')).status).toBe(200);
    // A plain fetch leaves the device header out altogether. The call after it sends a wrong id,
    // so both an absent and a different id are covered.
    const bare = await fetch(`${sb.url}/api/mobile/v1/me`, {
      headers: { Authorization: `Bearer ${c.token}` },
    });
    expect(bare.status).toBe(401);
    expect((await c.call('GET', 'me', undefined, { 'X-Device-Id': 'ze-other' })).status).toBe(401);
  });

  test("signing in anew ends that phone's older sessions, not another phone's", async () => {
    const c = await phone();
    // The first token is kept because the next login gives `c` a new one.
    const first = c.token;
    const other = await phone();
    await c.login();
    expect((await c.get('me')).status).toBe(200);
    // The old token is tried with the same device id it was issued to. With another id the 401
    // would prove nothing about the session having ended.
    const old = new Client(sb.url, c.deviceId);
    old.token = first;
    expect((await old.get('me')).status).toBe(401);
    expect((await other.get('me')).status).toBe(200);
  });
});

describe('sign-in guesses', () => {
  // Posts the sign-in directly and returns the whole answer, so refusals can be looked at. It
  // doesn't store a token in the client.
  const login = (c: Client, identifier: string, secret: Json) =>
    c.post('auth/login', { identifier, device_id: c.deviceId, ...secret });

  test(`after ${ACCOUNT_GUESSES} wrong passwords even the right one waits, with a clear message`, async () => {
    // The fifth wrong password still gets 422, since the limit is checked against the tries
    // recorded before it. The next try is the first to meet a full count.
    for (let i = 0; i < ACCOUNT_GUESSES; i++) {
      // from different phones: the count is the account's
      const a = await login(new Client(sb.url), '0712 345 678', { password: `wrong-${i}` });
      expect(a.status).toBe(422);
    }
    // The right password now comes with the e-mail address instead of the phone number. It is held
    // up as well, so the count follows the account and not the text typed.
    const right = await login(new Client(sb.url), 'amani@example.com', {
      password: 'zelito-demo',
    });
    expect(right.status).toBe(429);
    // The oldest wrong try is moments old, so a little under 15 minutes remain, and the wait is
    // rounded up to whole minutes.
    expect(right.body.message).toMatch(/^Too many wrong tries\. .*wait 15 minutes/);
    expect(right.body.errors).toEqual({ password: [right.body.message] });
    // a PIN from a stranger's phone waits too, and another member is not held up
    expect((await login(new Client(sb.url), '0712345678', { pin: '1234' })).status).toBe(429);
    expect(
      (await login(new Client(sb.url), 'wanjiku@example.com', { password: 'zelito-demo' })).status,
    ).toBe(200);
  });

  test(`one phone guessing across accounts is held up after ${DEVICE_GUESSES} wrong tries`, async () => {
    const c = new Client(sb.url);
    const who = ['@wanjiku', '@otieno', '@akinyi', '@kiprono', '@njeri'];
    // Ten tries over five names are two for each account, below the account limit of 5. The
    // phone's own count is therefore the one that fills up.
    for (let i = 0; i < DEVICE_GUESSES; i++) {
      expect((await login(c, who[i % who.length], { pin: '0000' })).status).toBe(422);
    }
    expect((await login(c, '0712 345 678', { password: 'zelito-demo' })).status).toBe(429);
    // The same account and password work from another phone, so the refusal just before came from
    // the phone's count and not from the account's.
    expect(
      (await login(new Client(sb.url), '0712 345 678', { password: 'zelito-demo' })).status,
    ).toBe(200);
  });

  test('the test control forgets the wrong tries', async () => {
    for (let i = 0; i < ACCOUNT_GUESSES; i++) {
      await login(new Client(sb.url), '0712 345 678', { password: `wrong-${i}` });
    }
    const c = new Client(sb.url);
    // The 429 shows that the count really is full. Without it the sign-in after the delete could
    // succeed for no reason at all.
    expect((await login(c, '0712 345 678', { password: 'zelito-demo' })).status).toBe(429);
    await admin(sb.url, 'DELETE', 'guesses');
    expect((await login(c, '0712 345 678', { password: 'zelito-demo' })).status).toBe(200);
  });

  test('the page forms count wrong passwords against the same account', async () => {
    for (let i = 0; i < ACCOUNT_GUESSES; i++) {
      await login(new Client(sb.url), '0712 345 678', { password: `wrong-${i}` });
    }
    // The form is sent with the cookie and the `csrf` value of a page just fetched, so that the
    // answer is about the guesses and not about the form. `split` keeps the name and value of the
    // cookie and drops its attributes.
    const page = await fetch(`${sb.url}/pay`);
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
    const csrf = /name="csrf" value="([a-f0-9]+)"/.exec(await page.text())?.[1] ?? '';
    const sent = await fetch(`${sb.url}/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
      body: new URLSearchParams({ csrf, identifier: '0712345678', password: 'zelito-demo' }),
    });
    expect(sent.status).toBe(429);
    expect(await sent.text()).toContain('Too many wrong tries');
  });

  // Works on the throttle functions and a database in memory, with the time passed in, so no
  // waiting is needed.
  test('the window slides: one more try once the oldest wrong one is 15 minutes old', () => {
    const db = openDb(':memory:');
    const scopes = [{ scope: 'member:1', limit: 3 }];
    const t0 = 1_000_000_000_000;
    for (let i = 0; i < 3; i++) recordGuess(db, scopes, t0 + i * 60_000);
    // The tries are at 0, 1 and 2 minutes. At minute 3 the oldest has 12 minutes to go. One
    // millisecond before minute 15 the wait still rounds up to 1 minute. At minute 15 exactly the
    // oldest no longer counts, and two tries are below the limit of 3.
    expect(() => checkGuesses(db, scopes, 'password', t0 + 3 * 60_000)).toThrow(/wait 12 minutes/);
    expect(() => checkGuesses(db, scopes, 'password', t0 + GUESS_WINDOW_MS - 1)).toThrow(
      /wait 1 minute and/,
    );
    expect(() => checkGuesses(db, scopes, 'password', t0 + GUESS_WINDOW_MS)).not.toThrow();
    db.close();
  });
});

describe('page forms', () => {
  test.each([
    '/register',
    '/forgot-password',
    '/pay',
    '/profile',
    '/dashboard',
    '/card/00/pay',
    '/card/00/cancel',
  ])('%s answers 403 to a malformed Origin header, not 500', async (p) => {
    const res = await fetch(`${sb.url}${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://[' },
      body: 'csrf=x',
    });
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('sent from another site');
  });
});

describe('the web build', () => {
  let web: Sandbox;
  let dir: string;
  beforeAll(async () => {
    // This server needs a web root, which the shared one isn't given here, so a folder with a
    // minimal page is made for it. Port 0 lets the system pick a free port.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelito-csp-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    web = await startSandbox({ port: 0, db: ':memory:', quiet: true, webRoot: dir });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // `/home` has no file in the folder but must still answer 200, with the same headers as the page
  // itself.
  test.each(['/', '/index.html', '/home'])('%s refuses framing and outside scripts', async (p) => {
    const res = await fetch(`${web.url}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    // `[^;]*` stops at the end of the directive, so an `unsafe-inline` allowed elsewhere in the
    // policy, for styles say, doesn't fail this check.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Workers from this origin only: the client's own service worker.
    expect(csp).toContain("worker-src 'self'");
  });
});

describe('a password alone moves no money', () => {
  // Each entry is one way to prove the PIN on a phone that so far has signed in with the password
  // alone.
  const proofs: [string, (c: Client) => Promise<unknown>][] = [
    ['unlocking with the PIN', (c) => c.post('auth/unlock', { pin: '1234' })],
    ['a PIN sign-in', (c) => c.login('0712 345 678', { pin: '1234' })],
    [
      'a payment with the PIN',
      (c) => c.post('send/zelito', { handle: 'otieno', amount: '1', note: '', pin: '1234' }, key()),
    ],
    [
      'turning the phone lock on with the PIN',
      (c) => c.post('phone-lock', { on: true, pin: '1234' }),
    ],
  ];

  test('a phone signed in with the password only cannot approve by its lock: nothing moves', async () => {
    const c = new Client(sb.url);
    await c.login(); // says it has a phone lock
    const before = ((await c.get('me')).body.wallet as Json).balance;
    // Five wrong PINs would lock the PIN, so the refusal is repeated five times. The message stays
    // the same to the end, which shows that these refusals aren't counted as wrong PINs.
    for (let i = 0; i < 5; i++) {
      const a = await quick(c, '1000');
      expect(a.status).toBe(422);
      // the client asks for the PIN instead; it is not a locked PIN
      expect(pinError(a)).toBe(
        'Enter your PIN: this phone needs your PIN once before its phone lock can approve payments.',
      );
    }
    expect(((await c.get('me')).body.wallet as Json).balance).toBe(before);
  });

  test.each(proofs)('%s on that phone lets its lock approve', async (_name, prove) => {
    const c = new Client(sb.url);
    await c.login();
    await prove(c);
    expect((await quick(c, '500')).status).toBe(201);
  });

  test('a wrong PIN, another phone proving it, or a new password sign-in does not count', async () => {
    const c = new Client(sb.url);
    await c.login();
    await c.post('auth/unlock', { pin: '0000' });
    // The right PIN is entered on a different phone of the same member. The proof must stay with
    // that phone and not carry over to `c`.
    await (await phone()).post('auth/unlock', { pin: '1234' });
    expect((await quick(c, '100')).status).toBe(422);
    await c.post('auth/unlock', { pin: '1234' });
    // The proof belongs to the sign-in: the unlock just above gave it to the old session, and the
    // new one begins without it.
    await c.login(); // signing in anew starts over
    expect(pinError(await quick(c, '100'))).toMatch(/needs your PIN once/);
  });
});

describe('a stranger who knows the @name cannot lock the member out', () => {
  const login = (c: Client, identifier: string, secret: Json) =>
    c.post('auth/login', { identifier, device_id: c.deviceId, phone_lock: true, ...secret });

  test("wrong PINs from strangers' phones neither lock the PIN nor hold up her own phone", async () => {
    const own = new Client(sb.url);
    await own.login();
    // Five wrong PINs would lock the PIN if they counted. They come from phones that never signed
    // in with the password, so each is told to use the password instead.
    for (let i = 0; i < 5; i++) {
      const a = await login(new Client(sb.url), '@amani', { pin: `000${i}` });
      expect(a.status).toBe(422);
      expect(pinError(a)).toMatch(/password/);
    }
    // and wrong passwords fill the account's count, which slows only strangers' phones
    for (let i = 0; i < 5; i++) {
      // The first wrong password still gets 422, so the five PIN tries before it didn't use up the
      // account's count. These five do, and the next stranger gets 429 even with the right
      // password.
      expect((await login(new Client(sb.url), '@amani', { password: `wrong-${i}` })).status).toBe(
        422,
      );
    }
    expect((await login(new Client(sb.url), '@amani', { password: 'zelito-demo' })).status).toBe(
      429,
    );
    // The account's count is full at this point, yet her phone gets in because it has signed in
    // with the password before. The token is then set by hand, since the helper doesn't store it.
    const right = await login(own, '0712 345 678', { password: 'zelito-demo' });
    expect(right.status).toBe(200);
    own.token = right.body.token as string;
    expect((await own.get('me')).body.pin_locked).toBe(false);
    expect((await login(own, '@amani', { pin: '1234' })).status).toBe(200);
  });

  test('a PIN sign-in from a phone never signed in with the password: one answer, known account or not', async () => {
    const known = await login(new Client(sb.url), '0712 345 678', { pin: '1234' });
    const unknown = await login(new Client(sb.url), '0799 999 999', { pin: '1234' });
    expect(known.status).toBe(422);
    // The two answers must be equal in full, though the PIN is right for the known number. Any
    // difference would tell a stranger which numbers have an account.
    expect(known.body).toEqual(unknown.body);
    expect(pinError(known)).toBe(
      'Sign in with your password on this phone first. After that your PIN works here too.',
    );
  });

  test('wrong PINs from her own phone still lock the PIN', async () => {
    const own = new Client(sb.url);
    await own.login();
    // Four wrong PINs leave one try. The fifth locks the PIN, and from then on the right one is
    // refused too.
    for (let i = 0; i < 4; i++) await login(own, '@amani', { pin: '0000' });
    expect(pinError(await login(own, '@amani', { pin: '0000' }))).toMatch(/locked/);
    expect(pinError(await login(own, '@amani', { pin: '1234' }))).toMatch(/locked/);
  });

  test('a phone signed out from another one needs the password again', async () => {
    const own = new Client(sb.url);
    await own.login();
    const other = await phone();
    const list = (await other.get('devices')).body.devices as Json[];
    // Seen from `other`, the phone to sign out is the one not marked as this device. Its row id is
    // what the delete call takes.
    const row = list.find((d) => d.this_device !== true && d.name === 'Zelito app')!;
    expect((await other.delete(`devices/${row.id as number}`)).status).toBe(200);
    expect(pinError(await login(own, '@amani', { pin: '1234' }))).toMatch(/password on this phone/);
  });
});

describe('session lifetimes', () => {
  // The limits are tested from both sides: 29 and 31 days for the idle time, 179 and 181 for the
  // whole life. Use on the same day doesn't save a session that is too old.
  test.each([
    [29, 29, 200],
    [31, 31, 401], // 30 days without use
    [179, 1, 200],
    [181, 0, 401], // 180 days at most
    [400, 0, 401],
  ])('signed in %i days ago, used %i days ago: %i', async (signedIn, used, status) => {
    const c = await phone();
    await admin(sb.url, 'POST', 'sessions', {
      signed_in_days_ago: signedIn,
      used_days_ago: used,
    });
    expect((await c.get('me')).status).toBe(status);
    const pay = await c.post(
      'send/zelito',
      { handle: 'otieno', amount: '1', note: '', pin: '1234' },
      key(),
    );
    // A payment with the right PIN is refused with 401 in an ended session: the PIN doesn't stand
    // in for the session.
    expect(pay.status).toBe(status === 200 ? 201 : 401);
  });

  test('each use counts: a session in use every day lasts its 180 days', async () => {
    const c = await phone();
    await admin(sb.url, 'POST', 'sessions', { signed_in_days_ago: 100, used_days_ago: 29 });
    expect((await c.get('me')).status).toBe(200);
    // the call just made is its last use: the idle time starts again from now
    const dump = (await admin(sb.url, 'GET', 'dump')) as { tables: { sessions: Json[] } };
    // The table can hold several sessions, so the latest use is taken. Had the call not been
    // recorded, it would still be 29 days old, far outside the minute allowed.
    const used = Math.max(...dump.tables.sessions.map((s) => s.used_at as number));
    expect(Date.now() - used).toBeLessThan(60_000);
  });

  test('the lifetimes are settings', async () => {
    const short = await sandbox({ limits: { sessionIdleMs: 60_000, sessionMaxMs: 3_600_000 } });
    try {
      const c = new Client(short.url);
      await c.login();
      await admin(short.url, 'POST', 'sessions', { signed_in_days_ago: 0, used_days_ago: 0 });
      expect((await c.get('me')).status).toBe(200);
      // Last use is now, so the idle limit of a minute is kept. Signed in a day ago is past the
      // one-hour maximum, and that alone ends the session.
      await admin(short.url, 'POST', 'sessions', { signed_in_days_ago: 1, used_days_ago: 0 });
      expect((await c.get('me')).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});
