// The process-wide service objects, created on first use, and the services a screen tree gets.
import { Api } from './api';
import * as platform from './platform';
import { serviceAddress } from './platform/config';
import type { Services } from './screen';
import { Session } from './session/session';
import { Store } from './store';
import { notices } from './ui/toast';

let theStore: Store | undefined;
let theApi: Api | undefined;
let address: { url?: string; error?: string } | undefined;

/** Why the configured service address cannot be used, or undefined when it can. */
export function serviceAddressError(): string | undefined {
  address ??= serviceAddress();
  return address.error;
}

function serviceUrl(): string {
  address ??= serviceAddress();
  if (!address.url) throw new Error(address.error);
  return address.url;
}

export function store(): Store {
  theStore ??= new Store(platform.secureStore, platform.startHints);
  return theStore;
}

export function api(): Api {
  theApi ??= new Api(store(), { baseUrl: serviceUrl() });
  return theApi;
}

let theSession: Session | undefined;

/** The one session of the process, over `api` and `store`. */
export function session(): Session {
  theSession ??= new Session({ api: api(), store: store(), notify: (text) => notices.show(text) });
  return theSession;
}

export function defaultServices(): Services {
  return {
    api: api(),
    store: store(),
    session: session(),
    webUrl: serviceUrl(),
    platform: {
      phoneLock: platform.phoneLock,
      haptics: platform.haptics,
      clipboard: platform.clipboard,
      share: platform.share,
      links: platform.links,
      timers: platform.timers,
    },
  };
}
