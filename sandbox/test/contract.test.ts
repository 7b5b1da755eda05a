// Every endpoint over real HTTP: the members each calling screen reads are there, with their types.
import type { Sandbox } from '../server';
import { admin, cents, Client, key, sandbox, settled, signedIn, type Json } from './helpers';

let sb: Sandbox;
let c: Client;

beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.close());
// Every test starts from the seeded data, which is why exact balances such as 25,000.00 and exact
// device counts can be expected. The sign-in follows the reset so that the session belongs to the
// fresh data.
beforeEach(async () => {
  await admin(sb.url, 'POST', 'reset');
  c = await signedIn(sb.url);
});

/**
 * Amounts travel as text with comma groups and two decimals. 0.00 and 1,000.00 match; 1000.00
 * fails for want of a comma, and a minus sign fails too, so direction has to come from other
 * members.
 */
const MONEY = /^\d{1,3}(,\d{3})*\.\d{2}$/;

/**
 * Checks what an order needs at any stage, from quote to settled. Extra members are allowed,
 * because toMatchObject looks only at those listed.
 */
function expectOrder(order: Json) {
  expect(order).toMatchObject({
    uuid: expect.any(String),
    amount: expect.stringMatching(MONEY),
    fee: expect.stringMatching(MONEY),
    excise: expect.stringMatching(MONEY),
    total: expect.stringMatching(MONEY),
    final: expect.any(Boolean),
    status: expect.any(String),
    state: { tone: expect.any(String), label: expect.any(String) },
    incoming: expect.any(Boolean),
    recipient: expect.any(String),
  });
}

/**
 * Adds what a confirmed order has beyond a quote: a timeline and a receipt with a reference. An
 * empty timeline would pass the loop, so the test that needs steps checks the length itself.
 */
function expectReceipt(order: Json) {
  expectOrder(order);
  for (const t of order.timeline as Json[]) {
    // Uses toEqual, so a timeline step may hold nothing besides text and at. The time pattern has
    // no end anchor and accepts fractions or a zone after the seconds.
    expect(t).toEqual({
      text: expect.any(String),
      at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
    });
  }
  expect((order.receipt as Json)['Zelito reference']).toEqual(expect.any(String));
}

test('auth/login answers a token and the user the sign-in screen reads', async () => {
  // Starts from a new client, since c is already signed in, and uses an email address where other
  // tests sign in with a phone number.
  const fresh = new Client(sb.url);
  const answer = await fresh.login('amani@example.com');
  expect(answer).toMatchObject({
    token: expect.stringMatching(/^[a-f0-9]{64}$/),
    user: { name: 'Amani Wanjiru', first_name: 'Amani', pin_set: true },
  });
  // This member has not set a PIN yet, which covers the other value of pin_set.
  const noPin = new Client(sb.url);
  expect((await noPin.login('0722 000 111', { password: 'zelito-demo2' })).user).toMatchObject({
    pin_set: false,
  });
});

test('"me" has every member the client reads', async () => {
  const me = (await c.get('me')).body;
  // The balance is exact because the reset has just run. The add_ways check accepts any order and
  // further ways, but the three listed must be there.
  expect(me).toMatchObject({
    user: {
      name: 'Amani Wanjiru',
      first_name: 'Amani',
      handle: 'amani',
      phone: '0712 345 678',
      pin_set: true,
      zelito_id: expect.any(String),
      verified: expect.any(Boolean),
      kyc_level: expect.any(String),
    },
    wallet: { balance: '25,000.00' },
    account_number: {
      paybill: expect.any(String),
      formatted: expect.any(String),
      account: expect.any(String),
    },
    country: { code: 'KE', name: 'Kenya' },
    rates: expect.any(String),
    payments_open: true,
    frozen: false,
    phone_lock: false,
    quick_pay_limit: '1,000.00',
    add_ways: expect.arrayContaining(['mpesa', 'account', 'card']),
  });
});

