// The PIN lock: 5 wrong PINs in a row lock it everywhere, until a password sign-in.
import type { Sandbox } from '../server';
import { admin, Client, key, sandbox, signedIn, type Json } from './helpers';

let sb: Sandbox;

beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.close());
// Wrong tries and the lock are kept by the sandbox, so without a reset the tries of one test would
// count towards the lock in the next.
beforeEach(() => admin(sb.url, 'POST', 'reset'));

/**
 * Takes the first "pin" message of a refusal. An answer without such an error makes this throw, so
 * a request that was wrongly accepted fails the test as well.
 */
const pinError = (a: { body: Json }) => ((a.body.errors as Json).pin as string[])[0];

test('five wrong PINs lock the PIN: the message says to use the password, even the right PIN is refused', async () => {
  const c = await signedIn(sb.url);
  for (let i = 1; i <= 4; i++) {
    const a = await c.post('auth/unlock', { pin: '0000' });
    expect(a.status).toBe(422);
    expect(pinError(a)).not.toMatch(/password/);
  }
  const fifth = await c.post('auth/unlock', { pin: '0000' });
  expect(pinError(fifth)).toMatch(/password/);
  // The four requests are sent one after the other while the array is built, and only then
  // checked. All carry the right PIN: an unlock, a payment, an unfreeze and a sign-in from a new
  // client.
  for (const a of [
    await c.post('auth/unlock', { pin: '1234' }),
    await c.post('send/zelito', { handle: 'wanjiku', amount: '100', note: '', pin: '1234' }, key()),
    await c.post('me/unfreeze', { pin: '1234' }),
    await new Client(sb.url).post('auth/login', {
      identifier: '0712345678',
      pin: '1234',
      device_id: 'ze-x',
    }),
  ]) {
    expect(a.status).toBe(422);
    expect(pinError(a)).toMatch(/password/);
  }
  // The session itself still works while the PIN is locked; only the PIN is refused.
  expect((await c.get('me')).body.pin_locked).toBe(true);

  // A password sign-in unlocks it.
  await new Client(sb.url).login();
  // The password sign-in came from another client, yet the unlock works on this one. The lock
  // belongs to the member, not to a session or a phone.
  expect((await c.post('auth/unlock', { pin: '1234' })).status).toBe(200);
});

test('wrong tries count across endpoints and a right PIN starts the count again', async () => {
  const c = await signedIn(sb.url);
  for (const path of ['auth/unlock', 'me/unfreeze', 'phone-lock']) {
    await c.post(path, { pin: '9999', on: true });
  }
  // This is the fourth wrong try after the three in the loop, one short of the lock. The right PIN
  // must therefore still be accepted on the next line.
  await c.post('send/zelito', { handle: 'wanjiku', amount: '100', note: '', pin: '9999' }, key());
  expect((await c.post('auth/unlock', { pin: '1234' })).status).toBe(200);
  // The answers to these four tries are not looked at; the message is checked on the fifth.
  for (let i = 0; i < 4; i++) await c.post('auth/unlock', { pin: '9999' });
  expect(pinError(await c.post('auth/unlock', { pin: '9999' }))).toMatch(/password/);
});

test('PIN sign-in: spaces in the phone number are ignored; a member without a PIN is sent to the password', async () => {
  await new Client(sb.url, 'ze-1').login(); // the PIN works on a phone that signed in with the password
  const byPin = await new Client(sb.url).post('auth/login', {
    identifier: '0712 345 678',
    pin: '1234',
    device_id: 'ze-1',
  });
  expect(byPin.status).toBe(200);
  const noPin = await new Client(sb.url).post('auth/login', {
    identifier: '0722000111',
    pin: '1234',
    device_id: 'ze-2',
  });
  expect(noPin.status).toBe(422);
  expect(pinError(noPin)).toMatch(/password/);
});

test('a wrong password is refused without saying which part was wrong', async () => {
  const wrong = await new Client(sb.url).post('auth/login', {
    identifier: 'amani@example.com',
    password: 'nope',
    device_id: 'ze-1',
  });
  const unknown = await new Client(sb.url).post('auth/login', {
    identifier: 'who@example.com',
    password: 'nope',
    device_id: 'ze-1',
  });
  expect(wrong.status).toBe(422);
  // The whole bodies are compared, so any difference in wording or fields between a known and an
  // unknown email fails the test.
  expect(unknown.body).toEqual(wrong.body);
});

test('PIN set-up refuses a mismatch, and a member with a PIN needs the current one to change it', async () => {
  const baraka = await signedIn(sb.url, '0722 000 111', 'zelito-demo2');
  const mismatch = await baraka.post('pin', { pin: '1111', pin_confirmation: '2222' });
  expect(mismatch.status).toBe(422);
  // The refused set-up must not have stored either of the two PINs.
  expect(((await baraka.get('me')).body.user as Json).pin_set).toBe(false);
  const amani = await signedIn(sb.url);
  // The new PIN is confirmed correctly here, so the missing current PIN is the only reason left
  // for a refusal. The same request with it added succeeds below.
  expect((await amani.post('pin', { pin: '5555', pin_confirmation: '5555' })).status).toBe(422);
  expect(
    (await amani.post('pin', { pin: '5555', pin_confirmation: '5555', current_pin: '1234' }))
      .status,
  ).toBe(200);
  expect((await amani.post('auth/unlock', { pin: '5555' })).status).toBe(200);
});
