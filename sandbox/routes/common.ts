// What every area of the API shares: the route table, the session a token opens, and the shapes
// of answers more than one area gives.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { asBody, type Body } from '../fields';
import { HttpError, sha256, showPhone } from '../util';
import { PAYBILL, type Answer, type Device, type Member, type Order, type Wallet } from '../wallet';
import type { AppLinkSettings } from './links';

export const API = '/api/mobile/v1/';
export const NOTE_MAX = 140;

export interface ApiContext {
  wallet: Wallet;
  /** The service's own web address, for links it hands out. */
  webBase: () => string;
  /** Waits out an injected "latency" fault of this request, if any. */
  delay: (req: FastifyRequest) => Promise<void>;
  /** The web build's folder, when there is one. */
  webRoot?: string;
  /** Which phone apps may open the service's links; from the environment when not given. */
  appLinks?: AppLinkSettings;
}

export interface Session {
  member: Member;
  device: Device;
  tokenHash: string;
}

export type Handler = (req: FastifyRequest, s: Session) => Answer | Promise<Answer>;
export type OpenHandler = (req: FastifyRequest) => Answer | Promise<Answer>;

export interface RouteInfo {
  method: string;
  pattern: RegExp;
}

/** What a route module is given: the endpoint table to add to and the service's state. */
export interface Routes {
  app: FastifyInstance;
  ctx: ApiContext;
  wallet: Wallet;
  db: Db;
  /** A route behind a session. */
  add(method: 'GET' | 'POST' | 'DELETE', path: string, handler: Handler): void;
  /** A route that opens without a session (sign-in). */
  addOpen(method: 'GET' | 'POST' | 'DELETE', path: string, handler: OpenHandler): void;
}

export const ok = (body: Record<string, unknown>, status = 200): Answer => ({ status, body });

export const body = (req: FastifyRequest): Body => asBody(req.body);

export const idempotencyKey = (req: FastifyRequest): string | undefined => {
  const k = req.headers['idempotency-key'];
  return typeof k === 'string' ? k : undefined;
};

/** The route table: every (method, path pattern) is kept, so a wrong method can be told from an unknown path. */
export function routeTable(app: FastifyInstance, ctx: ApiContext): Routes & { info: RouteInfo[] } {
  const info: RouteInfo[] = [];
  const { wallet } = ctx;
  const { db } = wallet;
  const q = {
    session: db.prepare(
      'SELECT member_id, device_row, created_at, used_at FROM sessions WHERE token_hash = ?',
    ),
    end: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    used: db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?'),
    device: db.prepare('SELECT * FROM devices WHERE id = ?'),
    seen: db.prepare('UPDATE devices SET seen_at = ? WHERE id = ?'),
  };

  const session = (req: FastifyRequest): Session => {
    const header = req.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9]{16,128})$/.exec(header) : null;
    const ended = new HttpError(401, 'Your session has ended. Sign in again.');
    if (!m) throw ended;
    const tokenHash = sha256(m[1]);
    const row = q.session.get(tokenHash) as
      | { member_id: number; device_row: number; created_at: number; used_at: number | null }
      | undefined;
    if (!row) throw ended;
    const now = Date.now();
    const { sessionIdleMs, sessionMaxMs } = wallet.limits;
    // A session left unused, or simply old, ends: a token copied long ago stops working.
    if (
      now - (row.used_at ?? row.created_at) > sessionIdleMs ||
      now - row.created_at > sessionMaxMs
    ) {
      q.end.run(tokenHash);
      throw ended;
    }
    const device = q.device.get(row.device_row) as Device | undefined;
    if (!device) throw ended;
    // A token only works from the phone it was issued to, which must say which it is.
    if (req.headers['x-device-id'] !== device.device_id) throw ended;
    q.seen.run(now, device.id);
    q.used.run(now, tokenHash);
    return { member: wallet.member(row.member_id), device, tokenHash };
  };

  const route = (
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    run: (req: FastifyRequest) => Answer | Promise<Answer>,
  ) => {
    info.push({ method, pattern: new RegExp(`^${API}${path.replace(/:[a-z]+/g, '[^/]+')}$`) });
    app.route({
      method,
      url: API + path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const answer = await run(req);
        return reply.code(answer.status).send(answer.body);
      },
    });
  };

  return {
    app,
    ctx,
    wallet,
    db,
    info,
    add: (method, path, handler) => route(method, path, (req) => handler(req, session(req))),
    addOpen: (method, path, handler) => route(method, path, handler),
  };
}

export const userJson = (m: Member) => ({
  name: m.name,
  first_name: m.name.split(' ')[0],
  handle: m.handle,
  phone: showPhone(m.phone),
  email: m.email,
  pin_set: m.pin_hash !== null,
  zelito_id: m.zelito_id,
  verified: !!m.verified,
  kyc_level: m.kyc_level,
});

export const accountJson = (m: Member) => ({
  paybill: PAYBILL,
  // Written the way the member reads their M-PESA number: 3, 3, then the rest.
  formatted: m.account.replace(/^(\d{3})(\d{3})(\d{3,})$/, '$1 $2 $3'),
  account: m.account,
});

export const approvalText = (b: Body) =>
  b.pin !== undefined ? 'Approved with your PIN' : 'Approved with your phone lock';

/** What `debit` needs to know of a phone-lock approval (approve() took the PIN first). */
export const byLock = (b: Body, s: Session) =>
  (b.pin === undefined || b.pin === null) && b.biometric === true
    ? { device: s.device }
    : undefined;

export const orderAnswer = (wallet: Wallet, o: Order, message: string, status = 201): Answer =>
  ok({ message, order: wallet.orderJson(o) }, status);

/** Whether a browser sent the request from a page of another origin than this service's. */
export function fromOtherOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (typeof origin === 'string') {
    let host: string | undefined;
    try {
      host = new URL(origin).host;
    } catch {
      // not an address ("null" from a sandboxed frame): never this site
    }
    return host !== req.headers.host;
  }
  const site = req.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

/** A request that says it sends a body, or names a type, that is not JSON. */
export function notJson(req: FastifyRequest): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const length = req.headers['content-length'];
  const body =
    req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
  return (type !== '' || body) && type !== 'application/json';
}

/** An @name as typed, kept short and plain for messages. */
export const shown = (text: string): string => {
  const clean = text.trim().slice(0, 40);
  return clean.startsWith('@') || /^[+\d\s-]+$/.test(clean) ? clean : `@${clean}`;
};