test('auth/unlock, pin, phone-lock, freeze and unfreeze answer with messages', async () => {
  expect((await c.post('auth/unlock', { pin: '1234' })).status).toBe(200);
  const lock = await c.post('phone-lock', { on: true, pin: '1234' });
  expect(lock).toMatchObject({ status: 200, body: { message: expect.any(String) } });
  // The answer to phone-lock only carries a message, so "me" is read again to show that the
  // setting was really stored. The freeze and unfreeze steps are checked in the same way.
  expect((await c.get('me')).body.phone_lock).toBe(true);
  expect((await c.post('me/freeze', {})).body.message).toEqual(expect.any(String));
  expect((await c.get('me')).body.frozen).toBe(true);
  expect((await c.post('me/unfreeze', { pin: '1234' })).body.message).toEqual(expect.any(String));
  expect((await c.get('me')).body.frozen).toBe(false);

  // Setting a first PIN needs a member without one, so a different account signs in here. The
  // unlock at the end proves that the new PIN is the one now accepted.
  const baraka = await signedIn(sb.url, '0722 000 111', 'zelito-demo2');
  const set = await baraka.post('pin', { pin: '2580', pin_confirmation: '2580' });
  expect(set.status).toBe(200);
  expect(((await baraka.get('me')).body.user as Json).pin_set).toBe(true);
  expect((await baraka.post('auth/unlock', { pin: '2580' })).status).toBe(200);
});

test('devices lists this phone, the seeded second phone, and signs out another', async () => {
  // A second session of the same member, kept in its own client so that its token can be tried
  // after the phone has been signed out from c.
  const other = await signedIn(sb.url);
  const list = (await c.get('devices')).body.devices as Json[];
  expect(list).toHaveLength(3);
  for (const d of list)
    expect(d).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      platform: expect.any(String),
      this_device: expect.any(Boolean),
      phone_lock: expect.any(Boolean),
      signed_in_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      last_seen: expect.any(String),
    });
  // Seen most recently first: this phone, the other one just signed in, then the seeded one.
  const [mine, theirs, seeded] = list;
  expect(mine).toMatchObject({ name: 'Zelito app', platform: 'android', this_device: true });
  expect(theirs).toMatchObject({ name: 'Zelito app', this_device: false });
  expect(seeded).toMatchObject({ name: 'iPhone 13', platform: 'ios', this_device: false });
  // The last_seen member is wording for people, not a timestamp. The seeded phone has to read as
  // older than today, unlike one that is in use now.
  expect(seeded.last_seen).not.toMatch(/^Today/);
  expect((await c.delete(`devices/${theirs.id}`)).status).toBe(200);
  // Removing a device ends its session as well, so the token held by the other client stops
  // working at once.
  expect((await other.get('me')).status).toBe(401);
  expect((await c.delete(`devices/${seeded.id}`)).status).toBe(200);
  expect(((await c.get('devices')).body.devices as Json[]).map((d) => d.id)).toEqual([mine.id]);
});

test('a phone that signed out is no longer listed among the signed-in phones', async () => {
  const other = await signedIn(sb.url);
  expect(((await c.get('devices')).body.devices as Json[]).length).toBe(3);
  // Here the other phone signs itself out, whereas the test above removes it from c. In both cases
  // it has to leave the list, while the seeded phone stays.
  expect((await other.post('auth/logout', {})).status).toBe(200);
  const list = (await c.get('devices')).body.devices as Json[];
  expect(list).toEqual([
    expect.objectContaining({ this_device: true }),
    expect.objectContaining({ name: 'iPhone 13', this_device: false }),
  ]);
});

test('config has banks and lookup names a member', async () => {
  const banks = (await c.get('config')).body.banks as Json;
  expect(banks.kcb).toBe('KCB Bank');
  expect(Object.keys(banks).length).toBeGreaterThan(3);
  // The code %40 is an encoded @, so a handle is found with or without the sign.
  expect((await c.get('lookup?handle=%40wanjiku')).body).toMatchObject({ name: 'Wanjiku Kamau' });
  expect((await c.get('lookup?handle=wanjiku')).body).toMatchObject({ name: 'Wanjiku Kamau' });
  // An unknown handle is a 404 with a message, unlike the business look-up, which answers 200 with
  // a null name.
  const missing = await c.get('lookup?handle=nobody');
  expect(missing.status).toBe(404);
  expect(missing.body.message).toEqual(expect.any(String));
});

