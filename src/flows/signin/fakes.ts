// Test doubles shared by the sign-in, unlock, welcome and sign-out tests.
import { Api, type Json, type ServiceRecord } from '../../api';
import type { SecureStore } from '../../platform/types';
import type { Nav, RouteArgs, RouteName, Screen } from '../../screen';
import { Store } from '../../store';

export interface SentCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  body?: Record<string, Json>;
  token: string | null;
}

type Handler = (body: Record<string, Json>) => ServiceRecord | Promise<ServiceRecord>;

function memorySecure(map = new Map<string, string>()): SecureStore {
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

/** The real device store over entries kept in memory, which tests may read and change. */
export class MemoryStore extends Store {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const entries = new Map<string, string>([
      ['device_id', 'ze-0123456789abcdef0123456789abcdef'],
      ...Object.entries(initial),
    ]);
    super(memorySecure(entries));
    this.entries = entries;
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
    backToShell: () => undefined,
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
