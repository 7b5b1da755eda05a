import { decodeAscii, decodeLatin1, decodeUtf8 } from './platform/text';
import { has, isMap, type Json, type ServiceRecord, textOf } from './records';
import { type OutboxRecord, Store } from './store';
import { session as sessionWords } from './texts/en/session';
import { textsOf } from './texts';

// Where the screens have always found them; they live in the leaf module of records.
export type { Json, ServiceRecord } from './records';

/** The service answered, outside 200 to 299 (or, with status 0, `pay` got no final answer). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: Record<string, Json> = {},
    /** A throttled answer's `retry_after`, in seconds. */
    readonly retryAfter: number | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** `pay` gave up, and the payment waits in the outbox to be checked when the connection is back. */
export class PaymentSaved extends ApiError {
  constructor() {
    super(0, say('session.saved'));
    this.name = 'PaymentSaved';
  }
}

/** No usable answer: the time-out passed or the connection failed. Never an `ApiError`. */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'connection',
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** What became of one request, as the session layer hears it. */
export interface Exchange {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** The session token the request went out with. */
  token: string | null;
  /** The answer's status; null when none came (a time-out or a failed connection). */
  status: number | null;
  /** The answer's record, when it had one (a service record, or {}). */
  record?: ServiceRecord;
}

/** One saved payment whose outcome a replay learnt. */
export interface OutboxOutcome {
  record: OutboxRecord;
  status: number;
  answer: ServiceRecord;
}

export interface ApiOptions {
  /** The service's address: scheme and host, no trailing slash. */
  baseUrl: string;
  fetch?: typeof fetch;
  /** What every wait (time-outs and the pauses between attempts) goes through. */
  sleep?: (ms: number) => Promise<void>;
  /** Time-out of get, post, delete and each outbox replay (20 s). */
  timeoutMs?: number;
  /** Time-out of each attempt of `pay` (25 s). */
  payTimeoutMs?: number;
  /** The unit of the pauses between attempts of `pay`: 1, 2, 4 and 8 of it (1 s). */
  retryUnitMs?: number;
  /** The phone's clock, for the time an outbox record is saved at. */
  now?: () => Date;
}

/** An answer as it came: status, content type and the body's bytes. */
interface Answer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

const PREFIX = '/api/mobile/v1/';
const say = textsOf(sessionWords);