// Each row gives the type, its own fields, the fee for 1,000.00 and the excise, which is 15% of
// the fee and not of the amount: 13.00 gives 1.95 and 15.00 gives 2.25. A till has no fee and so
// no excise. The doubled percent sign in the title prints as one.
test.each([
  ['phone', { phone: '0722 410 556' }, '13.00', '1.95'],
  ['paybill', { paybill: '888880', account: '1234' }, '10.00', '1.50'],
  ['till', { till: '832909' }, '0.00', '0.00'],
  ['bank', { bank: 'kcb', account: '1234567890' }, '15.00', '2.25'],
])(
  'a %s quote is priced from the tariff with 15%% excise, then confirmed and settled',
  async (type, fields, fee, excise) => {
    // The quote takes the key with -q added and the confirmation takes it plain, so the two calls
    // never share an Idempotency-Key.
    const k = key();
    const quote = await c.post(
      'quote',
      { type, amount: '1000', note: 'Test', ...fields },
      `${k}-q`,
    );
    expect(quote.status).toBe(200);
    const order = quote.body.order as Json;
    expectOrder(order);
    expect(order).toMatchObject({ amount: '1,000.00', fee, excise, final: false });
    // Works in whole cents to avoid rounding errors. For the phone row that is 100000 + 1300 + 195
    // = 101495, or 1,014.95.
    expect(cents(order.total)).toBe(100000 + cents(fee) + cents(excise));
    const paid = await c.post(`orders/${order.uuid}/confirm`, { pin: '1234' }, k);
    expect(paid.status).toBe(201);
    expectReceipt(paid.body.order as Json);
    expect((paid.body.order as Json).uuid).toBe(order.uuid);
    // The confirmation may answer before the payment is finished, so the final state and the
    // timeline are checked on the order that settled returns.
    const done = await settled(c, order.uuid as string);
    expectReceipt(done);
    expect(done).toMatchObject({ final: true, status: 'paid', state: { tone: 'success' } });
    expect((done.timeline as Json[]).length).toBeGreaterThanOrEqual(2);
    // The wallet has to fall by the full total, fee and excise included. The phone row leaves
    // 2500000 - 101495 = 2398505 cents, or 23,985.05.
    expect(
      cents((await c.get('me')).body.wallet && ((await c.get('me')).body.wallet as Json).balance),
    ).toBe(2500000 - cents(order.total));
  },
);

// The type is phone, as for any mobile number; it is the member's own number that makes it a
// withdrawal. The fee of 29.00 carries 4.35 excise, and 2,000.00 + 29.00 + 4.35 gives 2,033.35.
test('withdraw is a quote to the own number with the withdrawal tariff', async () => {
  const quote = await c.post(
    'quote',
    { type: 'phone', amount: '2000', note: '', phone: '0712345678' },
    `${key()}-q`,
  );
  expect(quote.body.order).toMatchObject({ fee: '29.00', excise: '4.35', total: '2,033.35' });
  // Home's Withdraw sends the number as "me" writes it, spaces and all.
  const ownPhone = ((await c.get('me')).body.user as Json).phone as string;
  // The spaces must not hide that this is the member's own number. If the two forms were compared
  // as plain text, the withdrawal flag would be lost.
  const spaced = await c.post(
    'quote',
    { type: 'phone', amount: '2000', note: '', phone: ownPhone },
    `${key()}-q`,
  );
  expect(spaced.body.order).toMatchObject({ withdrawal: true, total: '2,033.35' });
});

