// The service's web pages: each says "Zelito sandbox", escapes what it shows, and refuses forms
// posted from another site or without the browser's token.
import type { Sandbox } from '../server';
import { admin, key, openPage, PAGE_PATHS, sandbox, settled, signedIn, type Json } from './helpers';

/**
 * One sandbox is shared by the whole file, so a member, balance or order made in one test would
 * still be there in the next without the reset below.
 */
let sb: Sandbox;

beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.close());
// The promise is returned to the runner, so no test starts before the reset has answered. The
// exact balances further down, such as 25,000.00 before a top-up, hold only from this starting
// state.
beforeEach(() => admin(sb.url, 'POST', 'reset'));

const open = (path: string) => openPage(sb.url, path);

test.each(PAGE_PATHS)('%s is an HTML page that says "Zelito sandbox"', async (path) => {
  const page = await open(path);
  expect(page.status).toBe(200);
  expect(page.html).toContain('Zelito sandbox');
  // The pattern has no flags and is anchored, so the lowercase doctype must be the very first
  // characters of the answer; even a leading blank line fails.
  expect(page.html).toMatch(/^<!doctype html>/);
});

test('/register creates a member who can sign in; what was typed comes back escaped', async () => {
  const page = await open('/register');
  // Angle brackets are not among the marks a name is refused for, so this name is stored as typed.
  // Escaping at the moment of display is therefore what keeps the script from running.
  const made = await page.submit('/register', {
    name: '<script>alert(1)</script> Mwende',
    phone: '0700 111 222',
    email: 'mwende@example.com',
    handle: 'mwende',
    password: 'long-password',
  });
  expect(made.status).toBe(200);
  expect(made.html).not.toContain('<script>alert(1)</script>');
  // The phone was registered as "0700 111 222" and is used here without spaces, so both spellings
  // have to lead to the same member.
  const c = await signedIn(sb.url, '0700111222', 'long-password');
  const me = (await c.get('me')).body;
  expect(me.user).toMatchObject({ handle: 'mwende', pin_set: false });
  expect((me.wallet as Json).balance).toBe('0.00');
  // The registration answer would also lack the raw tag if it did not show the name at all. This
  // page has to show it, so finding the escaped form and not the raw one proves that the escaping
  // happens.
  const page2 = await open('/dashboard?panel=send&to=@mwende');
  expect(page2.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; Mwende');
  expect(page2.html).not.toContain('<script>alert(1)');
});

// Besides the plain @ there are look-alikes: the middle dot, the full-width ＠, a bullet and a bar.
// The last two rows hold characters that cannot be seen on screen, a right-to-left override
// (U+202E) and a zero-width space (U+200B), which is why they are written as escapes.
test.each([
  'Otieno Odhiambo · @otieno',
  'Otieno Odhiambo @otieno',
  'Otieno Odhiambo ＠otieno',
  'Otieno Odhiambo • otieno',
  'Otieno Odhiambo | otieno',
  'Otieno\u202E Odhiambo',
  'Otieno\u200B Odhiambo',
])('/register refuses a name that could pass for an @name: %j', async (name) => {
  const page = await open('/register');
  const res = await page.submit('/register', {
    name,
    phone: '0700 222 333',
    email: 'o2@example.com',
    handle: 'o_2',
    password: 'long-password',
  });
  expect(res.status).toBe(422);
  expect(res.html).toContain('A name cannot hold @, · or other marks');
  expect((await admin(sb.url, 'POST', 'history', { count: 1, member: '@o_2' })).errors).toEqual({
    member: expect.any(Array),
  });
});

test('/register takes names of every kind: accents, hyphens, apostrophes', async () => {
  // The reset runs once per test, not once per name, so the index gives each registration its own
  // phone, email and handle: 0700 333 440 with name_0, then 441 with name_1, then 442 with name_2.
  for (const [i, name] of ["Wairimũ Ng'ang'a", 'Mary-Jane Achieng', "Chidi O'Brien"].entries()) {
    const page = await open('/register');
    const res = await page.submit('/register', {
      name,
      phone: `0700 333 44${i}`,
      email: `n${i}@example.com`,
      handle: `name_${i}`,
      password: 'long-password',
    });
    expect(res.status).toBe(200);
  }
});

// Each row changes one thing, either a form field or a request header, and leaves the rest of a
// valid registration alone. A refusal can then only come from that one change.
test.each([
  ['without the form token', { csrf: '' }, {}],
  ['from another site', {}, { Origin: 'https://evil.example' }],
  ['marked cross-site by the browser', {}, { 'Sec-Fetch-Site': 'cross-site' }],
])('a form posted %s is refused', async (_what, fields, headers) => {
  const page = await open('/register');
  const res = await page.submit(
    '/register',
    {
      name: 'Eve Hacker',
      phone: '0700 999 888',
      email: 'eve@example.com',
      handle: 'eve',
      password: 'long-password',
      ...fields,
    },
    headers,
  );
  expect(res.status).toBe(403);
  expect(res.html).toContain('Zelito sandbox');
  // The 403 could still have been sent after the member was created. A sign-in with the same email
  // and password must fail too, which shows the form had no effect.
  const login = await fetch(`${sb.url}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: 'eve@example.com',
      password: 'long-password',
      device_id: 'ze-1',
    }),
  });
  expect(login.status).toBe(422);
});

test('the card page: "Pay" settles the top-up, and a second "Pay" moves nothing more', async () => {
  const c = await signedIn(sb.url);
  const card = await c.post('add-money/card', { amount: '1000' }, key());
  const url = new URL(card.body.url as string);
  // Only the path of the returned address is used, because openPage is given the sandbox's own
  // base address separately.
  const page = await open(url.pathname);
  expect(page.html).toContain('KES 1,000.00');
  expect(page.html).toContain('KES 25.00');
  const fields = { card: '4242 4242 4242 4242', expiry: '12/30', cvc: '123' };
  expect((await page.submit(`${url.pathname}/pay`, fields)).status).toBe(200);
  const order = await settled(c, (card.body.order as Json).uuid as string);
  expect(order).toMatchObject({ status: 'paid', incoming: true });
  // The status of the second "Pay" is left open; the balance is what counts. 25,000.00 plus one
  // top-up of 1,000.00 is 26,000.00, while a second credit would make it 27,000.00. The KES 25.00
  // shown on the page changes nothing in the wallet.
  await page.submit(`${url.pathname}/pay`, fields);
  expect(((await c.get('me')).body.wallet as Json).balance).toBe('26,000.00');
});

test('a declined card ends the top-up at once; the page then says so', async () => {
  const c = await signedIn(sb.url);
  const card = await c.post('add-money/card', { amount: '500' }, key());
  const { pathname } = new URL(card.body.url as string);
  const page = await open(pathname);
  const declined = await page.submit(`${pathname}/pay`, {
    card: '4000 0000 0000 0002',
    expiry: '12/30',
    cvc: '123',
  });
  expect(declined.status).toBe(402);
  const uuid = (card.body.order as Json).uuid as string;
  // The order is read directly here and not through settled(), because a decline has to be final
  // as soon as the form is answered, with no settling time.
  const order = (await c.get(`orders/${uuid}`)).body.order as Json;
  expect(order).toMatchObject({ final: true, status: 'failed', state: { label: 'Not added' } });
  // The entry is looked for anywhere in the timeline, so other steps may stand before or after it.
  expect(order.timeline).toContainEqual(
    expect.objectContaining({ text: 'Card declined: nothing was charged' }),
  );
  expect((await open(pathname)).html).toContain('This card payment was not completed.');
  expect(((await c.get('me')).body.wallet as Json).balance).toBe('25,000.00');
});

test('cancelling on the card page ends the top-up', async () => {
  const c = await signedIn(sb.url);
  const card = await c.post('add-money/card', { amount: '500' }, key());
  const { pathname } = new URL(card.body.url as string);
  const page = await open(pathname);
  expect((await page.submit(`${pathname}/cancel`, {})).status).toBe(200);
  const order = await settled(c, (card.body.order as Json).uuid as string);
  expect(order).toMatchObject({ final: true, status: 'failed' });
  expect(((await c.get('me')).body.wallet as Json).balance).toBe('25,000.00');
  // A card path that belongs to no top-up has to answer 404 and not an empty payment page.
  expect((await open('/card/' + 'f'.repeat(64))).status).toBe(404);
});

test('the send page of the QR link pays the member once per form', async () => {
  const page = await open('/dashboard?panel=send&to=@wanjiku');
  expect(page.html).toContain('Wanjiku Kamau');
  // The key is taken from the rendered form, as a browser would send it. The pattern expects name
  // directly before value and lowercase hex digits; if the markup changes, exec returns null and
  // the test stops here with a TypeError.
  const formKey = /name="key" value="([a-f0-9]+)"/.exec(page.html)![1];
  const fields = {
    to: 'wanjiku',
    key: formKey,
    identifier: '0712 345 678',
    password: 'zelito-demo',
    amount: '300',
    note: 'Tea',
    pin: '1234',
  };
  const sent = await page.submit('/dashboard', fields);
  expect(sent.status).toBe(200);
  expect(sent.html).toContain('KES 300.00');
  // This posts the same fields with the same key again. 25,000.00 less one payment of 300.00
  // leaves 24,700.00; paying twice would leave 24,400.00.
  await page.submit('/dashboard', fields);
  const c = await signedIn(sb.url);
  expect(((await c.get('me')).body.wallet as Json).balance).toBe('24,700.00');
  // A different key makes this a new payment, so the wrong PIN is really checked and the answer is
  // not a repeat of the one recorded for the first key.
  const wrongPin = await page.submit('/dashboard', { ...fields, key: 'other', pin: '9999' });
  expect(wrongPin.status).toBe(422);
});

test('statements and verification need the password', async () => {
  const pay = await open('/pay');
  expect(
    (await pay.submit('/pay', { identifier: 'amani@example.com', password: 'wrong' })).status,
  ).toBe(422);
  const statement = await pay.submit('/pay', {
    identifier: 'amani@example.com',
    password: 'zelito-demo',
  });
  expect(statement.html).toContain('KPLC Prepaid');
  // This client signs in before the verification and is asked again after it, so the new level has
  // to reach a session that is already open.
  const baraka = await signedIn(sb.url, '0722 000 111', 'zelito-demo2');
  expect(((await baraka.get('me')).body.user as Json).verified).toBe(false);
  const profile = await open('/profile');
  expect(profile.html).toContain('id="verification"');
  // The answer to this form is not checked; its effect is read through the API instead.
  await profile.submit('/profile', {
    identifier: '0722 000 111',
    password: 'zelito-demo2',
    id_number: '12345678',
  });
  expect((await baraka.get('me')).body.user).toMatchObject({
    verified: true,
    kyc_level: 'standard',
  });
});
