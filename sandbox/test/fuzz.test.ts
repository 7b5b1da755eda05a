// The sandbox under fuzzed requests: seeded random calls to every endpoint and page, well-formed
// and not, signed in and not, with repeated and clashing idempotency keys, several at a time.
// Nothing answers 5xx, the service keeps answering, and afterwards the money adds up: nothing
// created or lost, no negative balance, no idempotency key tied to two ledger rows; and what the
// sandbox kept holds none of the PINs and passwords the noise sent. A good share of the calls
// are well-formed payments with the right PIN, and between rounds the sign-in throttle forgets
// and the clients sign in again (which unlocks a PIN the noise locked), so that money keeps
// moving under the noise.
import { sandboxFindings, SEED_SECRETS, type SandboxDump } from '../readback';
import type { Sandbox } from '../server';
import { count, fc, report, seed } from '../../src/testing/fastCheck';
import { admin, Client, type Json, PAGE_PATHS, sandbox } from './helpers';

let sb: Sandbox;
beforeAll(async () => {
  // Money keeps moving under the noise: the pace of payments is another test's.
  sb = await sandbox({ settleMs: 20, limits: { payLimit: 1_000_000 } });
});
afterAll(() => sb.close());

const API_PATHS = [
  'auth/login',
  'auth/unlock',
  'auth/logout',
  'pin',
  'phone-lock',
  'me',
  'me/freeze',
  'me/unfreeze',
  'devices',
  'devices/:n',
  'config',
  'lookup?handle=:handle',
  'quote',
  'send/zelito',
  'orders/:order/confirm',
  'orders/:order',
  'activity',
  'activity?page=:n',
  'favourites',
  'requests',
  'requests/:request/cancel',
  'requests/:request/remind',
  'requests/:request/decline',
  'requests/:request/pay',
  'requests/split',
  'account-number',
  'add-money',
  'add-money/card',
];
const PAGES = [...PAGE_PATHS, '/card/:card', '/card/:card/pay', '/card/:card/cancel'];

const handle = fc.constantFrom('@wanjiku', 'baraka', '@amani', '@nobody', '', '@' + 'x'.repeat(80));
const amount = fc.oneof(
  fc.constantFrom('1', '10', '100', '999.99', '1,000', '5000', '250000', '0', '-5', '1e3', ''),
  fc.integer({ min: -10, max: 300_000 }).map(String),
  fc.double(),
);
const pin = fc.constantFrom('1234', '1234', '1234', '0000', '12345', 1234, null);
const fieldsBody = fc.record(
  {
    identifier: fc.constantFrom('0712 345 678', 'wanjiku@example.com', '@otieno', 'nobody'),
    password: fc.constantFrom('zelito-demo', 'wrong', ''),
    pin,
    biometric: fc.constantFrom(true, false, 'yes'),
    device_id: fc.constantFrom('ze-fuzz-a', 'ze-fuzz-b', '', 'bad id with spaces'),
    phone_lock: fc.boolean(),
    type: fc.constantFrom('zelito', 'phone', 'paybill', 'till', 'bank', 'nope'),
    handle,
    phone: fc.constantFrom('0712 345 678', '0722000111', '0799 999 999', '12'),
    paybill: fc.constantFrom('888880', '1', 'abcdef'),
    till: fc.constantFrom('123456', 'x'),
    bank: fc.constantFrom('01', 'KCB', 'zz'),
    account: fc.constantFrom('12345678', 'ACC-1', ''),
    amount,
    total: amount,
    note: fc.string({ maxLength: 200 }),
    on: fc.boolean(),
    current_pin: pin,
    pin_confirmation: pin,
    to: handle,
    people: fc.array(handle, { maxLength: 4 }),
    include_me: fc.boolean(),
    expires: fc.constantFrom('48h', '7d', 'never'),
    csrf: fc.stringMatching(/^[0-9a-f]{0,32}$/),
    card: fc.constantFrom('4242 4242 4242 4242', '4000 0000 0000 0002', '1'),
    expiry: fc.constantFrom('12/30', '13/99'),
    cvc: fc.constantFrom('123', 'x'),
  },
  { requiredKeys: [] },
);
// A member nested deeply anywhere in a body (a payment's note, its amount, the PIN, the list of a
// split, or the whole body), past any depth the service takes.
const nestedBody = fc
  .record({
    depth: fc.integer({ min: 1, max: 20_000 }),
    open: fc.constantFrom('[', '{"n":'),
    where: fc.constantFrom('note', 'amount', 'pin', 'people', 'handle', 'top'),
    base: fieldsBody,
  })
  .map(({ depth, open, where, base }) => {
    const deep = open.repeat(depth) + '1' + (open === '[' ? ']' : '}').repeat(depth);
    if (where === 'top') return deep;
    return JSON.stringify({ ...base, [where]: 0 }).replace(`"${where}":0`, `"${where}":${deep}`);
  });