test('send/zelito moves money to the other member, who sees it in activity', async () => {
  const sent = await c.post(
    'send/zelito',
    { handle: 'wanjiku', amount: '500', note: 'Lunch', pin: '1234' },
    key(),
  );
  expect(sent.status).toBe(201);
  const order = sent.body.order as Json;
  expectReceipt(order);
  // Transfers between members are free, so the total equals the amount. The order starts as
  // pending, which is why the test waits for it to settle before it looks at the receiver's side.
  expect(order).toMatchObject({ fee: '0.00', total: '500.00', status: 'pending', final: false });
  await settled(c, order.uuid as string);
  const wanjiku = await signedIn(sb.url, '0722 410 556', 'zelito-demo');
  expect(((await wanjiku.get('me')).body.wallet as Json).balance).toBe('18,900.00');
  // Takes the first item, so the newest entry has to lead the list.
  const item = ((await wanjiku.get('activity')).body.data as Json[])[0];
  // Seen from the receiver, the same transfer is incoming and goes to their wallet, while
  // recipient holds the other party, here the sender.
  expect(item).toMatchObject({
    incoming: true,
    to: 'Your wallet',
    amount: '500.00',
    recipient: 'Amani Wanjiru · @amani',
  });
  // The receiver opens the item with their own session and the uuid from their own list, so both
  // have to lead to an order they are allowed to read.
  expect((await wanjiku.get(`orders/${item.uuid}`)).body.order).toMatchObject({
    final: true,
    status: 'paid',
  });
});

test('activity pages carry data, meta.last_page and month totals', async () => {
  const first = (await c.get('activity')).body;
  expect(first.data).toEqual(expect.any(Array));
  expect((first.data as Json[]).length).toBeGreaterThan(5);
  for (const item of first.data as Json[]) {
    expect(item).toMatchObject({
      uuid: expect.any(String),
      recipient: expect.any(String),
      total: expect.stringMatching(MONEY),
      state: { label: expect.any(String) },
    });
  }
  expect(first.meta).toMatchObject({ last_page: expect.any(Number) });
  // Uses toEqual, so the month block has exactly these three members.
  expect(first.month).toEqual({
    in: expect.stringMatching(MONEY),
    out: expect.stringMatching(MONEY),
    fees: expect.stringMatching(MONEY),
  });
  // Adds enough orders to spill onto a second page. Each top-up needs its own key, or the repeats
  // could be taken for one request.
  for (let i = 0; i < 25; i++) await c.post('add-money', { amount: '100' }, key());
  const p1 = (await c.get('activity?page=1')).body;
  const p2 = (await c.get('activity?page=2')).body;
  expect((p1.meta as Json).last_page).toBeGreaterThanOrEqual(2);
  // The set drops repeated uuids, so an order that appeared on both pages would leave it smaller
  // than the two page lengths added together.
  const ids = new Set([...(p1.data as Json[]), ...(p2.data as Json[])].map((o) => o.uuid));
  expect(ids.size).toBe((p1.data as Json[]).length + (p2.data as Json[]).length);
});

// The members a transaction row is drawn from: direction, icon kind, title, status line, amount.
test.each([
  ['a withdrawal', 'My M-PESA · 0712 345 678', { withdrawal: true, incoming: false, in: false }],
  ['a paybill', 'Nairobi Water · NRB-7732', { icon: 'building-office', to: 'Nairobi Water' }],
  ['a till', 'Naivas Westlands · Till 832909', { icon: 'shopping-bag', incoming: false }],
  ['a bank', 'KCB Bank · 1234567890', { icon: 'building-library', withdrawal: false }],
  ['an @name sent', 'Akinyi Achieng · @akinyi', { icon: 'at-symbol', to: 'Akinyi Achieng' }],
  ['an M-PESA number', '0728 555 123', { to: '0728 555 123', in: false }],
  ['a card top-up', 'Visa card ending 4242', { incoming: true, in: true, to: 'Your wallet' }],
  [
    'money received',
    'Kiprono Cheruiyot · @kiprono',
    { incoming: true, in: true, to: 'Your wallet', total: '3,500.00' },
  ],
])('an activity item for %s has the members of its row', async (_what, recipient, expected) => {
  const data = (await c.get('activity')).body.data as Json[];
  // Finds the seeded order by its exact recipient text on the first page. If none matches, item is
  // undefined and the check below fails.
  const item = data.find((o) => o.recipient === recipient);
  // The row's own values are spread last and so replace the general matchers: for money received,
  // total has to be 3,500.00 and not just any well-formed amount.
  expect(item).toMatchObject({
    uuid: expect.any(String),
    incoming: expect.any(Boolean),
    in: expect.any(Boolean),
    withdrawal: expect.any(Boolean),
    icon: expect.any(String),
    to: expect.any(String),
    recipient,
    status: 'paid',
    state: { tone: 'success', label: expect.any(String) },
    total: expect.stringMatching(MONEY),
    amount: expect.stringMatching(MONEY),
    ...expected,
  });
});

