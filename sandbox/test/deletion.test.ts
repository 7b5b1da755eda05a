// Closing an account, from the app and from the web page: refused while money is held or on its
// way, and afterwards nothing of it can be reached again.
import type { Sandbox } from '../server';
import { admin, Client, key, openPage, sandbox, signedIn } from './helpers';

let sb: Sandbox;

beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.close());
beforeEach(() => admin(sb.url, 'POST', 'reset'));

/** The page's form, posted back to the page itself. */
async function form(path: string) {
  const page = await openPage(sb.url, path);
  return { html: page.html, submit: (fields: Record<string, string>) => page.submit(path, fields) };
}

const mwende = { phone: '0733 456 789', email: 'mwende@example.com', handle: 'mwende' };

/** A new member with an empty wallet and the PIN 2468, signed in on a phone. */
async function emptyWallet(): Promise<Client> {
  const made = await (
    await form('/register')
  ).submit({ name: 'Mwende Achieng', ...mwende, password: 'mwende-pass' });
  expect(made.status).toBe(200);
  const c = new Client(sb.url);
  await c.login(mwende.phone, { password: 'mwende-pass' });
  expect((await c.post('pin', { pin: '2468', pin_confirmation: '2468' })).status).toBe(200);
  return c;
}

describe('POST me/delete', () => {
  test('refused while the wallet holds money; the account stays as it was', async () => {
    const c = await signedIn(sb.url);
    const a = await c.post('me/delete', { pin: '1234' });
    expect(a.status).toBe(409);
    expect(a.body.message).toBe(
      'Your wallet still holds KES 25,000.00. Send or withdraw it first, then delete your account.',
    );
    expect((await c.get('me')).status).toBe(200);
  });

  test('refused while a payment is on its way', async () => {
    const c = await emptyWallet();
    expect((await c.post('add-money/card', { amount: '500' }, key())).status).toBe(201);
    const a = await c.post('me/delete', { pin: '2468' });
    expect(a.status).toBe(409);
    expect(a.body.message).toMatch(/still on its way/);
  });

  test.each([
    ['a wrong PIN', { pin: '0000' }, 'Wrong PIN. 4 tries left.'],
    ['no PIN', {}, 'Your Zelito PIN is 4 digits.'],
  ])('%s is refused as a PIN', async (_n, body, message) => {
    const c = await emptyWallet();
    const a = await c.post('me/delete', body);
    expect(a.status).toBe(422);
    expect(a.body.errors).toEqual({ pin: [message] });
    expect((await c.get('me')).status).toBe(200);
  });

  test('closes the account: every phone is out, nobody finds it, its number and @name are free', async () => {
    const c = await emptyWallet();
    const other = new Client(sb.url);
    await other.login(mwende.phone, { password: 'mwende-pass' });
    const a = await c.post('me/delete', { pin: '2468' });
    expect(a.status).toBe(200);
    expect(a.body.message).toMatch(/^Your Zelito account is deleted\./);
    for (const phone of [c, other]) expect((await phone.get('me')).status).toBe(401);
    await expect(
      new Client(sb.url).login(mwende.phone, { password: 'mwende-pass' }),
    ).rejects.toThrow('login 422');
    const amani = await signedIn(sb.url);
    expect((await amani.get('lookup?handle=mwende')).status).toBe(404);
    // the ledger keeps the account's row; a new account may take its number and @name
    const again = await (
      await form('/register')
    ).submit({ name: 'Mwende Achieng', ...mwende, password: 'mwende-pass' });
    expect(again.html).toContain('Your account is ready, @mwende');
  });
});

describe('the /delete-account page', () => {
  test('explains what happens and asks for the password and the PIN', async () => {
    const page = await form('/delete-account');
    expect(page.html).toContain('Delete your Zelito account');
    expect(page.html).toContain('Your wallet must be empty');
    for (const name of ['identifier', 'password', 'pin'])
      expect(page.html).toContain(`name="${name}"`);
  });

  test.each([
    ['a wrong password', { password: 'wrong-pass', pin: '2468' }, 422, 'do not match'],
    ['a wrong PIN', { password: 'mwende-pass', pin: '1111' }, 422, 'Wrong PIN'],
  ])('%s deletes nothing', async (_n, fields, status, says) => {
    const c = await emptyWallet();
    const done = await (
      await form('/delete-account')
    ).submit({ identifier: mwende.email, ...fields });
    expect(done.status).toBe(status);
    expect(done.html).toContain(says);
    expect((await c.get('me')).status).toBe(200);
  });

  test('with the password and PIN of an empty wallet, closes the account', async () => {
    const c = await emptyWallet();
    const done = await (
      await form('/delete-account')
    ).submit({ identifier: mwende.email, password: 'mwende-pass', pin: '2468' });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Your Zelito account is deleted.');
    expect((await c.get('me')).status).toBe(401);
  });

  test('refuses while money is held, saying so', async () => {
    const done = await (
      await form('/delete-account')
    ).submit({ identifier: 'amani@example.com', password: 'zelito-demo', pin: '1234' });
    expect(done.status).toBe(409);
    expect(done.html).toContain('Your wallet still holds KES 25,000.00.');
  });
});
