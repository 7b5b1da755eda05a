// How a payment tells a locked PIN from a wrong one: both are refused with "pin" first among the
// errors; only the lock's message names the password. The client ends its PIN loop on that word.
import type { Sandbox } from '../server';
import { admin, type Answer, type Client, key, sandbox, signedIn, type Json } from './helpers';

let sb: Sandbox;

beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.close());
beforeEach(() => admin(sb.url, 'POST', 'reset'));

/** The refusal's "pin" messages, after checking "pin" comes first (the client shows the first). */
function pinMessages(a: Answer): string[] {
  expect(a.status).toBe(422);
  const errors = a.body.errors as Json;
  expect(Object.keys(errors)[0]).toBe('pin');
  return errors.pin as string[];
}

type Pay = (c: Client, approval: Json, k: string) => Promise<Answer>;

const quoteThenConfirm = async (c: Client): Promise<Pay> => {
  const quote = await c.post(
    'quote',
    { type: 'till', amount: '100', note: '', till: '832909' },
    `${key()}-q`,
  );
  const uuid = (quote.body.order as Json).uuid as string;
  return (client, approval, k) => client.post(`orders/${uuid}/confirm`, approval, k);
};

const payments: [string, (c: Client) => Promise<Pay>][] = [
  [
    'send/zelito',
    async () => (c, approval, k) =>
      c.post('send/zelito', { handle: 'wanjiku', amount: '100', note: '', ...approval }, k),
  ],
  ['orders/:id/confirm', quoteThenConfirm],
];

test.each(payments)(
  '%s: four wrong PINs never name the password; the fifth and every later try do',
  async (_, make) => {
    const c = await signedIn(sb.url);
    const pay = await make(c);
    const k = key();
    for (let i = 0; i < 4; i++) {
      const [message] = pinMessages(await pay(c, { pin: '0000' }, k));
      expect(message).not.toMatch(/password/i);
    }
    expect(pinMessages(await pay(c, { pin: '0000' }, k))[0]).toMatch(/password/i);
    // Locked: the right PIN and the phone's lock are refused the same way.
    expect(pinMessages(await pay(c, { pin: '1234' }, k))[0]).toMatch(/password/i);
    expect(pinMessages(await pay(c, { biometric: true }, `${k}-b`))[0]).toMatch(/password/i);
    expect((await c.get('me')).body.pin_locked).toBe(true);

    // Nothing was recorded under the key: after a password sign-in the same key pays.
    await c.login();
    expect((await pay(c, { pin: '1234' }, k)).status).toBe(201);
  },
);

test('the other "pin" refusals of a payment do not name the password', async () => {
  const c = await signedIn(sb.url);
  const pay = await quoteThenConfirm(c);
  for (const approval of [{}, { pin: '12' }]) {
    const [message] = pinMessages(await pay(c, approval, key()));
    expect(message).not.toMatch(/password/i);
  }
});
