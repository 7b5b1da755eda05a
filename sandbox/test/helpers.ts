// A sandbox on a free port with an in-memory database, and a small client for tests.
import { startSandbox, type Sandbox, type SandboxOptions } from '../server';

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  body: Json;
  text: string;
}

/**
 * The caller's options are spread last, so they replace the defaults one by one: the money tests
 * pass settleMs 30 and still get port 0, the in-memory database and the quiet log. Port 0 lets the
 * system choose the port, so suites can run side by side; read the address from the returned url.
 */
export async function sandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  return startSandbox({
    port: 0,
    db: ':memory:',
    admin: true,
    settleMs: 50,
    quiet: true,
    ...options,
  });
}

export class Client {
  token: string | null = null;

  /**
   * The default device id drops the "0." of a random hex fraction and pads the rest with zeros to
   * 32 digits, so two clients stand for two phones. Pass an id to act as the same phone again.
   */
  constructor(
    readonly url: string,
    readonly deviceId = `ze-${Math.random().toString(16).slice(2).padEnd(32, '0')}`,
  ) {}

  async call(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    // A string body goes out untouched, which lets a test send text that is not JSON; undefined
    // sends no body at all. The caller's headers are spread last, so they win over the token and
    // device id set here.
    const res = await fetch(`${this.url}/api/mobile/v1/${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
        'X-Device-Id': this.deviceId,
        ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = {};
    // An answer that is not JSON gives an empty body instead of throwing, so a test can still
    // check the status and read the raw answer in text.
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = {};
    }
    return { status: res.status, body: parsed as Json, text };
  }

  get = (path: string) => this.call('GET', path);
  /**
   * Without a key the Idempotency-Key header is left out altogether, which is how a test sends a
   * payment that lacks one. The body falls back to an empty object, so a POST carries JSON even
   * when there is nothing to say.
   */
  post = (path: string, body: unknown = {}, key?: string) =>
    this.call('POST', path, body, key === undefined ? {} : { 'Idempotency-Key': key });
  delete = (path: string) => this.call('DELETE', path);

  /**
   * Passing a secret replaces the whole default, password included, so a caller that changes
   * phone_lock must give the password too. The device id stays the client's own, so a second login
   * on one client is the same phone signing in again.
   */
  async login(
    identifier = '0712 345 678',
    secret: Json = { password: 'zelito-demo' },
  ): Promise<Json> {
    const a = await this.post('auth/login', {
      identifier,
      device_id: this.deviceId,
      device_name: 'Zelito app',
      phone_lock: true,
      platform: 'android',
      // Also lets a test say the phone has no lock.
      ...secret,
    });
    // Throwing here makes a failed sign-in stop the test at its cause, before later calls go out
    // without a token and fail for a less obvious reason.
    if (a.status !== 200) throw new Error(`login ${a.status}: ${a.text}`);
    this.token = a.body.token as string;
    return a.body;
  }
}

export async function signedIn(
  url: string,
  identifier?: string,
  password?: string,
): Promise<Client> {
  const c = new Client(url);
  // Passing undefined on makes login use its own defaults, so signedIn(url) is the demo member. A
  // password given alone still goes with the default identifier only if the identifier is
  // undefined.
  await c.login(identifier, password ? { password } : undefined);
  return c;
}

export const admin = async (
  url: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Json> => {
  // The status is not checked: a refused control call returns its JSON like a successful one, and
  // an answer that is not JSON throws.
  const res = await fetch(`${url}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Json;
};

/**
 * Commas go first, because Number('1,011.50') is NaN; '1,011.50' becomes 1011.5 and then 101150.
 * The rounding removes floating-point dust: 1.15 * 100 is 114.99999999999999 and must count as
 * 115. Text that is no number gives NaN.
 */
export const cents = (text: unknown): number =>
  Math.round(Number(String(text).replace(/,/g, '')) * 100);

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until the order is final, polling like the receipt does (faster). */
export async function settled(c: Client, uuid: string): Promise<Json> {
  // A hundred rounds with 20 ms between them wait at least two seconds before giving up, well past
  // the default settling time of 50 ms. A sandbox with a much longer settling time would run out
  // of rounds.
  for (let i = 0; i < 100; i++) {
    const a = await c.get(`orders/${uuid}`);
    const order = a.body.order as Json;
    if (order.final) return order;
    await sleep(20);
  }
  throw new Error(`order ${uuid} never settled`);
}

export const key = () => Math.random().toString(16).slice(2) + Date.now().toString(16);

/** The service's pages that open without a token of their own (the card page needs one). */
export const PAGE_PATHS = [
  '/',
  '/register',
  '/forgot-password',
  '/help',
  '/pay',
  '/profile',
  '/delete-account',
  '/dashboard?panel=send&to=@wanjiku',
];

/** Opens a page like a browser: keeps its cookie and the form token. */
export async function openPage(base: string, path: string) {
  const res = await fetch(`${base}${path}`);
  const html = await res.text();
  // Only the name=value part before the first semicolon is sent back; attributes such as Path are
  // not part of a Cookie header. A page without a cookie or a form token gives empty strings, so
  // opening it still works.
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const csrf = /name="csrf" value="([a-f0-9]+)"/.exec(html)?.[1] ?? '';
  const submit = async (
    action: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ) => {
    // The fields come after csrf, so a test can send a token of its own choosing in its place.
    // fetch follows redirects, so the status and html are those of the page finally reached.
    const r = await fetch(`${base}${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie, ...headers },
      body: new URLSearchParams({ csrf, ...fields }).toString(),
    });
    return { status: r.status, html: await r.text() };
  };
  return { status: res.status, html, submit };
}
