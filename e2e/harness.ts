// The browser harness: one sandbox (fresh in-memory database, test controls on, a free port)
// serving the client's web export, and one headless Chromium per journey file; each journey
// gets its own browser context at a phone's size, a freshly seeded sandbox, and fails on any
// uncaught error in the page or when the read-back after it finds a secret left behind.
//
//   import { journey } from '../harness';
//   journey('the demo member signs in', async ({ app, page, screenshot }) => {
//     await app.open();
//     await page.getByRole('button', { name: 'I have an account' }).click();
//     ...
//   });
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, test, type TestContext } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import type { SandboxDump } from '../sandbox/readback';
import { startSandbox } from '../sandbox/server';
import { ensureWebBuild, projectRoot } from '../scripts/webBuild';
import { report } from '../src/testing/figures';
import { findChromium } from './chromium';
import { ARTIFACTS, BUILT_FOR_RUN } from './runEnv';
import { readBack, watch, type Watch } from './secrets';

export { ARTIFACTS };

/** The settling delay journeys start with: short, but long enough to see an order pending. */
export const SETTLE_MS = 500;

export const VIEWPORT = { width: 390, height: 844 };

const LAUNCH_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * More flags for this journey file's browser (a fake camera, say). Call it when the file loads,
 * before its first journey: the browser starts with the first one.
 */
export function launchWith(...args: string[]): void {
  LAUNCH_ARGS.push(...args);
}

export type FaultKind = 'latency' | 'status' | 'in_progress' | 'drop' | 'hang';

/** A fault on requests whose path after /api/mobile/v1/ matches the pattern `path`. */
export interface Fault {
  path: string;
  kind: FaultKind;
  ms?: number;
  status?: number;
  when?: 'before' | 'after';
  count?: number;
  probability?: number;
  seed?: number;
}

export interface LedgerEntry {
  id: number | string;
  member: string;
  kind: string;
  amount_cents: number;
  fee_cents: number;
  idempotency_key: string | null;
  order_uuid: string | null;
  at: string;
}

/** What `addHistory` wrote (dates in Kenyan time, ISO 8601). */
export interface HistoryAdded {
  /** "@amani" */
  member: string;
  added: number;
  /** The oldest and newest of the added items. */
  from: string;
  to: string;
  /** The member's activity items in all, the added ones included (20 to a page). */
  total: number;
}

export interface HistoryOptions {
  /** The member's @name; the demo member ("@amani") when left out. */
  member?: string;
  /** Spread the items over this many months back from today (1 to 24; 6 when left out). */
  months?: number;
}

export interface JsonAnswer {
  status: number;
  body: unknown;
}

