// The business-name look-up: what the payment flow's recipient step reads, over real HTTP.
import type { Sandbox } from '../server';
import { Client, sandbox, signedIn } from './helpers';

let sb: Sandbox;
let c: Client;

beforeAll(async () => {
  sb = await sandbox();
  c = await signedIn(sb.url);
});
afterAll(() => sb.close());

describe('GET business', () => {
  // The third and fourth rows expect name to be null. As toEqual treats null and a missing member
  // as different, the server has to send the member even when it knows no business.
  test.each([
    ['paybill=888880', { type: 'paybill', number: '888880', name: 'KPLC Prepaid' }],
    ['till=832909', { type: 'till', number: '832909', name: 'Naivas Westlands' }],
    // Unknown is an answer, not a 404, which the client reads as "no look-up here".
    ['paybill=123456', { type: 'paybill', number: '123456', name: null }],
    ['till=55555', { type: 'till', number: '55555', name: null }],
  ])('%s', async (query, body) => {
    const a = await c.get(`business?${query}`);
    expect([a.status, a.body]).toEqual([200, body]);
  });

  // With neither number or with both, the error is filed under paybill. Four digits are too few
  // for a paybill and eight too many for a till, letters are refused, and a repeated parameter is
  // an error rather than a choice of one value.
  test.each([
    ['', 'paybill'],
    ['paybill=888880&till=832909', 'paybill'],
    ['paybill=8888', 'paybill'],
    ['till=12345678', 'till'],
    ['till=83290a', 'till'],
    ['paybill=888880&paybill=888888', 'paybill'],
  ])('"%s" is refused with a message for %s', async (query, field) => {
    const a = await c.get(`business?${query}`);
    expect(a.status).toBe(422);
    expect(a.body.errors).toHaveProperty(field);
  });

  test('needs a session, like every member call', async () => {
    // The client never logs in and the query is a valid one, so only the missing session can cause
    // the 401.
    const a = await new Client(sb.url).get('business?paybill=888880');
    expect(a.status).toBe(401);
  });

  test('the receipt names the business the look-up named', async () => {
    const quote = await c.post(
      'quote',
      { type: 'till', till: '832909', amount: '100', note: '' },
      `biz-${Date.now()}`,
    );
    expect(quote.body.order).toMatchObject({ recipient: 'Naivas Westlands · Till 832909' });
  });
});
