// Add money and Get paid against the real sandbox: the answer members the models read are there,
// a top-up by prompt settles, and a card top-up's page is a web page of the service.
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { Api } from '../../api';
import { call, endpoints } from '../../endpoints';
import { num, record, text } from '../../records';
import { Store } from '../../store';
import { fakePlatform } from '../../testing/platform';
import { fakeScreen } from '../../testing/screen';
import { MemorySecureStore } from '../../testing/store';
import { Session } from '../../session';
import { GetPaidModel } from '../getpaid/GetPaidModel';
import { AddMoneyModel } from './AddMoneyModel';

/**
 * Both are replaced before each test, so no test sees the balance or orders another one left
 * behind.
 */
let sandbox: Sandbox;
let api: Api;

// The order matters: the client needs the address of the running sandbox, and init() comes before
// the login reads api.deviceId.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  sandbox = await startSandbox({ port: 0, db: ':memory:', settleMs: 50, quiet: true });
  api = new Api(new Store(new MemorySecureStore()), { baseUrl: sandbox.url });
  await api.init();
  const login = await call(api, endpoints.login, {
    identifier: '0712 345 678',
    password: 'zelito-demo',
    device_id: api.deviceId,
    device_name: 'Zelito app',
    platform: 'android',
    phone_lock: false,
  });
  // The login is called directly, without a Session, so the token has to be put on the client by
  // hand for the calls that follow.
  api.token = text(login, 'token');
});
afterEach(() => sandbox.close());

/**
 * No starting way is given, so a test that picks none runs on the model's own default. The fakes
 * are returned too, because moves and opened links are checked on them.
 */
function addMoney() {
  const screen = fakeScreen();
  const platform = fakePlatform();
  const model = new AddMoneyModel({
    api,
    screen,
    addWays: ['mpesa', 'account', 'card'],
    links: platform.links,
    clipboard: platform.clipboard,
    toast: () => undefined,
  });
  return { model, screen, platform };
}

/**
 * Asks the service afresh on each call, so the figure is the wallet's and not something the model
 * worked out.
 */
const balance = async () => num(record(await call(api, endpoints.me), 'wallet'), 'balance');

test('a top-up by prompt opens the receipt of an order that settles and adds to the balance', async () => {
  const { model, screen } = addMoney();
  const before = await balance();
  // The spaces must not count: the balance below has to rise by exactly 750.
  model.setAmount(' 750 ');
  await model.go();
  expect(model.error).toBeUndefined();
  const [move] = screen.moves;
  expect(move).toMatchObject({ move: 'replace', name: 'Receipt' });
  const { uuid } = move.params as { uuid: string };
  // Four times the sandbox's 50 ms settling time, so the order is settled before it is read.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const order = record(await call(api, endpoints.order(uuid)), 'order');
  expect(text(order, 'uuid')).toBe(uuid);
  // If the first balance were missing, the expected sum would be NaN, which a missing second
  // balance does not equal, so the test fails instead of passing on two absent values.
  expect(await balance()).toBe((before ?? NaN) + 750);
});

test('a card top-up opens the service card page, then the receipt', async () => {
  const { model, screen, platform } = addMoney();
  model.pick('card');
  model.setAmount('1000');
  await model.go();
  // An exact one-element list: a page opened twice would fail as well.
  expect(platform.opened).toEqual([expect.stringMatching(/^https?:\/\/.+\/card\/[0-9a-f]{64}$/)]);
  expect(screen.moves).toEqual([
    { move: 'replace', name: 'Receipt', params: { uuid: expect.any(String) } },
  ]);
});

test('the account number and a refused amount read as the screen expects', async () => {
  const { model } = addMoney();
  model.pick('account');
  // pick() is not awaited, so this leaves time for the account number to arrive from the sandbox.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(model.accountNumber).toEqual({
    paybill: expect.any(String),
    formatted: expect.any(String),
    account: expect.any(String),
  });
  // Back to the prompt, where an amount is asked for; the empty one must end in a message.
  model.pick('mpesa');
  model.setAmount('');
  await model.go();
  expect(model.error).toEqual(expect.any(String));
  expect(model.error).not.toBe('');
});

test('Get paid reads the @name and the account number from "me"', async () => {
  const platform = fakePlatform();
  const model = new GetPaidModel({
    session: new Session({ api, store: api.store, notify: () => undefined }),
    screen: fakeScreen(),
    webUrl: sandbox.url,
    share: platform.share,
    toast: () => undefined,
  });
  await model.load();
  // The name belongs to the member signed in by beforeEach, so it depends on the sandbox's demo
  // data.
  expect(model.payLink).toBe(`${sandbox.url}/dashboard?panel=send&to=@amani`);
  expect(model.segments.map((s) => s.value)).toEqual(['qr', 'acct']);
  // The pay link is a page of the service.
  const page = await fetch(model.payLink);
  expect(page.status).toBe(200);
});
