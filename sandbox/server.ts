// The sandbox wallet service: one Fastify server with the API, the service's web pages, the
// client's web build and, with `admin`, the test-control endpoints.
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { registerAdmin } from './routes/admin';
import { API, registerApi } from './api';
import { openDb } from './db';
import { busy, Faults, type Fault } from './faults';
import { inProgress, sweepKeys } from './idempotency';
import { DEFAULT_LIMITS, depthOf, type Limits } from './limits';
import { fromOtherOrigin, notJson } from './routes/common';
import { type AppLinkSettings, memberOrigin } from './routes/links';
import { registerPages } from './routes/pages';
import { seed } from './seed';
import { HttpError } from './util';
import { Wallet } from './wallet';
import { WEB_HEADERS } from './webPolicy';
import { sendWebFile } from './webFiles';

export interface SandboxOptions {
  port?: number;
  host?: string;
  db?: string;
  settleMs?: number;
  admin?: boolean;
  webRoot?: string;
  quiet?: boolean;
  /** Session lifetimes, time-outs, body depth, the payment pace, allowed browser origins. */
  limits?: Partial<Limits>;
  /** Which phone apps may open the service's links; from the environment when not given. */
  appLinks?: AppLinkSettings;
}

export interface Sandbox {
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_DB = path.join('data', 'sandbox.sqlite');
const BODY_LIMIT = 64 * 1024;
// The money-moving calls: their latency is added once the request is accepted, so that a repeat
// meanwhile meets the running key.
const PAY_PATHS =
  /^(quote|send\/zelito|orders\/[^/]+\/confirm|requests\/[^/]+\/pay|add-money|add-money\/card)$/;

/** The most log lines kept for the test control's read-back. */
const KEEP_LOG_LINES = 1_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The file of the web build for a URL path, never outside its folder. Client routes (no file
 * extension) open the index page; a file that does not exist is nothing.
 */
function webFile(root: string, urlPath: string): string | undefined {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (rel.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat?.isFile()) return file;
  if (stat?.isDirectory() && fs.existsSync(path.join(file, 'index.html')))
    return path.join(file, 'index.html');
  if (/\.[a-z0-9]+$/i.test(rel)) return undefined;
  return path.join(root, 'index.html');
}

function errorBody(e: HttpError): Record<string, unknown> {
  return { message: e.message, ...(e.errors ? { errors: e.errors } : {}), ...(e.extra ?? {}) };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const db = openDb(options.db ?? DEFAULT_DB);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const wallet = new Wallet(db, { settleMs: options.settleMs ?? 3000, limits });
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n === 0;
  if (empty) seed(wallet);
  sweepKeys(wallet, { startup: true });
  const faults = new Faults();
  const faultOf = new WeakMap<FastifyRequest, Fault>();
  const hung = new Set<Socket>();
  let url = '';
  // What the sandbox logs is kept too (printed unless quiet), so that tests can read it back.
  const logged: string[] = [];
  const log = (line: string, error: unknown): void => {
    logged.push(`${line} ${String(error)}`);
    if (logged.length > KEEP_LOG_LINES) logged.shift();
    if (!options.quiet) console.error(line, error);
  };
  /** Keeps a connection open without an answer until the client gives up or the sandbox stops. */
  const hold = (socket: Socket): Socket => {
    hung.add(socket);
    // A held connection is the test's own: no time-out of the server may cut it.
    socket.setTimeout(0);
    socket.once('close', () => hung.delete(socket));
    return socket;
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    logger: false,
    // Slow clients are cut off: headers, the whole request and an idle kept-alive connection
    // each have a time limit, checked often enough to hold to it.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    serverFactory: (handler) =>
      http.createServer(
        {
          headersTimeout: limits.headersTimeoutMs,
          requestTimeout: limits.requestTimeoutMs,
          keepAliveTimeout: limits.idleTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
        },
        handler,
      ),
    // Addresses the router cannot read (bad percent-encoding) get the same refusal shape as the rest.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .send({ message: 'The address of this request cannot be read.' });
    },
  });

  // JSON bodies: an empty one (the client's GET and DELETE carry the JSON content type) reads as
  // nothing; a malformed one is a 400.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text);
    if (raw.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
    // Deeper bodies would take the handlers' recursive reads past the stack.
    if (depthOf(value, limits.maxDepth) > limits.maxDepth) {
      return done(
        new HttpError(
          400,
          `The request body is nested too deeply: at most ${limits.maxDepth} levels.`,
        ),
        undefined,
      );
    }
    done(null, value);
  });
  // The service's own pages post forms; the API and the test control take JSON only.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(text))));
    },
  );

  const apiPath = (req: FastifyRequest) => req.url.split('?')[0].slice(API.length);

  const JSON_ONLY = 'Send the body as JSON (Content-Type: application/json).';

  // The test control: only from this machine's own tools, never from a page of another site
  // (a form posted there cannot carry a JSON type).
  app.addHook('onRequest', async (req, reply) => {
    if (!options.admin || !req.url.startsWith('/__sandbox/') || req.method === 'GET') return;
    if (fromOtherOrigin(req))
      return reply.code(403).send({ message: 'The test control answers no other site.' });
    if (notJson(req)) return reply.code(415).send({ message: JSON_ONLY });
  });

  app.addHook('onRequest', async (req, reply) => {
    const isApi = req.url.startsWith(API);
    if (!isApi) return;
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
    // The web build is served from this origin, so browsers need no CORS; other origins only
    // when allowed by name. Any other site is refused outright, so that it cannot make a
    // visitor's browser guess PINs even without reading the answers.
    const origin = req.headers.origin;
    const allowed = typeof origin === 'string' && limits.corsOrigins.includes(origin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        'Accept, Authorization, Content-Type, X-Device-Id, Idempotency-Key',
      );
    } else if (fromOtherOrigin(req)) {
      return reply.code(403).send({ message: 'This service does not answer other sites.' });
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
    if (notJson(req)) return reply.code(415).send({ message: JSON_ONLY });
    wallet.settleDue();
    const fault = faults.take(apiPath(req));
    if (!fault) return;
    faultOf.set(req, fault);
    if (fault.when === 'after' || fault.kind === 'latency') return;
    if (fault.kind === 'status')
      return reply.code(fault.status).send(errorBody(busy(fault.status)));
    if (fault.kind === 'in_progress') return reply.code(409).send(errorBody(inProgress()));
    reply.hijack();
    if (fault.kind === 'drop') req.raw.socket.destroy();
    else hold(req.raw.socket);
  });

  const delay = async (req: FastifyRequest) => {
    const fault = faultOf.get(req);
    if (fault && fault.kind === 'latency' && fault.when === 'before') {
      faultOf.delete(req);
      await sleep(fault.ms);
    }
  };

  app.addHook('preHandler', async (req) => {
    if (req.url.startsWith(API) && !(req.method === 'POST' && PAY_PATHS.test(apiPath(req))))
      await delay(req);
  });

  // Faults "after": the request was handled and committed; only its answer is lost or changed.
  app.addHook('onSend', async (req, reply, payload) => {
    const fault = faultOf.get(req);
    if (!fault || fault.when !== 'after') return payload;
    faultOf.delete(req);
    switch (fault.kind) {
      case 'latency':
        await sleep(fault.ms);
        return payload;
      case 'status':
        reply.code(fault.status).type('application/json');
        return JSON.stringify(errorBody(busy(fault.status)));
      case 'in_progress':
        reply.code(409).type('application/json');
        return JSON.stringify(errorBody(inProgress()));
      case 'drop':
        req.raw.socket.destroy();
        return payload;
      case 'hang': {
        await new Promise<void>((resolve) => hold(req.raw.socket).once('close', () => resolve()));
        return payload;
      }
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(errorBody(err));
    const code = (err as FastifyError).code;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ message: 'The request body is too large: at most 64 KiB.' });
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ message: JSON_ONLY });
    }
    const status = (err as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ message: 'The request could not be read.' });
    }
    log(`sandbox: ${req.method} ${req.url} failed:`, err);
    return reply
      .code(500)
      .send({ message: 'Something went wrong on our side. Nothing was changed.' });
  });

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const hasWeb = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
  // Links the service writes use the origin the member came by (localhost or 127.0.0.1).
  const webBase = () => memberOrigin(url);
  const routes = registerApi(app, {
    wallet,
    webBase,
    delay,
    webRoot: hasWeb ? webRoot : undefined,
    appLinks: options.appLinks,
  });
  if (options.admin) registerAdmin(app, { wallet, faults, logged: () => logged });

  registerPages(app, { wallet, webBase, landing: !hasWeb });
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0];
    if (p.startsWith(API)) {
      const allowed = routes.filter((r) => r.pattern.test(p)).map((r) => r.method);
      if (allowed.length) {
        return reply
          .code(405)
          .header('Allow', allowed.join(', '))
          .send({ message: `${req.method} is not allowed here. Use ${allowed.join(' or ')}.` });
      }
      return reply.code(404).send({ message: 'There is no such endpoint.' });
    }
    if (hasWeb && (req.method === 'GET' || req.method === 'HEAD') && !p.startsWith('/__sandbox')) {
      const file = webFile(webRoot!, p);
      if (file) {
        const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        return sendWebFile(req, reply.headers(WEB_HEADERS), file, type);
      }
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  const ticker = setInterval(() => {
    try {
      wallet.settleDue();
    } catch (e) {
      log('sandbox: settling failed:', e);
    }
  }, 200);
  ticker.unref();
  const sweeper = setInterval(() => sweepKeys(wallet), 3600_000);
  sweeper.unref();

  const address = await app.listen({ port: options.port ?? 8080, host });
  const bound = new URL(address);
  if (bound.hostname === '0.0.0.0' || bound.hostname === '[::]') bound.hostname = '127.0.0.1';
  url = bound.origin;

  let closed: Promise<void> | undefined;
  return {
    url,
    close: () =>
      (closed ??= (async () => {
        clearInterval(ticker);
        clearInterval(sweeper);
        for (const s of hung) s.destroy();
        await app.close();
        db.close();
      })()),
  };
}
