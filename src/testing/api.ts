// The service client with its transport replaced by a script of answers per endpoint, and a
// record of every call. Headers, time-outs, retries and the outbox are the real `Api`'s and
// are tested against local servers; model tests need only what comes back.
//
//   api.on('GET me', { user: { pin_set: true } })          the standing answer of a route
//   api.on('POST pin', new ApiError(422, 'No.', { pin: ['No.'] }))   a refusal
//   api.on('POST auth/login', offline)                    a lost connection (NetworkError)
//   api.on('POST x', (body, call) => ({ ... }))           an answer worked out per call
//   api.once('GET me', ...)                               answers the next call only, before `on`
//   const held = api.hold('GET me'); ...; held.resolve({}) the next call waits for the test
//
// A route is the method and the path as the endpoint table writes it: "GET orders/abc". Calls of
// `pay` are recorded and answered as "POST path", with their idempotency key. A call with no
// answer scripted fails with a TypeError naming it, as a failed fetch would.
import { Api, ApiError, NetworkError, PaymentSaved } from '../api';
import type { Json, ServiceRecord } from '../records';
import { deferred, type Deferred } from './async';
import { MemoryStore, testDeviceId } from './store';

export interface SentCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  body?: Record<string, Json>;
  /** The idempotency key, for calls made through `pay`. */
  key?: string;
  /** The session token the call was made with. */
  token: string | null;
}

export type Answer =
  | ServiceRecord
  | Error
  | Promise<ServiceRecord>
  | ((body: Record<string, Json>, call: SentCall) => ServiceRecord | Promise<ServiceRecord>);

/** A failure that is not an `ApiError`: the connection was lost. */
export const offline = new NetworkError('Network request failed', 'connection');

/** What `pay` raises when it gives up on a PIN payment: the payment waits in the outbox. */
export const savedOffline = new PaymentSaved();

export class FakeApi extends Api {
  readonly sent: SentCall[] = [];
  /**
   * Whether observers hear of each answer, as they do of the real client's: on for tests of the
   * session layer, off where a model test drives a 401 through the model alone.
   */
  hearing = false;
  private readonly standing = new Map<string, Answer>();
  private readonly queued = new Map<string, Answer[]>();

  constructor(store = new MemoryStore()) {
    super(store, { baseUrl: 'https://zelito.test' });
  }

  override get deviceId(): string {
    return testDeviceId;
  }

  /** Answers every call of `route` with `answer`. */
  on(route: string, answer: Answer): this {
    this.standing.set(route, answer);
    return this;
  }

  /** Answers the next call of `route` with `answer`; several queue up in order. */
  once(route: string, answer: Answer): this {
    this.queued.set(route, [...(this.queued.get(route) ?? []), answer]);
    return this;
  }

  /** The next call of `route` waits until the test settles what this returns. */
  hold(route: string): Deferred<ServiceRecord> {
    const held = deferred<ServiceRecord>();
    this.once(route, held.promise);
    return held;
  }

  /** The paths called, in order. */
  paths(): string[] {
    return this.sent.map((c) => c.path);
  }

  /** The routes called ("GET me"), in order. */
  routes(): string[] {
    return this.sent.map((c) => `${c.method} ${c.path}`);
  }

  override get(path: string): Promise<ServiceRecord> {
    return this.answer({ method: 'GET', path, token: this.token });
  }

  override post(path: string, body: Record<string, Json>): Promise<ServiceRecord> {
    return this.answer({ method: 'POST', path, body, token: this.token });
  }

  override delete(path: string): Promise<ServiceRecord> {
    return this.answer({ method: 'DELETE', path, token: this.token });
  }

  override pay(
    path: string,
    body: Record<string, Json>,
    options: { key?: string } = {},
  ): Promise<ServiceRecord> {
    return this.answer({ method: 'POST', path, body, key: options.key, token: this.token });
  }

  private answer(call: SentCall): Promise<ServiceRecord> {
    this.sent.push(call);
    const route = `${call.method} ${call.path}`;
    const answer = this.queued.get(route)?.shift() ?? this.standing.get(route);
    if (answer === undefined) return Promise.reject(new TypeError(`no answer for ${route}`));
    const answered = (async () => {
      if (answer instanceof Error) throw answer;
      if (typeof answer === 'function') return answer(call.body ?? {}, call);
      return answer;
    })();
    if (!this.hearing) return answered;
    const { method, path, token } = call;
    return answered.then(
      (record) => {
        this._heard({ method, path, token, status: 200, record });
        return record;
      },
      (error: unknown) => {
        const status = error instanceof ApiError ? error.status || null : null;
        this._heard({ method, path, token, status });
        throw error;
      },
    );
  }
}