const body = fc.oneof(
  { weight: 6, arbitrary: fieldsBody.map((b) => JSON.stringify(b)) },
  { weight: 1, arbitrary: nestedBody },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 80 }) },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

const request = fc.record({
  page: fc.boolean(),
  api: fc.constantFrom(...API_PATHS),
  site: fc.constantFrom(...PAGES),
  method: fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom('POST', 'GET') },
    { weight: 1, arbitrary: fc.constantFrom('DELETE', 'PUT', 'OPTIONS', 'PATCH') },
  ),
  who: fc.nat(3), // a signed-in client, or 3: nobody
  token: fc.constantFrom('own', 'own', 'own', 'none', 'garbage'),
  device: fc.constantFrom('own', 'own', 'own', 'none', 'other'),
  key: fc.oneof(
    fc.constantFrom('k1', 'k2', 'k3', 'k4-b', 'k5-q'),
    fc.stringMatching(/^[0-9a-f]{1,30}$/),
    fc.constant(undefined),
  ),
  type: fc.constantFrom(
    'application/json; charset=utf-8',
    'application/json',
    'application/x-www-form-urlencoded',
    'text/plain',
    undefined,
  ),
  origin: fc.constantFrom(undefined, 'http://evil.example', 'http://[', 'null'),
  body,
  fill: fc.oneof(fc.string({ maxLength: 12 }), fc.nat(50).map(String), fc.constant('%zz')),
  form: fieldsBody,
  // A share of well-formed money calls, so that money really moves under the noise.
  good: fc.oneof(
    { weight: 3, arbitrary: fc.constant(null) },
    {
      weight: 2,
      arbitrary: fc.constantFrom('send', 'send', 'quick', 'add', 'pay', 'pay', 'quote'),
    },
  ),
  cents: fc.integer({ min: 1, max: 60 }),
});

type Req = typeof request extends fc.Arbitrary<infer T> ? T : never;

const WHO = ['0712 345 678', 'wanjiku@example.com', '@otieno'];

