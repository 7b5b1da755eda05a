// The services a drawn screen takes from its context, all fake.
import type { Services } from '../screen';
import { FakeApi } from './api';
import { type FakePhoneLock, type FakePlatform, fakePlatform } from './platform';
import { MemoryStore } from './store';

export const testWebUrl = 'https://zelito.test';

export interface FakeServices extends Services {
  api: FakeApi;
  store: MemoryStore;
  platform: FakePlatform;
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
  return { api, store, platform: fakePlatform({ lock: options.lock }), webUrl: testWebUrl };
}