export interface SandboxControl {
  /** The origin the app is served from, e.g. "http://localhost:43121". */
  readonly url: string;
  /** Re-seeds an empty database. Done before every journey already. */
  reset(): Promise<void>;
  /** Sets the delay before an order settles. */
  settle(ms: number): Promise<void>;
  /** Adds faults; resolves with their ids. Cleared before every journey. */
  faults(...faults: Fault[]): Promise<unknown[]>;
  clearFaults(): Promise<void>;
  ledger(): Promise<LedgerEntry[]>;
  /** Every table of the sandbox's database, every row as stored, and what it logged. */
  dump(): Promise<SandboxDump>;
  /** Pauses (false) or reopens (true) payments for everyone; a reset reopens them. */
  paymentsOpen(open: boolean): Promise<void>;
  /**
   * Adds `count` (1 to 5,000) finished items of every kind to a member's activity, both ways,
   * in one transaction; every balance stays as it was.
   */
  addHistory(count: number, options?: HistoryOptions): Promise<HistoryAdded>;
  /** A JSON request to the sandbox from outside the browser (path from the origin, e.g. "/api/mobile/v1/…"). */
  request(
    method: string,
    urlPath: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<JsonAnswer>;
}

export interface VirtualAuthenticator {
  cdp: CDPSession;
  authenticatorId: string;
  /** Whether the next approvals pass the user-verification step (a right or wrong fingerprint). */
  setUserVerified(verified: boolean): Promise<void>;
  credentials(): Promise<unknown[]>;
  remove(): Promise<void>;
}

export interface AuthenticatorOptions {
  protocol?: 'ctap2' | 'u2f';
  transport?: 'internal' | 'usb' | 'nfc' | 'ble';
  hasResidentKey?: boolean;
  hasUserVerification?: boolean;
  isUserVerified?: boolean;
}

export interface Journey {
  t: TestContext;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  app: {
    readonly url: string;
    /** Loads the web build at a path of the origin ("/" by default) and waits for it to load. */
    open(urlPath?: string): Promise<Page>;
  };
  sandbox: SandboxControl;
  /** Saves a screenshot of the page as e2e/artifacts/<name>.png; resolves with its path. */
  screenshot(name: string): Promise<string>;
  /** A virtual platform authenticator (WebAuthn) in this journey's browser context. */
  webauthn(options?: AuthenticatorOptions): Promise<VirtualAuthenticator>;
  /** Uncaught errors in any page of the context so far; any of them fails the journey. */
  readonly pageErrors: Error[];
  /** console.error lines so far (a refused request shows here too); reported, not failing. */
  readonly consoleErrors: string[];
  /** Requests to other origins, which the harness refuses so that no journey needs a network. */
  readonly offsiteRequests: string[];
  /** What the read-back after the journey looks through: addresses, console, secrets sent. */
  readonly watch: Watch;
}

export interface JourneyOptions {
  timeout?: number;
  /** Leave out the sandbox reset before the journey. */
  keepSandbox?: boolean;
  skip?: boolean | string;
  only?: boolean;
  /** Leave out the secrets read-back after the journey: only for one that plants secrets. */
  readBack?: boolean;
  /** The phone's language (the context's locale); en-KE unless told. */
  locale?: string;
}

interface Environment {
  browser: Browser;
  sandbox: SandboxControl;
  /** The origins that reach the sandbox; requests anywhere else are refused. */
  origins: Set<string>;
  close(): Promise<void>;
}

let environment: Promise<Environment> | undefined;

function setUp(): Promise<Environment> {
  environment ??= start();
  return environment;
}

// Registered when the journey file loads, so that it belongs to the file and not to the
// journey that happened to start the environment.
after(async () => {
  const env = await environment?.catch(() => undefined);
  await env?.close();
});

async function start(): Promise<Environment> {
  const search = findChromium();
  if (!search.found) {
    throw new Error(
      search.problem ??
        'No Chromium found: set ZELITO_CHROMIUM or install chromium (or chromium-browser, google-chrome) on PATH',
    );
  }
  // run.ts builds once for the whole run, so that every journey file sees the same build.
  if (process.env[BUILT_FOR_RUN] !== '1') {
    await ensureWebBuild({ log: (line) => process.stderr.write(`${line}\n`) });
  }
  const server = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    admin: true,
    settleMs: SETTLE_MS,
    webRoot: path.join(projectRoot, 'dist'),
    quiet: true,
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: search.path,
      headless: true,
      args: LAUNCH_ARGS,
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    browser,
    sandbox: sandboxControl(toLocalhost(server.url)),
    // The service may write its own address (127.0.0.1) into links and pages: the same server.
    origins: new Set([toLocalhost(server.url), new URL(server.url).origin]),
    async close() {
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}

// WebAuthn refuses IP-address origins, and the app is one origin; "localhost" is a secure
// context like 127.0.0.1 and a valid relying-party id.
function toLocalhost(url: string): string {
  const parsed = new URL(url);
  if (parsed.hostname === '127.0.0.1') parsed.hostname = 'localhost';
  return parsed.origin;
}

/** Tokens of the sign-ins journeys made through `sandbox.request`, outside the browser. */
const tokensSeen: string[] = [];

function sandboxControl(origin: string): SandboxControl {
  const request = async (
    method: string,
    urlPath: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<JsonAnswer> => {
    const answer = await fetch(new URL(urlPath, origin), {
      method,
      headers: {
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // Not JSON: hand back the text.
    }
    // A journey's own sign-ins: their tokens are looked for by the read-back too.
    if (parsed !== null && typeof parsed === 'object' && 'token' in parsed) {
      if (typeof parsed.token === 'string') tokensSeen.push(parsed.token);
    }
    return { status: answer.status, body: parsed };
  };
  const control = async (method: string, urlPath: string, body?: unknown): Promise<unknown> => {
    const answer = await request(method, urlPath, body);
    if (answer.status >= 300) {
      throw new Error(
        `${method} ${urlPath} answered ${answer.status}: ${JSON.stringify(answer.body)}`,
      );
    }
    return answer.body;
  };
  return {
    url: origin,
    request,
    async reset() {
      await control('POST', '/__sandbox/reset', {});
    },
    async settle(ms) {
      await control('POST', '/__sandbox/settle', { ms });
    },
    async faults(...faults) {
      const ids: unknown[] = [];
      for (const fault of faults) {
        const body = await control('POST', '/__sandbox/faults', fault);
        ids.push(body !== null && typeof body === 'object' && 'id' in body ? body.id : undefined);
      }
      return ids;
    },
    async clearFaults() {
      await control('DELETE', '/__sandbox/faults');
    },
    async paymentsOpen(open) {
      await control('POST', '/__sandbox/payments', { open });
    },
    async addHistory(count, options = {}) {
      return (await control('POST', '/__sandbox/history', { count, ...options })) as HistoryAdded;
    },
    async dump() {
      return (await control('GET', '/__sandbox/dump')) as SandboxDump;
    },
    async ledger() {
      const body = await control('GET', '/__sandbox/ledger');
      const entries =
        body !== null && typeof body === 'object' && 'entries' in body ? body.entries : undefined;
      return Array.isArray(entries) ? (entries as LedgerEntry[]) : [];
    },
  };
}

/** "Send money: pending receipt" → "send-money-pending-receipt"; nothing can leave the folder. */
export function artifactName(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 100);
  return slug || 'screenshot';
}

async function newJourney(t: TestContext, env: Environment, locale = 'en-KE'): Promise<Journey> {
  const origin = env.sandbox.url;
  const context = await env.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale,
    timezoneId: 'Africa/Nairobi',
  });
  context.setDefaultTimeout(15_000);
  context.setDefaultNavigationTimeout(30_000);

  // tsx compiles journeys keeping function names, through a helper the page does not have:
  // without it a named function inside page.evaluate() throws "__name is not defined".
  await context.addInitScript({
    content: 'globalThis.__name = globalThis.__name || function (target) { return target; };',
  });

  const pageErrors: Error[] = [];
  const consoleErrors: string[] = [];
  const offsiteRequests: string[] = [];
  context.on('weberror', (webError) => pageErrors.push(webError.error()));
  context.on('console', (message) => {
    if (message.type() === 'error') {
      const where = message.location();
      consoleErrors.push(
        where.url ? `${message.text()} (${where.url}:${where.lineNumber})` : message.text(),
      );
    }
  });
  await context.route(
    (url) =>
      !env.origins.has(url.origin) && (url.protocol === 'http:' || url.protocol === 'https:'),
    async (route) => {
      offsiteRequests.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );

  const watched = await watch(context);
  const page = await context.newPage();
  return {
    watch: watched,
    t,
    browser: env.browser,
    context,
    page,
    sandbox: env.sandbox,
    pageErrors,
    consoleErrors,
    offsiteRequests,
    app: {
      url: origin,
      async open(urlPath = '/') {
        await page.goto(new URL(urlPath, origin).href, { waitUntil: 'load' });
        return page;
      },
    },
    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${artifactName(name)}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async webauthn(options = {}) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable', { enableUI: false });
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: options.protocol ?? 'ctap2',
          transport: options.transport ?? 'internal',
          hasResidentKey: options.hasResidentKey ?? true,
          hasUserVerification: options.hasUserVerification ?? true,
          isUserVerified: options.isUserVerified ?? true,
          automaticPresenceSimulation: true,
        },
      });
      return {
        cdp,
        authenticatorId,
        async setUserVerified(isUserVerified) {
          await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
        },
        async credentials() {
          const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
          return credentials;
        },
        async remove() {
          await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
        },
      };
    },
  };
}