test('fuzzed requests: no 5xx, no crash, the money adds up, no secret kept', async () => {
  const clients = WHO.map((_, i) => new Client(sb.url, `ze-fuzz-${i}`));
  const tokens: string[] = [];
  // Between rounds each member undoes what the noise did to their account, as a member would:
  // signs in again with the password (which unlocks the PIN), puts the PIN back when the noise
  // changed it to 0000 (the only other 4-digit PIN it sends), and unfreezes the account.
  const signIn = async (): Promise<void> => {
    await admin(sb.url, 'DELETE', 'guesses');
    for (const [i, c] of clients.entries()) {
      await c.login(WHO[i], { password: 'zelito-demo' });
      tokens.push(c.token!);
      await c.post('pin', { current_pin: '0000', pin: '1234', pin_confirmation: '1234' });
      await c.post('me/unfreeze', { pin: '1234' });
      await c.login(WHO[i], { password: 'zelito-demo' }); // the wrong current PIN forgotten
      tokens.push(c.token!);
    }
  };
  await signIn();
  const seeded = await ledgerOf();
  const seedIds = new Set(seeded.entries.map((e) => e.id));
  const orders: string[] = [];
  const requests: string[] = [];
  const cards: string[] = [];
  const pick = (list: string[], fallback: string) =>
    list.length ? list[Math.abs(hash(fallback)) % list.length] : fallback;
  const fives: string[] = [];
  let sent = 0;

  const one = async (r: Req): Promise<void> => {
    const fill = (template: string) =>
      template
        .replace(':order', pick(orders, r.fill))
        .replace(':request', pick(requests, r.fill))
        .replace(':card', pick(cards, r.fill))
        .replace(':handle', encodeURIComponent(r.fill))
        .replace(':n', encodeURIComponent(r.fill));
    const c = clients[r.who % 3];
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (r.type) headers['Content-Type'] = r.type;
    if (r.origin) headers.Origin = r.origin;
    let url: string;
    let payload: string | undefined = r.method === 'GET' ? undefined : r.body;
    if (r.page) {
      url = sb.url + fill(r.site);
      if (r.method === 'POST' && r.type === 'application/x-www-form-urlencoded')
        payload = new URLSearchParams(r.form as Record<string, string>).toString();
    } else {
      url = `${sb.url}/api/mobile/v1/${fill(r.api)}`;
      if (r.who < 3 && r.token === 'own' && c.token) headers.Authorization = `Bearer ${c.token}`;
      if (r.token === 'garbage') headers.Authorization = 'Bearer 0123456789abcdef0123';
      if (r.device === 'own') headers['X-Device-Id'] = c.deviceId;
      if (r.device === 'other') headers['X-Device-Id'] = 'ze-someone-else';
      if (r.key !== undefined) headers['Idempotency-Key'] = r.key;
    }
    let method = r.method;
    if (r.good === 'pay') {
      // a quote, then its confirmation with the PIN
      const q = await c.post(
        'quote',
        { type: 'phone', phone: '0799 123 456', amount: String(r.cents * 10) },
        `fq-${sent}-${r.cents}`,
      );
      sent++;
      if (q.status >= 500) fives.push(`POST quote → ${q.status} ${q.text.slice(0, 200)}`);
      const uuid = (q.body.order as Json | undefined)?.uuid;
      if (typeof uuid === 'string') orders.push(uuid);
    }
    if (r.good) {
      const to = ['@wanjiku', '@otieno', '@amani'][r.who % 3];
      const money: Record<string, [string, Json]> = {
        send: ['send/zelito', { handle: to, amount: String(r.cents), note: 'fuzz', pin: '1234' }],
        quick: ['send/zelito', { handle: to, amount: String(r.cents), note: '', biometric: true }],
        add: ['add-money', { amount: String(10 + r.cents) }],
        quote: ['quote', { type: 'phone', phone: '0799 123 456', amount: String(r.cents * 10) }],
        pay: [`orders/${orders[orders.length - 1] ?? r.fill}/confirm`, { pin: '1234' }],
      };
      const [p, b] = money[r.good];
      url = `${sb.url}/api/mobile/v1/${p}`;
      method = 'POST';
      payload = JSON.stringify(b);
      headers['Content-Type'] = 'application/json; charset=utf-8';
      if (c.token) headers.Authorization = `Bearer ${c.token}`;
      headers['X-Device-Id'] = c.deviceId;
      // mostly a key of its own; sometimes one of the small pool the noise reuses
      headers['Idempotency-Key'] =
        r.key !== undefined && r.cents % 10 === 0 ? r.key : `fz-${sent}-${r.cents}`;
      delete headers.Origin;
    }
    if (method === 'GET' || method === 'OPTIONS') payload = undefined;
    let res: Response;
    try {
      res = await fetch(url, { method, headers, body: payload });
    } catch (error) {
      // A refused address is the fetch's own refusal (for example "%zz" in a path), not the service's.
      if (error instanceof TypeError && /URL|Invalid/i.test(String(error.message))) return;
      throw error;
    }
    sent++;
    const text = await res.text();
    if (res.status >= 500) fives.push(`${method} ${url} → ${res.status} ${text.slice(0, 200)}`);
    let parsed: Json = {};
    try {
      parsed = JSON.parse(text) as Json;
    } catch {
      return;
    }
    const order = parsed.order as Json | undefined;
    if (typeof order?.uuid === 'string') orders.push(order.uuid);
    const link = typeof parsed.url === 'string' ? /\/card\/([a-f0-9]{64})/.exec(parsed.url) : null;
    if (link) cards.push(link[1]);
    for (const list of [parsed.to_pay, parsed.sent]) {
      if (Array.isArray(list)) for (const item of list) requests.push(String((item as Json).id));
    }
    // A client signed out by its own call, or whose PIN the noise locked, signs in again with
    // its password (when the throttle lets it), so that the run keeps moving money.
    if (typeof parsed.token === 'string') tokens.push(parsed.token);
    const pinText = String(((parsed.errors as Json | undefined)?.pin as string[] | undefined)?.[0]);
    const relogin =
      (res.status === 401 && (r.good || (r.who < 3 && r.token === 'own' && r.device === 'own'))) ||
      (r.good && pinText.includes('password'));
    if (r.good && res.status === 403 && /frozen/.test(text)) {
      await c.post('me/unfreeze', { pin: '1234' }); // the noise froze it
    }
    if (relogin) {
      await c.login(WHO[r.who % 3]).catch(() => {
        // throttled: a later call tries again
      });
    }
  };

  const total = count(8000, 600);
  const rounds = count(16, 3);
  const lanes = 6;
  const list = await fc.sample(request, { numRuns: total, seed });
  for (let round = 0; round < rounds; round++) {
    const queue = list.slice((round * total) / rounds, ((round + 1) * total) / rounds);
    await Promise.all(
      Array.from({ length: lanes }, async () => {
        for (let r = queue.shift(); r; r = queue.shift()) await one(r);
      }),
    );
    if (round < rounds - 1) await signIn();
  }

  // still answering
  expect((await fetch(`${sb.url}/help`)).status).toBe(200);
  expect(fives).toEqual([]);

  await new Promise((r) => setTimeout(r, 100)); // let pending orders settle
  const ledger = await ledgerOf();
  const t = ledger.totals;
  expect(t.added_cents).toBe(
    t.balances_cents + t.fees_cents + t.paid_out_cents + t.in_flight_cents,
  );
  for (const c of clients) {
    const me = await c.get('me');
    if (me.status === 200) {
      expect(
        Number(String((me.body.wallet as Json).balance).replace(/,/g, '')),
      ).toBeGreaterThanOrEqual(0);
    }
  }
  const tied = new Map<string, number>();
  for (const e of ledger.entries) {
    if (e.idempotency_key === null || e.kind !== 'payment') continue;
    const id = `${e.member} ${e.idempotency_key}`;
    tied.set(id, (tied.get(id) ?? 0) + 1);
  }
  expect([...tied.values()].filter((n) => n > 1)).toEqual([]);
  const moved = ledger.entries.filter((e) => e.kind === 'payment' && !seedIds.has(e.id)).length;
  expect(sent).toBeGreaterThanOrEqual(total * 0.95);
  // the well-formed share keeps money moving: about a quarter of the calls pay
  expect(moved).toBeGreaterThanOrEqual(total * 0.15);

  // the noise sent the seed's PINs and passwords in every shape: none of them was kept
  const dump = (await admin(sb.url, 'GET', 'dump')) as unknown as SandboxDump;
  const secrets = sandboxFindings(dump, { ...SEED_SECRETS, tokens });
  expect(secrets).toEqual([]);
  report('sandbox: fuzzed requests', {
    cases: sent,
    payments: moved,
    duplicates: [...tied.values()].filter((n) => n > 1).length,
    unaccounted:
      t.added_cents - (t.balances_cents + t.fees_cents + t.paid_out_cents + t.in_flight_cents),
    secrets: secrets.length,
    answers5xx: fives.length,
  });
}, 600_000);

interface Ledger {
  entries: { id: number; member: string; kind: string; idempotency_key: string | null }[];
  totals: Record<string, number>;
}

const ledgerOf = async (): Promise<Ledger> =>
  (await admin(sb.url, 'GET', 'ledger')) as unknown as Ledger;

function hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}