/** The phone's local time, ISO 8601 with milliseconds and no zone designator. */
export function localTimestamp(at: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(at.getFullYear(), 4)}-${p(at.getMonth() + 1)}-${p(at.getDate())}` +
    `T${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.${p(at.getMilliseconds(), 3)}`
  );
}

/** The media type and charset parameter of a Content-Type value, lower-cased. */
function parseContentType(value: string | null): { type: string; charset: string | null } {
  if (!value) return { type: '', charset: null };
  const [type, ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset };
}

const decoders = new Map<string, (bytes: Uint8Array) => string>(
  Object.entries({
    'utf-8': decodeUtf8,
    utf8: decodeUtf8,
    'iso-8859-1': decodeLatin1,
    'iso8859-1': decodeLatin1,
    iso_8859_1: decodeLatin1,
    'iso_8859-1': decodeLatin1,
    latin1: decodeLatin1,
    l1: decodeLatin1,
    'us-ascii': decodeAscii,
    ascii: decodeAscii,
  }),
);

/** The body as text by its declared charset; null when its bytes are invalid in that charset. */
function bodyText(answer: Answer): string | null {
  const { type, charset } = parseContentType(answer.contentType);
  const decode =
    // A map, not an object: a charset named like a built-in member ("constructor") finds nothing.
    (charset !== null ? decoders.get(charset) : undefined) ??
    (charset === null && type === 'application/json' ? decodeUtf8 : decodeLatin1);
  try {
    return decode(answer.bytes);
  } catch {
    return null;
  }
}

/** The JSON object an answer holds; null when it holds anything else. */
function recordOf(answer: Answer): ServiceRecord | null {
  const text = bodyText(answer);
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Json;
    return isMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * A success that is not the service's JSON (a captive portal's page, a proxy's) says nothing of
 * the payment: it is not taken for "went through".
 */
function strangeSuccess(answer: Answer): boolean {
  return answer.status >= 200 && answer.status <= 299 && recordOf(answer) === null;
}

function isBusy(answer: Answer): boolean {
  return (
    answer.status >= 500 ||
    (answer.status === 409 && (bodyText(answer) ?? '').includes('in_progress'))
  );
}

/**
 * Final answers that refuse a request before the service looks up its key (not signed in, the
 * read of the request timed out, too early, throttled): they say nothing of whether an earlier
 * attempt under that key went through, so its outbox record stays. (407 and 421 never get here:
 * the HTTP stack turns them into a failure or retries them itself.)
 */
const SAYS_NOTHING_OF_KEY = new Set([401, 408, 425, 429]);

/** The text form of a value; null when it cannot be written (nested too deep for the stack). */
function textForm(value: Json | undefined): string | null {
  try {
    return textOf(value);
  } catch {
    return null;
  }
}

export class Api {
  token: string | null = null;
  private _deviceId: string | null = null;
  private _restoring: Promise<void> | undefined;
  private readonly _observers = new Set<(exchange: Exchange) => void>();

  constructor(
    readonly store: Store,
    readonly options: ApiOptions,
  ) {}

  get deviceId(): string {
    if (this._deviceId === null) throw new Error('Api.deviceId read before init');
    return this._deviceId;
  }

  /** Hears of every request once it has ended; the returned function stops it. */
  observe(observer: (exchange: Exchange) => void): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  /** Tells the observers; for subclasses that answer without sending anything. */
  protected _heard(exchange: Exchange): void {
    for (const observer of [...this._observers]) observer(exchange);
  }

  /**
   * Reads the device id and token. The first screen may be drawn before this ends; requests
   * wait for it. Both reads are asked for at once, ahead of any write a screen may make.
   */
  init(): Promise<void> {
    const restoring = Promise.all([this.store.deviceId(), this.store.token()]).then(
      ([deviceId, token]) => {
        this._deviceId = deviceId;
        this.token = token;
      },
    );
    this._restoring = restoring;
    return restoring;
  }

  /** The device id, once `init` has read it. */
  async device(): Promise<string> {
    await this._restoring;
    return this.deviceId;
  }

  async get(path: string): Promise<ServiceRecord> {
    return this._decode(await this._send('GET', path, undefined, undefined, this._timeout));
  }

  async post(path: string, body: Record<string, Json>): Promise<ServiceRecord> {
    return this._decode(await this._send('POST', path, body, undefined, this._timeout));
  }

  async delete(path: string): Promise<ServiceRecord> {
    return this._decode(await this._send('DELETE', path, undefined, undefined, this._timeout));
  }

  /**
   * A money-moving call: one key for every attempt, up to four attempts while the service is
   * busy or out of reach, and a PIN payment kept in the outbox until its outcome is known.
   */
  async pay(
    path: string,
    body: Record<string, Json>,
    options: { key?: string } = {},
  ): Promise<ServiceRecord> {
    const key = options.key ?? Store.randomId(12);
    const saved = Object.prototype.hasOwnProperty.call(body, 'pin');
    if (saved) {
      const { pin: _pin, ...rest } = body;
      await this.store.addPending({
        key,
        path,
        body: rest,
        at: localTimestamp((this.options.now ?? (() => new Date()))()),
      });
    }
    let last: Error | null = null;
    for (let attempt = 0; attempt < 4; attempt++) {
      let answer: Answer | null = null;
      try {
        answer = await this._send('POST', path, body, key, this.options.payTimeoutMs ?? 25_000);
      } catch (error) {
        if (!(error instanceof NetworkError)) throw error;
        last = error;
      }
      if (answer !== null && strangeSuccess(answer)) {
        last = new NetworkError(say('session.notZelito'), 'connection');
      } else if (answer !== null) {
        if (!isBusy(answer)) {
          if (saved && !SAYS_NOTHING_OF_KEY.has(answer.status)) await this.store.removePending(key);
          return this._decode(answer);
        }
        last = new ApiError(answer.status, say('session.busy'));
      }
      await this._sleep(2 ** attempt * (this.options.retryUnitMs ?? 1000));
    }
    if (saved) throw new PaymentSaved();
    throw new ApiError(0, say('session.noAnswer', { detail: last?.message ?? '' }));
  }

  /** Replays every saved payment under its own key; one message per payment whose outcome is now known. */
  async resolveOutbox(): Promise<string[]> {
    // Told before the replay, which may stop at the first failure.
    const lost = await this.outboxLost();
    const outcomes = await this.replayOutbox();
    return [
      ...lost,
      ...outcomes.map((o) =>
        say(o.status >= 300 ? 'session.earlier.notThrough' : 'session.earlier.through'),
      ),
    ];
  }

  /** The notice of payments lost when the store had to empty itself, once; else none. */
  async outboxLost(): Promise<string[]> {
    return (await this.store.takeOutboxLost().catch(() => false)) ? [say('session.lost')] : [];
  }

  /** The replay itself: each settled record with the answer that settled it, in outbox order. */
  async replayOutbox(): Promise<OutboxOutcome[]> {
    const messages: OutboxOutcome[] = [];
    // A payment retried under its own key after giving up twice is saved twice; once its outcome
    // is known every record of that key is removed, and the member hears of it once.
    const resolved = new Set<string>();
    for (const record of await this.store.outbox()) {
      if (resolved.has(record.key)) continue;
      // A damaged record stops the replay here, as any other failure does.
      if (
        typeof record.path !== 'string' ||
        typeof record.key !== 'string' ||
        !isMap(record.body)
      ) {
        break;
      }
      let answer: Answer;
      try {
        answer = await this._send('POST', record.path, record.body, record.key, this._timeout);
      } catch {
        break;
      }
      if (isBusy(answer) || SAYS_NOTHING_OF_KEY.has(answer.status) || strangeSuccess(answer))
        continue;
      await this.store.removePending(record.key);
      resolved.add(record.key);
      messages.push({ record, status: answer.status, answer: this._peek(answer) });
    }
    return messages;
  }

  private get _timeout(): number {
    return this.options.timeoutMs ?? 20_000;
  }

  private _sleep(ms: number): Promise<void> {
    return this._wait(ms).done;
  }

  private _u(path: string): URL {
    const base = this.options.baseUrl.replace(/\/+$/, '');
    // Dot segments in a path would otherwise reach past the service's API. Checked on the text
    // too, so that the guard does not rest on the runtime's URL class resolving them (React
    // Native's own keeps them as written, while the HTTP stack below resolves them).
    const route = path.replace(/[\t\n\r]/g, '').split(/[?#]/, 1)[0];
    const url = new URL(base + PREFIX + path);
    if (
      route.split(/[/\\]/).some((segment) => /^(\.|%2e){1,2}$/i.test(segment)) ||
      !url.href.startsWith(new URL(base + PREFIX).href)
    ) {
      throw new Error(`Not a service path: ${path}`);
    }
    return url;
  }

  private _headers(options: { key?: string; body?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': options.body ? 'application/json; charset=utf-8' : 'application/json',
      'X-Device-Id': this.deviceId,
    };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    if (options.key !== undefined) headers['Idempotency-Key'] = options.key;
    return headers;
  }

  /** Sends one request and reads the whole answer, or fails with a `NetworkError`. */
  private async _send(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body: Record<string, Json> | undefined,
    key: string | undefined,
    timeoutMs: number,
  ): Promise<Answer> {
    // Faults in building the request are the caller's, not the connection's: they escape as is.
    const url = this._u(path);
    await this._restoring;
    const token = this.token;
    const init: RequestInit = {
      method,
      headers: this._headers({ key, body: body !== undefined }),
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    };
    const doFetch = this.options.fetch ?? fetch;
    const exchange = (async (): Promise<Answer> => {
      let response: Response;
      try {
        response = await doFetch(url.href, init);
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          bytes: new Uint8Array(await response.arrayBuffer()),
        };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new NetworkError(message, 'connection', { cause: error });
      }
    })();
    // The request is not cancelled on time-out; its late answer, or failure, is ignored.
    exchange.catch(() => undefined);
    const wait = this._wait(timeoutMs);
    const timeout = wait.done.then((): never => {
      throw new NetworkError(
        `The request timed out after ${Math.round(timeoutMs / 100) / 10} seconds.`,
        'timeout',
      );
    });
    timeout.catch(() => undefined);
    try {
      const answer = await Promise.race([exchange, timeout]);
      this._heard({ method, path, token, status: answer.status, record: this._peek(answer) });
      return answer;
    } catch (error) {
      this._heard({ method, path, token, status: null });
      throw error;
    } finally {
      wait.cancel();
    }
  }

  /** The answer's record without raising, for the observers. */
  private _peek(answer: Answer): ServiceRecord {
    try {
      return this._decode({ ...answer, status: 200 });
    } catch {
      return {};
    }
  }

  /** A wait through the given sleep; the built-in one can also be called off. */
  private _wait(ms: number): { done: Promise<void>; cancel(): void } {
    if (this.options.sleep) return { done: this.options.sleep(ms), cancel: () => undefined };
    let id: ReturnType<typeof setTimeout> | undefined;
    const done = new Promise<void>((resolve) => {
      id = setTimeout(resolve, ms);
    });
    return { done, cancel: () => clearTimeout(id) };
  }

  private _decode(answer: Answer): ServiceRecord {
    // Not JSON: an empty record.
    const record = recordOf(answer) ?? {};
    if (answer.status >= 200 && answer.status <= 299) return record;
    const errors = isMap(record.errors) ? record.errors : {};
    const first = Object.values(errors)[0];
    // A text form that cannot be written counts as no message, and the choice goes on.
    const message =
      (Array.isArray(first) && first.length > 0 ? textForm(first[0]) : null) ??
      (has(record, 'message') ? textForm(record.message) : null) ??
      `Something went wrong (${answer.status}).`;
    const retryAfter =
      typeof record.retry_after === 'number' && Number.isFinite(record.retry_after)
        ? record.retry_after
        : null;
    throw new ApiError(answer.status, message, errors, retryAfter);
  }
}