/** Declares a browser journey (a node:test test) with a fresh context and a freshly seeded sandbox. */
export function journey(
  name: string,
  run: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  test(
    name,
    { timeout: options.timeout ?? 120_000, skip: options.skip, only: options.only },
    async (t) => {
      const env = await setUp();
      if (!options.keepSandbox) {
        await env.sandbox.clearFaults();
        await env.sandbox.reset();
        await env.sandbox.settle(SETTLE_MS);
      }
      const j = await newJourney(t, env, options.locale);
      let failure: unknown;
      try {
        await run(j);
      } catch (error) {
        failure = error;
      }
      if (failure === undefined && j.pageErrors.length > 0) {
        failure = new Error(`Uncaught error in the page: ${describe(j.pageErrors[0])}`);
      }
      if (failure === undefined && options.readBack !== false) {
        failure = await secretsLeft(j, env);
      }
      try {
        if (failure !== undefined) {
          const shot = await j.screenshot(`failed-${name}`).catch(() => null);
          if (shot) t.diagnostic(`screenshot: ${path.relative(projectRoot, shot)}`);
          for (const error of j.pageErrors) t.diagnostic(`page error: ${describe(error)}`);
        }
        for (const line of j.consoleErrors) t.diagnostic(`console error: ${line}`);
        for (const url of j.offsiteRequests)
          t.diagnostic(`refused request to another origin: ${url}`);
      } finally {
        await j.context.close().catch(() => {});
      }
      if (failure !== undefined) throw failure;
    },
  );
}

/**
 * The read-back after a journey (e2e/secrets.ts): a failure naming every secret left in the
 * browser or the sandbox, or nothing. Storage is read from an open page of the app's origin.
 */
async function secretsLeft(j: Journey, env: Environment): Promise<Error | undefined> {
  const page = j.context
    .pages()
    .find((p) => !p.isClosed() && env.origins.has(new URL(p.url()).origin));
  if (!page) j.t.diagnostic('read-back: no page of the app open, storage not read');
  try {
    const { found, read } = await readBack(page, j.watch, await env.sandbox.dump(), tokensSeen);
    report('browser journeys: secrets read-back', { cases: read, secrets: found.length });
    if (found.length === 0) return undefined;
    return new Error(`Secrets left behind:\n  ${found.join('\n  ')}`);
  } catch (error) {
    return new Error(`The secrets read-back failed: ${describe(error as Error)}`);
  }
}

function describe(error: Error): string {
  return error.stack ?? `${error.name}: ${error.message}`;
}
