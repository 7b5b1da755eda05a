/*
 * Drives a real Api over HTTP against a local test server and checks both directions: the requests
 * the server saw and the record or error the caller gets. A test queues answers in server.replies,
 * makes a call, then reads server.seen. Server, clock and client are built anew before each test,
 * so neither queued answers nor a token carry over. The client's waits go through the fake clock,
 * except in tests that build their own Api without a sleep option. Success gives a plain record, a
 * refusal an ApiError, and no answer at all a NetworkError.
 */
import { Api, ApiError, NetworkError } from './api';
import { MemorySecureStore } from './testing/store';
import { Store } from './store';
import { deferred, settle } from './testing/async';
import { FakeClock, json, startTestServer, type TestServer } from './testing/server.node';

let server: TestServer;
let clock: FakeClock;
let api: Api;

// The order matters: the clock takes the running server, and the client takes the server's address
// and the clock's sleep. Init has to end here because tests read api.deviceId directly, and that
// getter throws until the id is read.
beforeEach(async () => {
  server = await startTestServer();
  clock = new FakeClock(server);
  api = new Api(new Store(new MemorySecureStore()), { baseUrl: server.url, sleep: clock.sleep });
  await api.init();
});
afterEach(() => server.close());

/**
 * Hands back the rejection itself, so that a test can check its class and its fields together. The
 * throw stands outside the try: inside, its own error would be caught and returned as if the call
 * had failed.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

describe('requests', () => {
  test('address, method, body and headers in their order; Authorization only with a token', async () => {
    await api.get('activity?page=2');
    api.token = 'tok-1';
    await api.post('auth/login', { identifier: 'Wanjiru · ñ', n: 1 });
    await api.delete('devices/7');

    // The three calls were awaited one after another, so arrival order is call order.
    const [get, post, del] = server.seen;
    expect([get.method, get.path]).toEqual(['GET', '/api/mobile/v1/activity?page=2']);
    expect([post.method, post.path]).toEqual(['POST', '/api/mobile/v1/auth/login']);
    expect([del.method, del.path]).toEqual(['DELETE', '/api/mobile/v1/devices/7']);
    expect(JSON.parse(post.body)).toEqual({ identifier: 'Wanjiru · ñ', n: 1 });
    expect(get.body).toBe('');

    // Drops the headers that the HTTP stack adds by itself, but keeps the order and letter case of
    // the rest, so the comparisons below check those too. Idempotency-Key is in the list although
    // none is expected: if get or post began to send one, the lists would no longer match.
    const ours = (s: (typeof server.seen)[number]) =>
      s.headers.filter(([n]) =>
        ['accept', 'content-type', 'x-device-id', 'authorization', 'idempotency-key'].includes(
          n.toLowerCase(),
        ),
      );
    expect(ours(get)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['X-Device-Id', api.deviceId],
    ]);
    // The charset is named only when there is a body, unlike in the GET above.
    expect(ours(post)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['X-Device-Id', api.deviceId],
      ['Authorization', 'Bearer tok-1'],
    ]);
    expect(server.header(del, 'authorization')).toBe('Bearer tok-1');
  });

  // The token is read afresh for each request, so setting it to null is enough to sign later calls
  // out.
  test('a token cleared while signed out is not sent on later calls', async () => {
    api.token = 'tok';
    await api.get('me');
    api.token = null;
    await api.get('me');
    expect(server.header(server.seen[0], 'authorization')).toBe('Bearer tok');
    expect(server.header(server.seen[1], 'authorization')).toBeUndefined();
  });

  // The prefix begins with a slash itself, so without trimming the base the path would arrive as
  // //api/mobile/v1/me.
  test('a base address with a trailing slash still gives one slash', async () => {
    const slashed = new Api(api.store, { baseUrl: `${server.url}/` });
    await slashed.init();
    await slashed.get('me');
    expect(server.seen[0].path).toBe('/api/mobile/v1/me');
  });

  // The client refuses a path in two ways: by its segments as text, and by the resolved address
  // leaving the prefix. The second row switches off the help of the second check: with href kept
  // as written, the prefix followed by ../admin still starts with the prefix, so only the text
  // check can refuse it.
  describe.each([
    ['this runtime', false],
    // React Native's own URL keeps the text as given; the HTTP stack still resolves dot segments.
    ["a URL that resolves nothing, like React Native's own", true],
  ])('with %s, paths that climb out of the API are refused', (_name, raw) => {
    // Taken while the tests are being collected, before a beforeEach has put the replacement in,
    // so afterEach restores the real class even when a test fails.
    const realUrl = globalThis.URL;
    beforeEach(() => {
      if (raw) {
        globalThis.URL = class {
          constructor(readonly href: string) {}
        } as unknown as typeof URL;
      }
    });
    afterEach(() => {
      globalThis.URL = realUrl;
    });

    // These cover plain dots, percent-encoded dots in both letter cases, backslashes used as
    // slashes, and a tab between two dots, which URL parsing drops, turning the path into me/../..
    // in effect. The last one climbs nowhere, yet it is refused too, since a single dot is also a
    // dot segment.
    test.each(['../admin', 'orders/%2E%2E/%2e%2E/x', 'a/..\\..\\admin', 'me/.\t./..', './me'])(
      '%j',
      async (path) => {
        await expect(api.get(path)).rejects.toThrow('Not a service path');
        // The refusal comes while the address is being built, so nothing may have reached the
        // server.
        expect(server.seen).toEqual([]);
      },
    );
  });

  test('a request made while init still reads waits for the device id and token', async () => {
    const secure = new MemorySecureStore({}, new Map([['token', 'tok-stored']]));
    const opened = deferred<void>();
    // Inherits everything from the real store and overrides only getItem, which holds each read
    // back until opened is resolved.
    const held: typeof secure = Object.assign(Object.create(secure) as typeof secure, {
      getItem: async (key: string) => (await opened.promise, secure.getItem(key)),
    });
    const early = new Api(new Store(held), { baseUrl: server.url });
    // Deliberately not awaited: the get on the next line has to start while the reads are still
    // held.
    const restoring = early.init();
    const asked = early.get('me');
    // Gives the request a chance to go out too early; without this pause the empty list would
    // prove nothing.
    await settle();
    expect(server.seen).toEqual([]);
    opened.resolve();
    await Promise.all([restoring, asked]);
    const deviceId = await early.device();
    expect(deviceId).toMatch(/^ze-[0-9a-f]{32}$/);
    expect(server.header(server.seen[0], 'x-device-id')).toBe(deviceId);
    expect(server.header(server.seen[0], 'authorization')).toBe('Bearer tok-stored');
  });

  test('deviceId before init is a programming error', () => {
    const fresh = new Api(new Store(new MemorySecureStore()), { baseUrl: server.url });
    expect(() => fresh.deviceId).toThrow('before init');
  });
});

describe('answers', () => {
  test.each([
    ['204 with an empty body', { status: 204, type: null }, {}],
    ['200 list', json(200, [1, 2]), {}],
    ['200 string', json(200, 'ok'), {}],
    ['200 not JSON', { status: 200, body: 'hello', type: 'text/plain' }, {}],
    [
      '200 object in member order',
      json(200, { b: 1, a: { c: [null] } }),
      { b: 1, a: { c: [null] } },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.replies.push(reply);
    const record = await api.get('me');
    expect(record).toEqual(expected);
    // toEqual ignores the order of members, so the names are compared as lists: b has to stay
    // ahead of a. The order counts because the first member of errors supplies an error's message.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  // The message is chosen in steps: the first item of the first errors list, then message, then
  // the fallback with the status. In the fourth row pin is not a list, so the choice moves on to
  // message, and 7 becomes the text 7. The errors object is still passed on as it came, unless it
  // is a list, which becomes {}.
  test.each([
    [
      '422 with "pin" first and a message',
      json(422, {
        message: 'The given data was invalid.',
        errors: { pin: ['Wrong PIN. 4 tries left.', 'x'], amount: ['Too much.'] },
      }),
      422,
      'Wrong PIN. 4 tries left.',
      { pin: ['Wrong PIN. 4 tries left.', 'x'], amount: ['Too much.'] },
    ],
    [
      '400 with empty errors and a message',
      json(400, { errors: {}, message: 'Your account is frozen.' }),
      400,
      'Your account is frozen.',
      {},
    ],
    [
      '503 with an HTML body',
      { status: 503, body: '<html><body>Service Unavailable</body></html>', type: 'text/html' },
      503,
      'Something went wrong (503).',
      {},
    ],
    [
      'errors of another shape fall through to the message',
      json(422, { errors: { pin: 'no list' }, message: 7 }),
      422,
      '7',
      { pin: 'no list' },
    ],
    [
      'errors as a list are no errors',
      json(409, { errors: ['a'], message: null }),
      409,
      'Something went wrong (409).',
      {},
    ],
    [
      'a first message that is not text is given in its text form',
      json(422, { errors: { amount: [{ min: 10 }] } }),
      422,
      '{"min":10}',
      { amount: [{ min: 10 }] },
    ],
    ['401 with a message', json(401, { message: 'Unauthenticated.' }), 401, 'Unauthenticated.', {}],
  ])('%s', async (_name, reply, status, message, errors) => {
    server.replies.push(reply);
    const error = await failure(api.post('pin', { pin: '1234' }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message, errors });
  });
});

describe('character sets', () => {
  // The euro sign is missing from Latin-1 and the accented letters take two bytes in UTF-8, so a
  // wrong choice of decoder shows in the result.
  const name = 'Wanjiru · Ñandú €';
  const utf8 = Buffer.from(JSON.stringify({ name }), 'utf8');

  // In the text/html row the UTF-8 bytes are read one character per byte. The JSON still parses,
  // because its quotes and braces are ASCII; slice(9, -2) cuts off the nine characters before the
  // name and the two after it.
  test.each([
    ['JSON without a charset is UTF-8', 'application/json', utf8, name],
    ['an explicit utf-8', 'application/json; charset="UTF-8"', utf8, name],
    [
      'latin-1 as named',
      'application/json; charset=ISO-8859-1',
      Buffer.from(JSON.stringify({ name: 'Ñandú ·' }), 'latin1'),
      'Ñandú ·',
    ],
    [
      'another type without a charset is Latin-1',
      'text/html',
      utf8,
      Buffer.from(JSON.stringify({ name }), 'utf8').toString('latin1').slice(9, -2),
    ],
    [
      'an unsupported charset is Latin-1',
      'application/json; charset=klingon',
      Buffer.from(JSON.stringify({ name: 'é' }), 'latin1'),
      'é',
    ],
  ])('%s', async (_name, type, body, expected) => {
    server.replies.push({ status: 200, type, body });
    expect((await api.get('me')).name).toBe(expected);
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['a cut sequence', [0xe2, 0x82]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('invalid UTF-8 (%s) makes the body unreadable', async (_name, bad) => {
    // The bad bytes sit inside a string of otherwise valid JSON. A lenient decoder would put
    // replacement characters there and the body would parse, so the empty record and the fallback
    // message show that decoding is strict.
    const body = Buffer.concat([Buffer.from('{"message":"x'), Buffer.from(bad), Buffer.from('"}')]);
    server.replies.push({ status: 200, type: 'application/json', body });
    expect(await api.get('me')).toEqual({});
    server.replies.push({ status: 400, type: 'application/json', body });
    expect(await failure(api.get('me'))).toMatchObject({
      status: 400,
      message: 'Something went wrong (400).',
    });
  });

  test('bytes over 127 in US-ASCII make the body unreadable', async () => {
    server.replies.push({
      status: 200,
      type: 'application/json; charset=us-ascii',
      body: Buffer.from('{"a":"\xe9"}', 'latin1'),
    });
    expect(await api.get('me')).toEqual({});
  });
});

describe('no usable answer', () => {
  test('a request that takes longer than 20 seconds fails with a time-out, not an ApiError', async () => {
    server.replies.push('hang');
    const error = await failure(api.get('me'));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'timeout' });
    // One wait of the default 20 seconds was asked for, and no pause between attempts: get tries
    // once, unlike pay.
    expect(clock.timeouts).toEqual([20_000]);
    expect(clock.waits).toEqual([]);
  });

  test('a dropped connection fails with the HTTP client error, not retried', async () => {
    server.replies.push('drop');
    const error = await failure(api.post('auth/login', {}));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({ kind: 'connection' });
    expect((error as Error).message.length).toBeGreaterThan(0);
    // One arrival means no second attempt. A post carries no idempotency key, so a repeat could
    // not be recognised by one.
    expect(server.seen).toHaveLength(1);
  });

  test('nothing listening is a connection failure', async () => {
    // afterEach closes the server once more, so close has to bear a second call.
    await server.close();
    const error = await failure(api.get('me'));
    expect(error).toMatchObject({ name: 'NetworkError', kind: 'connection' });
  });

  test('overlapping calls each get their own answer', async () => {
    server.fallback = 'hang';
    server.replies.push(json(200, { a: 1 }), json(200, { b: 2 }));
    const [a, b] = await Promise.all([api.get('me'), api.get('favourites')]);
    expect([a, b]).toEqual([{ a: 1 }, { b: 2 }]);
  });

  test('with the real clock, a short time-out option passes for real', async () => {
    // No sleep is given here, so the wait runs on the built-in timer, which the other time-out
    // test never reaches.
    const quick = new Api(api.store, { baseUrl: server.url, timeoutMs: 50 });
    await quick.init();
    server.replies.push('hang');
    const started = Date.now();
    expect(await failure(quick.get('me'))).toMatchObject({ kind: 'timeout' });
    // The bound is 45 rather than 50 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });
});

describe('answers of any shape end in a record or an ApiError', () => {
  // Builds balanced empty lists: deep(3) is [[[]]].
  const deep = (n: number): string => '['.repeat(n) + ']'.repeat(n);

  test.each([
    ['a first error item nested 10,000 deep', `{"errors":{"pin":[${deep(10_000)}]}}`],
    ['a message nested 10,000 deep', `{"message":${deep(10_000)}}`],
  ])('%s: no stack overflow, the fallback message', async (_name, text) => {
    server.replies.push({ status: 422, type: 'application/json', body: text });
    const error = await failure(api.post('pin', { pin: '1234' }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 422, message: 'Something went wrong (422).' });
  });

  test('a deep first error falls through to a plain message', async () => {
    // The plain message can only be found if the whole body was parsed, so here it is writing the
    // nested item as text that fails, and that failure counts as no message.
    const body = `{"errors":{"pin":[${deep(10_000)}]},"message":"Wrong PIN."}`;
    server.replies.push({ status: 422, type: 'application/json', body });
    expect(await failure(api.post('pin', { pin: '1234' }))).toMatchObject({
      message: 'Wrong PIN.',
    });
  });

  // Looked up on a plain object, these names would find inherited members instead of nothing. The
  // body also tells the decoders apart: Ñ is the single byte 0xD1 in Latin-1, and followed by a
  // plain letter it is invalid UTF-8, which would end in the fallback message.
  test.each(['constructor', '__proto__'])(
    'a charset named "%s" selects no decoder: the body is read as Latin-1',
    async (charset) => {
      server.replies.push({
        status: 422,
        type: `application/json; charset=${charset}`,
        body: Buffer.from(JSON.stringify({ message: 'Ñandú' }), 'latin1'),
      });
      expect(await failure(api.post('pin', { pin: '1' }))).toMatchObject({ message: 'Ñandú' });
    },
  );
});
