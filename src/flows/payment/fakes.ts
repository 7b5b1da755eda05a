// Test doubles for the payment flow and the receipt, gathered here until the shared test kit
// lands: the real `Api` (so `pay`, its retries and the outbox run as they do in the client)
// over a fetch that answers from a table.
import { Api, type Json } from '../../api';
import { MemorySecureStore } from '../../platform/testing';
import type { Screen } from '../../screen';
import { Store } from '../../store';
import type { AskPinOptions, PinAnswer } from '../../ui/pinSheet';

export { FakePhoneLock, ManualTimers } from '../../platform/testing';
export { deferred, fakeScreen, settle } from '../signin/fakes';

export interface Sent {
  method: string;
  /** Under "/api/mobile/v1/", with its query. */
  path: string;
  key: string | null;
  body: Record<string, Json> | null;
}

/** An answer, or 'drop' for a connection that fails. */
export type Reply = { status: number; body?: unknown } | 'drop';
type Handler = (sent: Sent) => Reply | Promise<Reply>;

const prefix = '/api/mobile/v1/';

export class FakeService {
  readonly sent: Sent[] = [];
  readonly secure = new MemorySecureStore();
  readonly store = new Store(this.secure);
  readonly api: Api;
  private readonly routes = new Map<string, Handler>();

  private constructor() {
    this.api = new Api(this.store, {
      baseUrl: 'https://zelito.test',
      fetch: (input, init) => this.answer(String(input), init ?? {}),
      // Pauses between attempts pass at once; time-outs never fire (a test drops instead).
      sleep: (ms) => (ms >= 20_000 ? new Promise<void>(() => undefined) : Promise.resolve()),
    });
  }

  static async create(): Promise<FakeService> {
    const service = new FakeService();
    await service.api.init();
    return service;
  }

  /** Answers "METHOD path" (path with its query) with a reply, a list of replies in turn, or a handler. */
  on(route: string, reply: Reply | Reply[] | Handler): this {
    if (typeof reply === 'function') this.routes.set(route, reply);
    else if (Array.isArray(reply)) {
      const replies = [...reply];
      this.routes.set(route, () => (replies.length > 1 ? replies.shift() : replies[0]) ?? 'drop');
    } else this.routes.set(route, () => reply);
    return this;
  }

  /** The calls sent to "METHOD path". */
  to(route: string): Sent[] {
    return this.sent.filter((s) => `${s.method} ${s.path}` === route);
  }

  private async answer(url: string, init: RequestInit): Promise<Response> {
    const path = url.slice(url.indexOf(prefix) + prefix.length);
    const headers = new Headers(init.headers);
    const sent: Sent = {
      method: init.method ?? 'GET',
      path,
      key: headers.get('Idempotency-Key'),
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, Json>) : null,
    };
    this.sent.push(sent);
    const handler = this.routes.get(`${sent.method} ${path}`);
    const reply = handler ? await handler(sent) : 'drop';
    if (reply === 'drop') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(reply.body ?? {}), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  }
}

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const refused = (status: number, body: unknown): Reply => ({ status, body });

/** The PIN sheet answering from a script (nothing once it runs out); records what it was asked. */
export function scriptedPin(answers: PinAnswer[]) {
  const asked: AskPinOptions[] = [];
  const askPin = jest.fn(async (_screen: Screen, options: AskPinOptions = {}) => {
    asked.push(options);
    return answers.length > 0 ? (answers.shift() ?? null) : null;
  });
  return { askPin, asked };
}
