// Test doubles shared by the sign-in, unlock, welcome and sign-out tests.
import { Api, type Json, type ServiceRecord } from '../../api';
import type { SecureStore } from '../../platform/types';
import type { Nav, RouteArgs, RouteName, Screen } from '../../screen';
import { Store } from '../../store';
import type { SessionStore } from './collaborators';

export interface SentCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  body?: Record<string, Json>;
  token: string | null;
}

type Handler = (body: Record<string, Json>) => ServiceRecord | Promise<ServiceRecord>;

function memorySecure(): SecureStore {
  const map = new Map<string, string>();
  return {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    deleteItem: async (key) => void map.delete(key),
    deleteAll: async () => map.clear(),
  };
}

/** The service client with its transport replaced by a table of answers. */
export class FakeApi extends Api {
  readonly sent: SentCall[] = [];
  private readonly handlers = new Map<string, Handler>();

  constructor() {
    super(new Store(memorySecure()), { baseUrl: 'https://zelito.test' });
  }

  override get deviceId(): string {
    return 'ze-0123456789abcdef0123456789abcdef';
  }

  /** Answers "METHOD path" with the handler's record, or its thrown failure. */
  on(route: string, handler: Handler): this {
    this.handlers.set(route, handler);
    return this;
  }

  paths(): string[] {
    return this.sent.map((c) => c.path);
  }

  private answer(
    method: SentCall['method'],
    path: string,
    body?: Record<string, Json>,
  ): Promise<ServiceRecord> {
    this.sent.push({ method, path, body, token: this.token });
    const handler = this.handlers.get(`${method} ${path}`);
    if (!handler) return Promise.reject(new TypeError(`no answer for ${method} ${path}`));
    return (async () => handler(body ?? {}))();
  }

  override get(path: string): Promise<ServiceRecord> {
    return this.answer('GET', path);
  }

  override post(path: string, body: Record<string, Json>): Promise<ServiceRecord> {
    return this.answer('POST', path, body);
  }

  override delete(path: string): Promise<ServiceRecord> {
    return this.answer('DELETE', path);
  }
}

/**
 * The device store's entries in memory, with the clearing rule of the real store: the session
 * goes, the device id, identifier and name stay.
 */
export class FakeStore implements SessionStore {
  entries = new Map<string, string>([['device_id', 'ze-0123456789abcdef0123456789abcdef']]);
  clears = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async identifier(): Promise<string | null> {
    return this.entries.get('identifier') ?? null;
  }
  async name(): Promise<string | null> {
    return this.entries.get('name') ?? null;
  }
  async setToken(token: string | null): Promise<void> {
    if (token === null) this.entries.delete('token');
    else this.entries.set('token', token);
  }
  async setIdentifier(identifier: string): Promise<void> {
    this.entries.set('identifier', identifier);
  }
  async setName(name: string): Promise<void> {
    this.entries.set('name', name);
  }
  async biometricsOn(): Promise<boolean> {
    return this.entries.get('biometrics') === '1';
  }
  async setBiometrics(on: boolean): Promise<void> {
    this.entries.set('biometrics', on ? '1' : '0');
  }
  async clear(): Promise<void> {
    this.clears += 1;
    for (const key of ['token', 'biometrics', 'outbox']) this.entries.delete(key);
  }
  keys(): string[] {
    return [...this.entries.keys()].sort();
  }
}

export interface FakeScreen extends Screen {
  moves: { move: 'push' | 'replace' | 'reset'; name: RouteName }[];
  close(): void;
}

/** A screen whose moves are recorded; the screens they open never close. */
export function fakeScreen(): FakeScreen {
  let shown = true;
  const moves: FakeScreen['moves'] = [];
  const move =
    (kind: 'push' | 'replace' | 'reset') =>
    <K extends RouteName>(name: K, ..._args: RouteArgs<K>): Promise<void> => {
      moves.push({ move: kind, name });
      return new Promise<void>(() => undefined);
    };
  const nav: Nav = {
    push: move('push'),
    replace: move('replace'),
    reset: move('reset'),
    canGoBack: () => true,
    back: () => undefined,
  };
  return {
    shown: () => shown,
    nav,
    moves,
    close: () => {
      shown = false;
    },
  };
}

/** A promise and the functions that settle it, for answers a test releases by hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
