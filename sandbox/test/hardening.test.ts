// What an outside attacker tries on the service itself: bodies nested past the stack, slow
// sockets, other sites reading or posting, bodies that are not JSON, payments at machine speed,
// the test control posted from a page, timing that tells accounts apart, a card page's address
// read back from storage.
import { createHash } from 'node:crypto';
import net from 'node:net';

import { depthOf } from '../limits';
import type { Sandbox } from '../server';
import { admin, Client, key, sandbox, signedIn, type Json } from './helpers';

let sb: Sandbox;
let c: Client;

beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await admin(sb.url, 'POST', 'reset');
  c = await signedIn(sb.url);
});

const balance = async () => ((await c.get('me')).body.wallet as Json).balance;
const nest = (depth: number, open = '[', close = ']') =>
  open.repeat(depth) + '1' + close.repeat(depth);

describe('deeply nested bodies', () => {
  test.each([
    [
      'the note of a payment',
      'send/zelito',
      (d: string) => `{"handle":"wanjiku","amount":"1","pin":"1234","note":${d}}`,
    ],
    ['the PIN', 'send/zelito', (d: string) => `{"handle":"wanjiku","amount":"1","pin":${d}}`],
    ['a quote', 'quote', (d: string) => `{"type":"till","till":"123456","amount":"10","x":${d}}`],
    ['the whole body', 'requests/split', (d: string) => d],
  ])('nested deep in %s: 400 with a message, nothing moves', async (_what, path, body) => {
    const before = await balance();
    for (const deep of [nest(20_000), nest(5_000, '{"a":', '}')]) {
      const a = await c.call('POST', path, body(deep), { 'Idempotency-Key': key() });
      expect(a.status).toBe(400);
      expect(a.body.message).toBe('The request body is nested too deeply: at most 32 levels.');
    }
    expect(await balance()).toBe(before);
  });

  test('32 levels are read as usual', async () => {
    const a = await c.call(
      'POST',
      'send/zelito',
      `{"handle":"wanjiku","amount":"1","pin":"1234","note":${nest(31)}}`,
      { 'Idempotency-Key': key() },
    );
    expect(a.status).toBe(422);
    expect(a.body.errors).toHaveProperty('note');
  });

  test('depth is counted without recursion', () => {
    expect(depthOf(1)).toBe(0);
    expect(depthOf({ a: [1, { b: [] }] })).toBe(4);
    expect(depthOf(JSON.parse(nest(100_000)), 32)).toBe(33);
  });
});

describe('slow clients', () => {
  let slow: Sandbox;
  let port: number;
  beforeAll(async () => {
    slow = await sandbox({
      limits: { headersTimeoutMs: 400, requestTimeoutMs: 800, idleTimeoutMs: 400 },
    });
    port = Number(new URL(slow.url).port);
  });
  afterAll(() => slow.close());

  /** Opens a socket that trickles `first`, then one byte of `drip` at a time; resolves when the server closes it. */
  const trickle = (first: string, drip = '') =>
    new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      let timer: ReturnType<typeof setInterval> | undefined;
      socket.on('connect', () => {
        socket.write(first);
        let i = 0;
        if (drip) timer = setInterval(() => socket.write(drip[i++ % drip.length]), 100);
      });
      socket.on('data', (d) => (answer += d.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve(answer);
      });
    });

  test('40 sockets sending slow headers, slow bodies or nothing at all are all closed', async () => {
    const head = 'POST /api/mobile/v1/auth/login HTTP/1.1\r\nHost: x\r\n';
    const kinds = [
      () => trickle(head, 'X-Slow: 1\r\n'),
      () =>
        trickle(
          `${head}Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"identifier":`,
          '"',
        ),
      () => trickle(''),
      () => trickle('GET /api/mobile/v1/config HTTP/1.1\r\nHost: x\r\n\r\n'), // then idle
    ];
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => kinds[i % 4]()));
    // every socket was closed (the promises resolved); the slow ones were told why
    answers.forEach((a, i) =>
      expect(a.split('\r\n')[0]).toBe(
        i % 4 === 3 ? 'HTTP/1.1 401 Unauthorized' : 'HTTP/1.1 408 Request Timeout',
      ),
    );
  }, 20_000);
});