test('favourites come from history with type, label, fields and last_amount', async () => {
  // The favourites come from the seeded history, as nothing has been paid since the reset. At
  // least three are needed, and one of them has to be a member-to-member payment.
  const favs = (await c.get('favourites')).body.favourites as Json[];
  expect(favs.length).toBeGreaterThan(2);
  for (const f of favs)
    expect(f).toMatchObject({
      type: expect.any(String),
      label: expect.stringContaining(' · '),
      fields: expect.any(Object),
      last_amount: expect.stringMatching(MONEY),
    });
  expect(favs.some((f) => f.type === 'zelito')).toBe(true);
});

test('requests: to_pay and sent records, pay, decline, remind, cancel, ask and split', async () => {
  const list = (await c.get('requests')).body;
  const toPay = list.to_pay as Json[];
  const sent = list.sent as Json[];
  // One check covers both lists, so a request has the same members whether it is to be paid or was
  // sent.
  for (const r of [...toPay, ...sent]) {
    expect(r).toMatchObject({
      id: expect.any(String),
      who: expect.any(String),
      amount: expect.stringMatching(MONEY),
      status: expect.stringMatching(/^(open|paid|declined|expired|cancelled)$/),
      note: expect.any(String),
      when: expect.any(String),
      pay_url: expect.stringContaining('/dashboard?panel=send&to=@'),
    });
    // The time left is worded only while the request can still be paid.
    if (r.status === 'open') expect(r.left).toEqual(expect.any(String));
    else expect(r.left ?? null).toBeNull();
  }
  // Two to pay, newest first: one to pay and one to decline.
  const [open, second] = toPay.filter((r) => r.status === 'open');
  expect(open.who).toBe('Wanjiku Kamau · @wanjiku');
  expect(second).toMatchObject({
    who: 'Otieno Odhiambo · @otieno',
    amount: '850.00',
    note: 'Sunday fuel',
    left: expect.any(String),
  });
  const declined = await c.post(`requests/${second.id}/decline`);
  expect(declined.body.message).toBe('Request declined. Otieno will be told.');
  // Paying a request answers 201 with an order, like other payments, and takes an Idempotency-Key.
  // Declining moves no money and is called without one.
  const paid = await c.post(`requests/${open.id}/pay`, { pin: '1234' }, `${key()}-p`);
  expect(paid.status).toBe(201);
  expect(paid.body).toMatchObject({
    message: expect.any(String),
    order: { uuid: expect.any(String) },
  });
  const sentOpen = sent.find((r) => r.status === 'open')!;
  // The reminder is sent while the request is still open, because the cancel on the next line
  // closes it.
  expect((await c.post(`requests/${sentOpen.id}/remind`)).body.message).toEqual(expect.any(String));
  expect((await c.post(`requests/${sentOpen.id}/cancel`)).status).toBe(200);
  // Reads the lists afresh, as the objects above still hold the old status. Closed requests stay
  // listed under their new status, so they can be found by id.
  const after = (await c.get('requests')).body;
  expect((after.to_pay as Json[]).find((r) => r.id === open.id)!.status).toBe('paid');
  expect((after.to_pay as Json[]).find((r) => r.id === second.id)!.status).toBe('declined');
  expect((after.sent as Json[]).find((r) => r.id === sentOpen.id)!.status).toBe('cancelled');

  const ask = await c.post('requests', {
    to: '@otieno',
    amount: '750',
    note: 'Fuel',
    expires: '7d',
  });
  expect(ask).toMatchObject({ status: 201, body: { message: expect.any(String) } });
  const otieno = await signedIn(sb.url, '0733 112 908', 'zelito-demo');
  // Looks for the exact note, because the ask above does not give this test an id to search by.
  const theirs = ((await otieno.get('requests')).body.to_pay as Json[]).find(
    (r) => r.note === 'Fuel',
  )!;
  expect(theirs).toMatchObject({ amount: '750.00', status: 'open', who: 'Amani Wanjiru · @amani' });
  expect((await otieno.post(`requests/${theirs.id}/decline`)).status).toBe(200);

  // With the asker included, 3,000.00 is shared by three, so the message has to name 1,000.00.
  // People may be given by handle or by phone number.
  const split = await c.post('requests/split', {
    total: '3000',
    note: 'Dinner',
    include_me: true,
    people: ['@akinyi', '0733 112 908'],
  });
  expect(split.status).toBe(201);
  expect(split.body.message).toEqual(expect.stringContaining('1,000.00'));
  const noMe = await c.post('requests/split', {
    total: '1000',
    note: 'Cab',
    include_me: false,
    people: ['@akinyi', '@njeri', '@kiprono'],
  });
  // Three people cannot share 1,000.00 evenly: 33333 cents each makes 99999. The sum must still be
  // 100000, so the odd cent has to land in a share; which one is left open.
  const shares = (noMe.body.requests as Json[]).map((r) => cents(r.amount));
  expect(shares.reduce((a, b) => a + b, 0)).toBe(100000);
});

