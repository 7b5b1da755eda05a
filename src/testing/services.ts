// The services a drawn screen takes from its context, all fake.
import type { Services } from '../screen';
import { FakeApi } from './api';
import { type FakePhoneLock, type FakePlatform, fakePlatform } from './platform';
import { MemoryStore } from './store';
import { OutboxReplay } from '../session/outbox';
import { Session } from '../session/session';

export const testWebUrl = 'https://zelito.test';

export interface FakeServices extends Services {
  api: FakeApi;
  store: MemoryStore;
  platform: FakePlatform;
  /** The notices the session asked for, in order. */
  told: string[];
}

/**
 * Services for a screen test: the fake Api over a memory store holding `stored` (its "token",
 * if any, is the Api's session token too), and fake platform services.
 */
export function fakeServices(
  options: { stored?: Record<string, string>; lock?: FakePhoneLock } = {},
): FakeServices {
  const store = new MemoryStore(options.stored);
  const api = new FakeApi(store);
  api.token = options.stored?.token ?? null;
  const { session, told } = testSession(api, store);
  return {
    api,
    store,
    session,
    told,
    platform: fakePlatform({ lock: options.lock }),
    webUrl: testWebUrl,
  };
}

/** The real session over a fake client and a memory store; `told` holds its notices. */
export function testSession(
  api: FakeApi,
  store: MemoryStore,
): { session: Session; told: string[] } {
  const told: string[] = [];
  const session = new Session({
    api,
    store,
    notify: (text) => void told.push(text),
    loadReplay: async (client) => new OutboxReplay(client),
  });
  return { session, told };
}
