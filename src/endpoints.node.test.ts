/*
 * Sends requests from a real Api to a test server and checks what arrives there: the method, the
 * encoded path and the idempotency key. The server and the Api are new for each test, so
 * `server.seen` starts empty and can be compared whole. Some cases expect an error before anything
 * is sent.
 */
import { Api } from './api';
import { call, endpoints } from './endpoints';
import { MemorySecureStore } from './testing/store';
import { Store } from './store';
import { json, startTestServer, type TestServer } from './testing/server.node';

let server: TestServer;
let api: Api;
beforeEach(async () => {
  server = await startTestServer();
  api = new Api(new Store(new MemorySecureStore()), { baseUrl: server.url });
  await api.init();
});
afterEach(() => server.close());

describe('endpoint index', () => {
  test('ids and handles stay inside their one segment or query value', async () => {
    await call(api, endpoints.order('a/b?c#d'));
    await call(api, endpoints.device('7'));
    await call(api, endpoints.lookup('@ba raka&x=1'));
    // Unencoded, the `&till=1` inside this number would arrive as a second `till` parameter.
    await call(api, endpoints.business('till', '83 2&till=1'));
    await call(api, endpoints.requestAction('r 1', 'remind'), {});
    expect(server.seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET /api/mobile/v1/orders/a%2Fb%3Fc%23d',
      'DELETE /api/mobile/v1/devices/7',
      'GET /api/mobile/v1/lookup?handle=%40ba%20raka%26x%3D1',
      'GET /api/mobile/v1/business?till=83%202%26till%3D1',
      'POST /api/mobile/v1/requests/r%201/remind',
    ]);
  });

  // An empty id matches zero repeats of the pattern; `.%2E` matches two, one per spelling of a
  // dot, with case ignored.
  test.each(['', '.', '..', '%2e', '.%2E', '%2e%2e'])('the id %p is refused', (id) => {
    expect(() => endpoints.order(id)).toThrow('Unusable id');
    expect(() => endpoints.payRequest(id)).toThrow('Unusable id');
  });

  test('a raw path cannot reach past the API either', async () => {
    await expect(api.get('../../admin')).rejects.toThrow('Not a service path');
    // An empty list shows that the refusal comes before a request leaves.
    expect(server.seen).toEqual([]);
  });

  test('starred endpoints go through pay with their key', async () => {
    server.replies.push(json(201, { order: { uuid: 'u1' } }));
    const record = await call(
      api,
      endpoints.sendZelito,
      { handle: '@b', biometric: true },
      { key: 'k-b' },
    );
    expect(record).toEqual({ order: { uuid: 'u1' } });
    expect(server.header(server.seen[0], 'idempotency-key')).toBe('k-b');
    expect(server.seen[0].method).toBe('POST');
  });
});