describe('other sites', () => {
  test.each(['https://evil.example', 'null', 'http://localhost:8081'])(
    'a browser on %s gets no answer to read and cannot make calls',
    async (origin) => {
      const me = await c.call('GET', 'me', undefined, { Origin: origin });
      expect(me.status).toBe(403);
      expect(me.body.user).toBeUndefined();
      const pre = await fetch(`${sb.url}/api/mobile/v1/auth/login`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      const guess = await new Client(sb.url).call(
        'POST',
        'auth/login',
        { identifier: '0712 345 678', pin: '0000', device_id: 'ze-x' },
        { Origin: origin },
      );
      expect(guess.status).toBe(403);
    },
  );

  test('a request a browser marks cross-site is refused', async () => {
    const me = await c.call('GET', 'me', undefined, { 'Sec-Fetch-Site': 'cross-site' });
    expect(me.status).toBe(403);
  });

  test('an origin allowed by setting may call and read, and is named, never "*"', async () => {
    const dev = await sandbox({ limits: { corsOrigins: ['http://localhost:8081'] } });
    try {
      const d = await signedIn(dev.url);
      const me = await fetch(`${dev.url}/api/mobile/v1/me`, {
        headers: {
          Origin: 'http://localhost:8081',
          Authorization: `Bearer ${d.token}`,
          'X-Device-Id': d.deviceId,
        },
      });
      expect(me.status).toBe(200);
      expect(me.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      const pre = await fetch(`${dev.url}/api/mobile/v1/send/zelito`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081' },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
    } finally {
      await dev.close();
    }
  });
});

describe('headers and body types', () => {
  test('API answers are never sniffed; the service pages are never framed', async () => {
    for (const a of [
      await fetch(`${sb.url}/api/mobile/v1/config`),
      await fetch(`${sb.url}/api/mobile/v1/nothing`),
    ]) {
      expect(a.headers.get('x-content-type-options')).toBe('nosniff');
    }
    const pageRes = await fetch(`${sb.url}/help`);
    expect(pageRes.headers.get('x-frame-options')).toBe('DENY');
  });

  test.each([
    [
      'application/x-www-form-urlencoded',
      'identifier=0712345678&password=zelito-demo&device_id=ze-f',
    ],
    ['text/plain', '{"identifier":"0712345678","password":"zelito-demo","device_id":"ze-f"}'],
    ['multipart/form-data; boundary=x', '--x--'],
  ])('the API takes JSON only: %s is 415', async (type, text) => {
    const a = await new Client(sb.url).call('POST', 'auth/login', text, { 'Content-Type': type });
    expect(a.status).toBe(415);
    expect(a.body.message).toBe('Send the body as JSON (Content-Type: application/json).');
  });
});

describe('the pace of payments', () => {
  test('past 20 payments in 10 minutes: 429 with retry_after, nothing moves, earlier keys still answer', async () => {
    const keys: string[] = [];
    for (let i = 0; i < 20; i++) {
      keys.push(key());
      const a = await c.post(
        'send/zelito',
        { handle: 'wanjiku', amount: '1', note: '', pin: '1234' },
        keys[i],
      );
      expect(a.status).toBe(201);
    }
    const before = await balance();
    const next = key();
    const over = await c.post(
      'send/zelito',
      { handle: 'wanjiku', amount: '1', note: '', pin: '1234' },
      next,
    );
    expect(over.status).toBe(429);
    expect(over.body.message).toMatch(
      /^That is 20 payments in 10 minutes\. For your safety, wait 10 minutes/,
    );
    expect(over.body.retry_after).toEqual(expect.any(Number));
    expect(over.body.retry_after as number).toBeGreaterThan(0);
    expect(over.body.retry_after as number).toBeLessThanOrEqual(600);
    expect(await balance()).toBe(before);
    // a replay of a payment that went through still gets its answer; a quote still prices
    const replay = await c.post(
      'send/zelito',
      { handle: 'wanjiku', amount: '1', note: '' },
      keys[0],
    );
    expect(replay.status).toBe(201);
    const quote = await c.post('quote', { type: 'till', till: '123456', amount: '10' }, key());
    expect(quote.status).toBe(200);
    // the refused key was not recorded: it can be sent again once the wait is over
    const dump = (await admin(sb.url, 'GET', 'dump')) as { tables: { idempotency: Json[] } };
    expect(dump.tables.idempotency.some((r) => r.key === next)).toBe(false);
  });
});

describe('the test control', () => {
  const post = (path: string, headers: Record<string, string>, body?: string) =>
    fetch(`${sb.url}/__sandbox/${path}`, { method: 'POST', headers, body });
  // The payment below stays pending while the refused posts are tried: settling on its own, it
  // could add its entry between the ledger's two readings (it did on a busy run).
  beforeEach(() => admin(sb.url, 'POST', 'settle', { ms: 3_600_000 }));
  afterEach(() => admin(sb.url, 'POST', 'settle', { ms: 50 }));

  test.each([
    [
      'a cross-site form post',
      { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.example' },
      'x=1',
      403,
    ],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'x=1', 415],
    ['a text post', { 'Content-Type': 'text/plain' }, '{}', 415],
    ['a body-less post from a page', { Origin: 'https://evil.example' }, undefined, 403],
    [
      'a body-less post a browser marks cross-site',
      { 'Sec-Fetch-Site': 'cross-site' },
      undefined,
      403,
    ],
  ])('refuses %s', async (_what, headers, body, status) => {
    await c.post('send/zelito', { handle: 'wanjiku', amount: '5', note: '', pin: '1234' }, key());
    const moved = ((await admin(sb.url, 'GET', 'ledger')).entries as Json[]).length;
    for (const path of ['reset', 'faults', 'payments']) {
      expect((await post(path, headers, body)).status).toBe(status);
    }
    expect(((await admin(sb.url, 'GET', 'ledger')).entries as Json[]).length).toBe(moved);
    const faults = await fetch(`${sb.url}/__sandbox/faults`, { method: 'DELETE', headers });
    expect(faults.status).toBe(status);
  });

  test('takes JSON from the tests', async () => {
    const res = await post('settle', { 'Content-Type': 'application/json' }, '{"ms": 50}');
    expect(res.status).toBe(200);
  });
});

describe('known and unknown accounts look alike', () => {
  /** The median time of a few calls, interleaved with the other kind so load hits both alike. */
  async function medians(a: () => Promise<unknown>, b: () => Promise<unknown>, runs = 7) {
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < runs; i++) {
      for (const [j, f] of [a, b].entries()) {
        const t = performance.now();
        await f();
        times[j].push(performance.now() - t);
      }
    }
    const mid = (list: number[]) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)];
    return [mid(times[0]), mid(times[1])];
  }
  beforeEach(() => admin(sb.url, 'DELETE', 'guesses'));

  test('PIN sign-in: one message, the same work', async () => {
    const login = (identifier: string) =>
      new Client(sb.url).post('auth/login', { identifier, pin: '0000', device_id: key() });
    const [known, unknown] = [await login('0712 345 678'), await login('0799 999 999')];
    expect(known.body).toEqual(unknown.body);
    await admin(sb.url, 'DELETE', 'guesses');
    const [k, u] = await medians(
      () => login('0712 345 678'),
      () => login('0799 999 999'),
    );
    // the slow hash costs tens of milliseconds: both sides do it, or neither
    expect(Math.min(k, u) / Math.max(k, u)).toBeGreaterThan(0.3);
  });

  test('page sign-in: one message, the same work', async () => {
    const page = await fetch(`${sb.url}/pay`);
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
    const csrf = /name="csrf" value="([a-f0-9]+)"/.exec(await page.text())?.[1] ?? '';
    const signIn = async (identifier: string) => {
      const res = await fetch(`${sb.url}/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
        body: new URLSearchParams({ csrf, identifier, password: 'not-it-at-all' }),
      });
      return res.text();
    };
    const text = (html: string) => /<p class="bad">([^<]*)</.exec(html)?.[1];
    expect(text(await signIn('0712 345 678'))).toBe(text(await signIn('0799 999 999')));
    await admin(sb.url, 'DELETE', 'guesses');
    const [k, u] = await medians(
      () => signIn('amani@example.com'),
      () => signIn('nobody@example.com'),
      4, // 8 wrong tries per account stay under the throttle
    );
    expect(Math.min(k, u) / Math.max(k, u)).toBeGreaterThan(0.3);
  });
});

test("the card page's address is stored only as its hash, and still opens", async () => {
  const card = await c.post('add-money/card', { amount: '1000' }, key());
  const token = /\/card\/([a-f0-9]{64})$/.exec(card.body.url as string)![1];
  const dump = (await admin(sb.url, 'GET', 'dump')) as { tables: { orders: Json[] } };
  const stored = dump.tables.orders.map((o) => o.card_token).filter(Boolean);
  expect(stored).toEqual([createHash('sha256').update(token).digest('hex')]);
  const page = await fetch(card.body.url as string);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain(`/card/${token}/pay`);
});