test('account-number, add-money by prompt and add-money/card with its page', async () => {
  const number = (await c.get('account-number')).body.account_number as Record<string, string>;
  expect(number).toMatchObject({
    paybill: expect.any(String),
    formatted: expect.any(String),
    account: expect.any(String),
  });
  // The same digits, in groups a member reads aloud: never a lone digit at the end.
  expect(number.formatted.replace(/ /g, '')).toBe(number.account);
  // The last group takes whatever digits remain, three or more: 123 456 7890 passes, while 123 456
  // 789 0 does not.
  expect(number.formatted).toMatch(/^\d{3} \d{3} \d{3,}$/);
  const prompt = await c.post('add-money', { amount: '750' }, key());
  expect(prompt.status).toBe(201);
  expectReceipt(prompt.body.order as Json);
  const done = await settled(c, (prompt.body.order as Json).uuid as string);
  expect(done).toMatchObject({ incoming: true, status: 'paid', amount: '750.00' });
  // A top-up by prompt costs nothing: 25,000.00 + 750.00 gives 25,750.00, and only once the order
  // has settled.
  expect(((await c.get('me')).body.wallet as Json).balance).toBe('25,750.00');

  const card = await c.post('add-money/card', { amount: '1000' }, key());
  expect(card.status).toBe(201);
  // The card page is served by the sandbox itself, under an address that ends in 64 hexadecimal
  // characters.
  expect(card.body.url).toEqual(expect.stringMatching(new RegExp(`^${sb.url}/card/[a-f0-9]{64}$`)));
  // The order is not final yet, as creating the card page does not complete the top-up.
  expect((card.body.order as Json).final).toBe(false);
});

test('auth/logout ends the session: later calls answer 401', async () => {
  expect((await c.post('auth/logout', {})).status).toBe(200);
  // The same client calls again after signing out, and the refusal has to carry a message as well
  // as the 401.
  const after = await c.get('me');
  expect(after.status).toBe(401);
  expect(after.body.message).toEqual(expect.any(String));
});
