// The wallet service endpoints under /api/mobile/v1/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { asBody, Fields, type Body } from './fields';
import { idempotent } from './idempotency';
import {
  ACCOUNT_GUESSES,
  DEVICE_GUESSES,
  checkGuesses,
  clearGuesses,
  recordGuess,
} from './throttle';
import { registerBusiness } from './routes/business';
import { BUSINESSES, insertRequest } from './seed';
import {
  HttpError,
  checkSecret,
  hashSecret,
  isoEat,
  kes,
  leftText,
  money,
  newToken,
  normalPhone,
  refuse,
  sha256,
  showPhone,
  whenText,
} from './util';
import {
  MAX_BALANCE,
  MAX_PAYMENT,
  MAX_TOPUP,
  MIN_TOPUP,
  PAYBILL,
  QUOTE_MINUTES,
  cardCharge,
  price,
  type Answer,
  type Device,
  type Kind,
  type Member,
  type Order,
  type Wallet,
} from './wallet';

export const API = '/api/mobile/v1/';
const PER_PAGE = 20;
const NOTE_MAX = 140;

export interface ApiContext {
  wallet: Wallet;
  /** The service's own web address, for links it hands out. */
  webBase: () => string;
  /** Waits out an injected "latency" fault of this request, if any. */
  delay: (req: FastifyRequest) => Promise<void>;
}

interface Session {
  member: Member;
  device: Device;
  tokenHash: string;
}

type Handler = (req: FastifyRequest, s: Session) => Answer | Promise<Answer>;

const ok = (body: Record<string, unknown>, status = 200): Answer => ({ status, body });

export interface RouteInfo {
  method: string;
  pattern: RegExp;
}

/** Registers the endpoints; answers every (method, path pattern), so a wrong method can be told from an unknown path. */
export function registerApi(app: FastifyInstance, ctx: ApiContext): RouteInfo[] {
  const apiRoutes: RouteInfo[] = [];
  const { wallet } = ctx;
  const { db } = wallet;

  const add = (
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    handler: Handler | ((req: FastifyRequest) => Answer | Promise<Answer>),
    open = false,
  ) => {
    apiRoutes.push({
      method,
      pattern: new RegExp(`^${API}${path.replace(/:[a-z]+/g, '[^/]+')}$`),
    });
    app.route({
      method,
      url: API + path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const answer = open
          ? await (handler as (req: FastifyRequest) => Answer | Promise<Answer>)(req)
          : await (handler as Handler)(req, session(req));
        return reply.code(answer.status).send(answer.body);
      },
    });
  };

  // ---- sessions --------------------------------------------------------------------------------

  const session = (req: FastifyRequest): Session => {
    const header = req.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9]{16,128})$/.exec(header) : null;
    const ended = new HttpError(401, 'Your session has ended. Sign in again.');
    if (!m) throw ended;
    const tokenHash = sha256(m[1]);
    const row = db
      .prepare('SELECT member_id, device_row FROM sessions WHERE token_hash = ?')
      .get(tokenHash) as { member_id: number; device_row: number } | undefined;
    if (!row) throw ended;
    const device = db.prepare('SELECT * FROM devices WHERE id = ?').get(row.device_row) as
      Device | undefined;
    if (!device) throw ended;
    // A token only works from the phone it was issued to, which must say which it is.
    if (req.headers['x-device-id'] !== device.device_id) throw ended;
    db.prepare('UPDATE devices SET seen_at = ? WHERE id = ?').run(Date.now(), device.id);
    return { member: wallet.member(row.member_id), device, tokenHash };
  };

  const userJson = (m: Member) => ({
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

  const accountJson = (m: Member) => ({
    paybill: PAYBILL,
    // Written the way the member reads their M-PESA number: 3, 3, then the rest.
    formatted: m.account.replace(/^(\d{3})(\d{3})(\d{3,})$/, '$1 $2 $3'),
    account: m.account,
  });

  const body = (req: FastifyRequest): Body => asBody(req.body);

  add(
    'POST',
    'auth/login',
    (req: FastifyRequest) => {
      const b = body(req);
      const f = new Fields(b);
      const identifier = f.text('identifier', {
        required: 'Enter your phone number or email.',
        max: 200,
      });
      const password = b.password;
      const pin = b.pin;
      if (password !== undefined && typeof password !== 'string')
        f.fail('password', 'password must be text.');
      if (password === undefined && pin === undefined)
        f.fail('password', 'Enter your password or PIN.');
      const headerDevice = req.headers['x-device-id'];
      const deviceId =
        b.device_id === undefined && typeof headerDevice === 'string' ? headerDevice : b.device_id;
      if (typeof deviceId !== 'string' || !/^[\x21-\x7e]{1,128}$/.test(deviceId)) {
        f.fail('device_id', 'device_id must be text of 1 to 128 visible characters.');
      }
      const deviceName = f.text('device_name', { max: 100, label: 'device_name' }) ?? 'Phone';
      const platform = f.text('platform', { max: 40, label: 'platform' }) ?? '';
      const hasLock = f.bool('phone_lock', 'phone_lock') ?? false;
      f.check();

      const member = findMember(identifier!);
      const field = password === undefined ? 'pin' : 'password';
      const account = member ? `member:${member.id}` : `who:${identifier!.toLowerCase()}`;
      const scopes = [
        { scope: account, limit: ACCOUNT_GUESSES },
        { scope: `device:${deviceId as string}`, limit: DEVICE_GUESSES },
      ];
      checkGuesses(db, scopes, field);
      try {
        if (password === undefined) {
          if (!member) {
            throw refuse(
              'pin',
              'We could not sign you in with that PIN. Check the number or email, or use your password.',
            );
          }
          if (!member.pin_hash) {
            throw refuse('pin', 'You have not chosen a PIN yet. Sign in with your password.');
          }
          wallet.checkPin(member, pin);
        } else if (!checkSecret(password as string, member?.password_hash ?? unknownMemberHash())) {
          throw new HttpError(422, 'That phone number or email and password do not match.', {
            password: ['That phone number or email and password do not match.'],
          });
        }
      } catch (e) {
        // A member without a PIN yet was not guessing.
        if (e instanceof HttpError && !(member && !member.pin_hash && password === undefined))
          recordGuess(db, scopes);
        throw e;
      }
      clearGuesses(db, account);
      const now = Date.now();
      const token = newToken();
      wallet.tx(() => {
        // A password sign-in unlocks a PIN locked by wrong tries.
        if (password !== undefined)
          db.prepare('UPDATE members SET pin_fails = 0 WHERE id = ?').run(member!.id);
        const existing = db
          .prepare('SELECT id FROM devices WHERE member_id = ? AND device_id = ?')
          .get(member!.id, deviceId) as { id: number } | undefined;
        let deviceRow: number;
        if (existing) {
          deviceRow = existing.id;
          // Signing in anew ends this phone's older sessions: a token taken from it stops working.
          db.prepare('DELETE FROM sessions WHERE device_row = ?').run(deviceRow);
          // A phone that no longer has a lock of its own cannot keep approving by it.
          db.prepare(
            'UPDATE devices SET name = ?, platform = ?, has_lock = ?, phone_lock = phone_lock AND ?, seen_at = ? WHERE id = ?',
          ).run(deviceName, platform, hasLock ? 1 : 0, hasLock ? 1 : 0, now, deviceRow);
        } else {
          const phoneLock =
            hasLock && wallet.setting(`phone_lock_default:${member!.id}`, '0') === '1';
          deviceRow = Number(
            db
              .prepare(
                'INSERT INTO devices (member_id, device_id, name, platform, has_lock, phone_lock, created_at, seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
              )
              .run(
                member!.id,
                deviceId,
                deviceName,
                platform,
                hasLock ? 1 : 0,
                phoneLock ? 1 : 0,
                now,
                now,
              ).lastInsertRowid,
          );
        }
        db.prepare(
          'INSERT INTO sessions (token_hash, member_id, device_row, created_at) VALUES (?, ?, ?, ?)',
        ).run(sha256(token), member!.id, deviceRow, now);
      });
      const fresh = wallet.member(member!.id);
      return ok({ token, user: userJson(fresh), message: `Karibu, ${fresh.name.split(' ')[0]}` });
    },
    true,
  );

  const findMember = (identifier: string): Member | undefined => {
    if (identifier.startsWith('@')) return wallet.byHandle(identifier);
    if (identifier.includes('@')) {
      return db.prepare('SELECT * FROM members WHERE email = ?').get(identifier) as
        Member | undefined;
    }
    const phone = normalPhone(identifier);
    return phone ? wallet.byPhone(phone) : undefined;
  };

  add('POST', 'auth/unlock', (req, s) => {
    const b = body(req);
    if (!s.member.pin_hash)
      throw refuse('pin', 'You have not chosen a PIN yet. Sign in with your password.');
    wallet.checkPin(s.member, b.pin);
    return ok({ message: 'Welcome back', user: userJson(s.member) });
  });

  add('POST', 'auth/logout', (_req, s) => {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(s.tokenHash);
    return ok({ message: 'Signed out' });
  });

  add('POST', 'pin', (req, s) => {
    const b = body(req);
    const f = new Fields(b);
    const pin = b.pin;
    if (typeof pin !== 'string' || !/^\d{4}$/.test(pin))
      f.fail('pin', 'Your Zelito PIN is 4 digits.');
    else if (b.pin_confirmation !== pin)
      f.fail('pin_confirmation', 'The two PINs do not match. Try again.');
    f.check();
    if (s.member.pin_hash) {
      // Changing a PIN needs the one it replaces.
      if (b.current_pin === undefined)
        throw refuse('current_pin', 'Enter your current PIN to change it.');
      wallet.checkPin(s.member, b.current_pin);
    }
    db.prepare('UPDATE members SET pin_hash = ?, pin_fails = 0 WHERE id = ?').run(
      hashSecret(pin as string),
      s.member.id,
    );
    return ok({ message: 'Your Zelito PIN is set', user: userJson(wallet.member(s.member.id)) });
  });

  add('POST', 'phone-lock', (req, s) => {
    const b = body(req);
    const f = new Fields(b);
    const on = f.bool('on', 'on');
    if (on === undefined && !f.errors.on)
      f.fail('on', 'Say whether the phone lock is on (true or false).');
    f.check();
    wallet.checkPin(s.member, b.pin);
    db.prepare('UPDATE devices SET phone_lock = ? WHERE id = ?').run(on ? 1 : 0, s.device.id);
    return ok({
      message: on
        ? 'Phone lock on: this phone can approve payments'
        : 'Phone lock off: payments ask for your PIN',
      phone_lock: !!on,
    });
  });

  // ---- me --------------------------------------------------------------------------------------

  add('GET', 'me', (_req, s) => {
    const m = s.member;
    return ok({
      user: userJson(m),
      wallet: { balance: money(m.balance_cents), currency: 'KES' },
      account_number: accountJson(m),
      country: { code: 'KE', name: 'Kenya' },
      rates: 'USD 1 = KES 129.25 today',
      payments_open: wallet.paymentsOpen(),
      frozen: !!m.frozen,
      phone_lock: !!s.device.phone_lock,
      quick_pay_limit: money(m.quick_pay_limit_cents),
      pin_locked: m.pin_fails >= 5,
      add_ways: ['mpesa', 'account', 'card'],
    });
  });

  add('POST', 'me/freeze', (_req, s) => {
    db.prepare('UPDATE members SET frozen = 1 WHERE id = ?').run(s.member.id);
    return ok({
      message: 'Your account is frozen. Nothing can leave your wallet until you unfreeze it.',
      frozen: true,
    });
  });

  add('POST', 'me/unfreeze', (req, s) => {
    wallet.checkPin(s.member, body(req).pin);
    db.prepare('UPDATE members SET frozen = 0 WHERE id = ?').run(s.member.id);
    return ok({ message: 'Your account is unfrozen. Payments work again.', frozen: false });
  });

  add('GET', 'devices', (_req, s) => {
    // Only phones that still hold a session: one that signed out is no longer signed in.
    const rows = db
      .prepare(
        `SELECT * FROM devices d WHERE d.member_id = ?
           AND EXISTS (SELECT 1 FROM sessions s WHERE s.device_row = d.id)
         ORDER BY d.seen_at DESC, d.id DESC`,
      )
      .all(s.member.id) as Device[];
    return ok({
      devices: rows.map((d) => ({
        id: d.id,
        name: d.name,
        platform: d.platform,
        this_device: d.id === s.device.id,
        phone_lock: !!d.phone_lock,
        signed_in_at: isoEat(d.created_at),
        last_seen: whenText(d.seen_at, Date.now()),
      })),
    });
  });

  add('DELETE', 'devices/:id', (req, s) => {
    const id = (req.params as { id: string }).id;
    const row = /^\d{1,12}$/.test(id)
      ? (db
          .prepare('SELECT id FROM devices WHERE id = ? AND member_id = ?')
          .get(Number(id), s.member.id) as { id: number } | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'We could not find that phone.');
    wallet.tx(() => {
      db.prepare('DELETE FROM sessions WHERE device_row = ?').run(row.id);
      db.prepare('DELETE FROM devices WHERE id = ?').run(row.id);
    });
    return ok({ message: 'That phone is signed out' });
  });

  add('GET', 'config', () => {
    const banks = db.prepare('SELECT code, name FROM banks ORDER BY position').all() as {
      code: string;
      name: string;
    }[];
    return ok({
      banks: Object.fromEntries(banks.map((b) => [b.code, b.name])),
      currency: 'KES',
      country: { code: 'KE', name: 'Kenya' },
      limits: {
        payment: money(MAX_PAYMENT),
        top_up: money(MAX_TOPUP),
        balance: money(MAX_BALANCE),
      },
      excise_rate: '15%',
    });
  });

  add('GET', 'lookup', (req, s) => {
    const handle = (req.query as Record<string, unknown>).handle;
    if (typeof handle !== 'string' || !handle.trim().replace(/^@/, '')) {
      throw refuse('handle', 'Type their @name.');
    }
    const them = wallet.byHandle(handle);
    if (!them) throw new HttpError(404, `No Zelito member has the @name ${shown(handle)}.`);
    if (them.id === s.member.id) throw refuse('handle', "That's your own @name.");
    return ok({ name: them.name, first_name: them.name.split(' ')[0], handle: them.handle });
  });

  registerBusiness({ add });

  // ---- payments --------------------------------------------------------------------------------

  const key = (req: FastifyRequest): string | undefined => {
    const k = req.headers['idempotency-key'];
    return typeof k === 'string' ? k : undefined;
  };
  const approvalText = (b: Body) =>
    b.pin !== undefined ? 'Approved with your PIN' : 'Approved with your phone lock';
  /** What `debit` needs to know of a phone-lock approval (approve() took the PIN first). */
  const byLock = (b: Body, s: Session) =>
    (b.pin === undefined || b.pin === null) && b.biometric === true
      ? { device: s.device }
      : undefined;
  const orderAnswer = (o: Order, message: string, status = 201): Answer =>
    ok({ message, order: wallet.orderJson(o) }, status);

  /** Reads a quote body into the order it prices; refuses bad fields with 422. */
  const priced = (m: Member, b: Body) => {
    const f = new Fields(b);
    const type = b.type;
    const note = f.text('note', { max: NOTE_MAX, label: 'The note' }) ?? '';
    let kind: Kind | undefined;
    let recipient = '';
    let fields: Record<string, string> = {};
    let counterparty: number | null = null;
    let min = 100;
    switch (type) {
      case 'phone': {
        const raw = f.text('phone', {
          required: 'Enter the M-PESA number.',
          max: 20,
          label: 'The M-PESA number',
        });
        const phone = raw === undefined ? null : normalPhone(raw);
        if (raw !== undefined && !phone)
          f.fail('phone', 'Enter a Safaricom number like 0712 345 678.');
        if (phone) {
          fields = { phone };
          if (phone === m.phone) {
            kind = 'withdraw';
            min = 50_00;
            recipient = `My M-PESA · ${showPhone(phone)}`;
          } else {
            kind = 'phone';
            const them = wallet.byPhone(phone);
            recipient = them ? `${them.name} · ${showPhone(phone)}` : showPhone(phone);
          }
        }
        break;
      }
      case 'paybill': {
        const paybill = f.text('paybill', { required: 'Enter the paybill number.', max: 7 });
        if (paybill !== undefined && !/^\d{5,7}$/.test(paybill))
          f.fail('paybill', 'A paybill number is 5 to 7 digits.');
        const account = f.text('account', {
          required: 'Enter the account number.',
          max: 20,
          label: 'The account number',
        });
        if (paybill && account && !f.errors.paybill) {
          kind = 'paybill';
          fields = { paybill, account };
          recipient = `${BUSINESSES[paybill] ?? `Paybill ${paybill}`} · ${account}`;
        }
        break;
      }
      case 'till': {
        const till = f.text('till', { required: 'Enter the till number.', max: 7 });
        if (till !== undefined && !/^\d{5,7}$/.test(till))
          f.fail('till', 'A till number is 5 to 7 digits.');
        else if (till) {
          kind = 'till';
          fields = { till };
          recipient = BUSINESSES[till] ? `${BUSINESSES[till]} · Till ${till}` : `Till ${till}`;
        }
        break;
      }
      case 'bank': {
        const code = f.text('bank', { required: 'Choose the bank.', max: 20 });
        const bank = code
          ? (db.prepare('SELECT name FROM banks WHERE code = ?').get(code) as
              { name: string } | undefined)
          : undefined;
        if (code && !bank) f.fail('bank', 'Choose a bank from the list.');
        const account = f.text('account', { required: 'Enter the account number.', max: 20 });
        if (account !== undefined && !/^\d{6,20}$/.test(account)) {
          f.fail('account', 'A bank account number is 6 to 20 digits.');
        }
        if (bank && account && !f.errors.account) {
          kind = 'bank';
          fields = { bank: code!, account };
          recipient = `${bank.name} · ${account}`;
        }
        break;
      }
      case 'zelito': {
        const them = member(f, b, m);
        if (them) {
          kind = 'zelito';
          counterparty = them.id;
          fields = { handle: them.handle };
          recipient = `${them.name} · @${them.handle}`;
        }
        break;
      }
      default:
        f.fail('type', 'type must be one of zelito, phone, paybill, till, bank.');
    }
    const amount = f.amount('amount', min, MAX_PAYMENT);
    f.check();
    const { fee, excise } = kind === 'zelito' ? { fee: 0, excise: 0 } : price(kind!, amount!);
    return { kind: kind!, amount: amount!, fee, excise, recipient, fields, note, counterparty };
  };

  /** The member named by "handle" of the body, who may be paid by this member. */
  const member = (f: Fields, b: Body, me: Member): Member | undefined => {
    const handle = f.text('handle', { required: 'Type their @name.', max: 60 });
    if (handle === undefined) return undefined;
    const them = wallet.byHandle(handle);
    if (!them) f.fail('handle', `No Zelito member has the @name ${shown(handle)}.`);
    else if (them.id === me.id) f.fail('handle', 'You cannot send money to yourself.');
    else return them;
    return undefined;
  };

  add('POST', 'quote', (req, s) => {
    const b = body(req);
    let plan: ReturnType<typeof priced>;
    return idempotent(wallet, {
      memberId: s.member.id,
      key: key(req),
      path: 'quote',
      body: b,
      renewOnNewBody: true,
      renewAfterMs: QUOTE_MINUTES * 60_000,
      check: () => {
        plan = priced(s.member, b);
        if (s.member.frozen) wallet.canPay(s.member, 0);
      },
      delay: () => ctx.delay(req),
      execute: () => {
        const o = wallet.insertOrder({
          member_id: s.member.id,
          kind: plan.kind,
          amount_cents: plan.amount,
          fee_cents: plan.fee,
          excise_cents: plan.excise,
          note: plan.note,
          recipient: plan.recipient,
          fields: JSON.stringify(plan.fields),
          counterparty_id: plan.counterparty,
          status: 'quoted',
        });
        return orderAnswer(
          o,
          `Total from your wallet: ${kes(plan.amount + plan.fee + plan.excise)}`,
          200,
        );
      },
    });
  });

  add('POST', 'send/zelito', (req, s) => {
    const b = body(req);
    let them: Member;
    let amount = 0;
    let note = '';
    return idempotent(wallet, {
      memberId: s.member.id,
      key: key(req),
      path: 'send/zelito',
      body: b,
      check: () => {
        const f = new Fields(b);
        them = member(f, b, s.member)!;
        amount = f.amount('amount', 100, MAX_PAYMENT)!;
        note = f.text('note', { max: NOTE_MAX, label: 'The note' }) ?? '';
        f.check();
        wallet.approve(s.member, s.device, b, amount);
        wallet.canPay(s.member, amount);
      },
      delay: () => ctx.delay(req),
      execute: () => {
        const o = wallet.insertOrder({
          member_id: s.member.id,
          kind: 'zelito',
          amount_cents: amount,
          note,
          recipient: `${them.name} · @${them.handle}`,
          fields: JSON.stringify({ handle: them.handle }),
          counterparty_id: them.id,
          status: 'quoted',
        });
        const sent = wallet.debit(o, key(req)!, approvalText(b), byLock(b, s));
        return orderAnswer(sent, `Sending ${kes(amount)} to ${them.name}`);
      },
    });
  });

  const quoted = (o: Order): void => {
    if (o.status !== 'quoted') throw new HttpError(422, 'This payment has already been sent.');
    if (o.created_at < Date.now() - QUOTE_MINUTES * 60_000) {
      throw new HttpError(422, 'This quote has expired. Go back and review the payment again.');
    }
  };

  add('POST', 'orders/:id/confirm', (req, s) => {
    const b = body(req);
    const uuid = (req.params as { id: string }).id;
    return idempotent(wallet, {
      memberId: s.member.id,
      key: key(req),
      path: `orders/${uuid}/confirm`,
      body: b,
      check: () => {
        const o = wallet.order(uuid, s.member.id);
        quoted(o);
        const total = o.amount_cents + o.fee_cents + o.excise_cents;
        wallet.approve(s.member, s.device, b, total);
        wallet.canPay(s.member, total);
      },
      delay: () => ctx.delay(req),
      execute: () => {
        const o = wallet.order(uuid, s.member.id);
        quoted(o);
        const sent = wallet.debit(o, key(req)!, approvalText(b), byLock(b, s));
        return orderAnswer(
          sent,
          `Sending ${kes(o.amount_cents)} to ${o.recipient.split(' · ')[0]}`,
        );
      },
    });
  });

  add('GET', 'orders/:id', (req, s) => {
    const o = wallet.order((req.params as { id: string }).id, s.member.id);
    return ok({ order: wallet.orderJson(o) });
  });

  add('GET', 'activity', (req, s) => {
    const raw = (req.query as Record<string, unknown>).page;
    if (
      raw !== undefined &&
      (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1)
    ) {
      throw refuse('page', 'page must be a whole number from 1.');
    }
    const page = raw === undefined ? 1 : Number(raw);
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status != 'quoted'")
      .get(s.member.id) as { n: number };
    const rows = db
      .prepare(
        "SELECT * FROM orders WHERE member_id = ? AND status != 'quoted' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
      )
      .all(s.member.id, PER_PAGE, (page - 1) * PER_PAGE) as Order[];
    return ok({
      data: rows.map((o) => wallet.orderJson(o, false)),
      meta: {
        current_page: page,
        last_page: Math.max(1, Math.ceil(n / PER_PAGE)),
        per_page: PER_PAGE,
        total: n,
      },
      month: wallet.month(s.member.id),
    });
  });

  add('GET', 'favourites', (_req, s) => {
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE member_id = ? AND incoming = 0 AND status IN ('pending', 'paid')
           AND kind IN ('zelito', 'phone', 'paybill', 'till', 'bank') ORDER BY created_at DESC, id DESC LIMIT 200`,
      )
      .all(s.member.id) as Order[];
    const seen = new Set<string>();
    const favourites: Record<string, unknown>[] = [];
    for (const o of rows) {
      const id = `${o.kind}:${o.fields}`;
      if (seen.has(id)) continue;
      seen.add(id);
      favourites.push({
        type: o.kind,
        label: o.recipient.includes(' · ') ? o.recipient : `${o.recipient} · M-PESA`,
        fields: JSON.parse(o.fields),
        last_amount: money(o.amount_cents),
      });
      if (favourites.length === 8) break;
    }
    return ok({ favourites });
  });

  // ---- requests --------------------------------------------------------------------------------

  interface RequestRow {
    id: number;
    code: string;
    from_id: number;
    to_id: number | null;
    to_label: string;
    amount_cents: number;
    note: string;
    status: string;
    split_code: string | null;
    order_id: number | null;
    created_at: number;
    expires_at: number;
  }

  const payUrl = (asker: Member, r: RequestRow) =>
    `${ctx.webBase()}/dashboard?panel=send&to=@${encodeURIComponent(asker.handle)}&amount=${money(r.amount_cents).replace(/,/g, '')}&request=${r.code}`;

  const requestJson = (r: RequestRow, side: 'to_pay' | 'sent', me: Member) => {
    const now = Date.now();
    const asker = side === 'sent' ? me : wallet.member(r.from_id);
    return {
      id: r.code,
      who: side === 'sent' ? r.to_label : `${asker.name} · @${asker.handle}`,
      amount: money(r.amount_cents),
      status: r.status,
      note: r.note,
      left: r.status === 'open' ? leftText(r.expires_at, now) : null,
      when: whenText(r.created_at, now),
      pay_url: payUrl(asker, r),
      split: r.split_code,
    };
  };

  add('GET', 'requests', (_req, s) => {
    const list = (where: string) =>
      db
        .prepare(
          `SELECT * FROM requests WHERE ${where} = ? ORDER BY created_at DESC, id DESC LIMIT 100`,
        )
        .all(s.member.id) as RequestRow[];
    return ok({
      to_pay: list('to_id').map((r) => requestJson(r, 'to_pay', s.member)),
      sent: list('from_id').map((r) => requestJson(r, 'sent', s.member)),
    });
  });

  const request = (id: string, side: 'from_id' | 'to_id', memberId: number): RequestRow => {
    const r = db
      .prepare(`SELECT * FROM requests WHERE code = ? AND ${side} = ?`)
      .get(id, memberId) as RequestRow | undefined;
    if (!r) throw new HttpError(404, 'We could not find that request.');
    return r;
  };
  const stillOpen = (r: RequestRow) => {
    if (r.status !== 'open') throw new HttpError(422, `This request is ${r.status} already.`);
  };
  const firstName = (label: string) => label.split(' · ')[0].split(' ')[0];

  add('POST', 'requests/:id/cancel', (req, s) => {
    const r = request((req.params as { id: string }).id, 'from_id', s.member.id);
    stillOpen(r);
    db.prepare("UPDATE requests SET status = 'cancelled' WHERE id = ?").run(r.id);
    return ok({ message: 'Request cancelled' });
  });

  add('POST', 'requests/:id/remind', (req, s) => {
    const r = request((req.params as { id: string }).id, 'from_id', s.member.id);
    stillOpen(r);
    db.prepare('UPDATE requests SET reminders = reminders + 1 WHERE id = ?').run(r.id);
    return ok({ message: `Reminder sent to ${firstName(r.to_label)}` });
  });

  add('POST', 'requests/:id/decline', (req, s) => {
    const r = request((req.params as { id: string }).id, 'to_id', s.member.id);
    stillOpen(r);
    db.prepare("UPDATE requests SET status = 'declined' WHERE id = ?").run(r.id);
    return ok({
      message: `Request declined. ${wallet.member(r.from_id).name.split(' ')[0]} will be told.`,
    });
  });

  add('POST', 'requests/:id/pay', (req, s) => {
    const b = body(req);
    const id = (req.params as { id: string }).id;
    return idempotent(wallet, {
      memberId: s.member.id,
      key: key(req),
      path: `requests/${id}/pay`,
      body: b,
      check: () => {
        const r = request(id, 'to_id', s.member.id);
        stillOpen(r);
        wallet.approve(s.member, s.device, b, r.amount_cents);
        wallet.canPay(s.member, r.amount_cents);
      },
      delay: () => ctx.delay(req),
      execute: () => {
        const r = request(id, 'to_id', s.member.id);
        stillOpen(r);
        const asker = wallet.member(r.from_id);
        const o = wallet.insertOrder({
          member_id: s.member.id,
          kind: 'zelito',
          amount_cents: r.amount_cents,
          note: r.note,
          recipient: `${asker.name} · @${asker.handle}`,
          fields: JSON.stringify({ handle: asker.handle }),
          counterparty_id: asker.id,
          request_id: r.id,
          status: 'quoted',
        });
        const sent = wallet.debit(o, key(req)!, approvalText(b), byLock(b, s));
        db.prepare("UPDATE requests SET status = 'paid', order_id = ? WHERE id = ?").run(
          sent.id,
          r.id,
        );
        return orderAnswer(sent, `Paid ${kes(r.amount_cents)} to ${asker.name}`);
      },
    });
  });

  /** An @name or a phone number someone can be asked for money by. */
  const payer = (text: string, me: Member): { id: number | null; label: string } | string => {
    const phone = /^[+\d\s-]+$/.test(text) ? normalPhone(text) : null;
    if (phone) {
      const them = wallet.byPhone(phone);
      if (them?.id === me.id) return 'You cannot ask yourself for money.';
      return them
        ? { id: them.id, label: `${them.name} · @${them.handle}` }
        : { id: null, label: showPhone(phone) };
    }
    if (/^[+\d\s-]+$/.test(text))
      return `${shown(text)} is not an M-PESA number like 0712 345 678.`;
    const them = wallet.byHandle(text);
    if (!them) return `No Zelito member has the @name ${shown(text)}.`;
    if (them.id === me.id) return 'You cannot ask yourself for money.';
    return { id: them.id, label: `${them.name} · @${them.handle}` };
  };

  add('POST', 'requests', (req, s) => {
    const b = body(req);
    const f = new Fields(b);
    const to = f.text('to', {
      required: 'Who should pay? Type an @name or phone number.',
      max: 60,
    });
    const amount = f.amount('amount', 100, MAX_PAYMENT);
    const note = f.text('note', { max: NOTE_MAX, label: 'The note' }) ?? '';
    const expires = b.expires ?? '48h';
    if (expires !== '48h' && expires !== '7d') f.fail('expires', 'expires must be "48h" or "7d".');
    const who = to === undefined ? undefined : payer(to, s.member);
    if (typeof who === 'string') f.fail('to', who);
    f.check();
    const target = who as { id: number | null; label: string };
    const now = Date.now();
    const id = insertRequest(
      db,
      s.member.id,
      target.id,
      target.label,
      amount!,
      note,
      'open',
      now,
      now + (expires === '7d' ? 7 * 24 : 48) * 3600_000,
    );
    const r = db.prepare('SELECT * FROM requests WHERE id = ?').get(id) as RequestRow;
    return ok(
      {
        message: `Request sent to ${target.label.split(' · ')[0]}. They get a link by SMS.`,
        request: requestJson(r, 'sent', s.member),
      },
      201,
    );
  });

  add('POST', 'requests/split', (req, s) => {
    const b = body(req);
    const f = new Fields(b);
    const total = f.amount('total', 100, MAX_PAYMENT, 'The total bill');
    const note = f.text('note', { max: NOTE_MAX, label: 'The note' }) ?? '';
    const includeMe = f.bool('include_me', 'include_me') ?? true;
    const people = b.people;
    const targets: { id: number | null; label: string }[] = [];
    if (!Array.isArray(people) || people.some((p) => typeof p !== 'string')) {
      f.fail('people', 'people must be a list of @names or phone numbers.');
    } else if (people.length === 0) {
      f.fail('people', 'Add at least one person to split with.');
    } else if (people.length > 20) {
      f.fail('people', 'A split can have at most 20 people.');
    } else {
      const seen = new Set<string>();
      for (const p of people as string[]) {
        const who = payer(p.trim(), s.member);
        if (typeof who === 'string') {
          f.fail('people', who);
          break;
        }
        if (seen.has(who.label)) {
          f.fail('people', `${who.label.split(' · ')[0]} is in the split twice.`);
          break;
        }
        seen.add(who.label);
        targets.push(who);
      }
    }
    f.check();
    const shares = targets.length + (includeMe ? 1 : 0);
    const share = Math.floor(total! / shares);
    if (share < 100) throw refuse('total', `Each share would be under KES 1.00.`);
    // Cents that do not divide go to the member's own share, or to the first person's.
    const rest = total! - share * shares;
    const now = Date.now();
    const splitCode = `SP${newToken().slice(0, 6).toUpperCase()}`;
    const made = wallet.tx(() =>
      targets.map((t, i) =>
        insertRequest(
          db,
          s.member.id,
          t.id,
          t.label,
          share + (!includeMe && i === 0 ? rest : 0),
          note,
          'open',
          now,
          now + 48 * 3600_000,
          splitCode,
        ),
      ),
    );
    const rows = made.map(
      (id) => db.prepare('SELECT * FROM requests WHERE id = ?').get(id) as RequestRow,
    );
    return ok(
      {
        message: `Split sent: ${targets.length} ${targets.length === 1 ? 'person pays' : 'people pay'} ${kes(share)} each.`,
        split: {
          code: splitCode,
          total: money(total!),
          share: money(share),
          people: targets.map((t) => t.label),
        },
        requests: rows.map((r) => requestJson(r, 'sent', s.member)),
      },
      201,
    );
  });

  // ---- money in --------------------------------------------------------------------------------

  add('GET', 'account-number', (_req, s) =>
    ok({ account_number: accountJson(s.member), name: s.member.name }),
  );

  const topUp = (req: FastifyRequest, s: Session, kind: 'topup' | 'card'): Promise<Answer> => {
    const b = body(req);
    let amount = 0;
    const path = kind === 'card' ? 'add-money/card' : 'add-money';
    return idempotent(wallet, {
      memberId: s.member.id,
      key: key(req),
      path,
      body: b,
      check: () => {
        const f = new Fields(b);
        amount = f.amount('amount', MIN_TOPUP, MAX_TOPUP)!;
        f.check();
        if (!wallet.paymentsOpen()) wallet.canPay(s.member, 0);
        const { pending } = db
          .prepare(
            "SELECT COALESCE(SUM(amount_cents), 0) AS pending FROM orders WHERE member_id = ? AND incoming = 1 AND status = 'pending'",
          )
          .get(s.member.id) as { pending: number };
        if (s.member.balance_cents + pending + amount > MAX_BALANCE) {
          throw refuse('amount', `Your wallet can hold at most ${kes(MAX_BALANCE)}.`);
        }
      },
      delay: () => ctx.delay(req),
      execute: () => {
        const now = Date.now();
        const token = kind === 'card' ? newToken() : null;
        const o = wallet.insertOrder({
          member_id: s.member.id,
          kind,
          incoming: 1,
          amount_cents: amount,
          fee_cents: kind === 'card' ? cardCharge(amount) : 0,
          recipient:
            kind === 'card' ? 'Debit or credit card' : `M-PESA · ${showPhone(s.member.phone)}`,
          status: 'pending',
          card_token: token,
          idempotency_key: key(req)!,
          confirmed_at: now,
          settle_at: kind === 'card' ? null : now + wallet.settleMs,
        });
        if (kind === 'card') {
          wallet.event(o.id, `Card page opened for ${kes(amount)}`, now);
          return ok(
            {
              message: `Pay ${kes(amount + o.fee_cents)} on the card page.`,
              url: `${ctx.webBase()}/card/${token}`,
              order: wallet.orderJson(o),
            },
            201,
          );
        }
        wallet.event(o.id, `M-PESA prompt sent to ${showPhone(s.member.phone)}`, now);
        return orderAnswer(o, `Check your phone: enter your M-PESA PIN to add ${kes(amount)}.`);
      },
    });
  };

  add('POST', 'add-money', (req, s) => topUp(req, s, 'topup'));
  add('POST', 'add-money/card', (req, s) => topUp(req, s, 'card'));
  return apiRoutes;
}

// Checked in place of a password when nobody has the identifier, so that a refusal takes as long
// whether or not the account exists.
let dummyHash: string | undefined;
const unknownMemberHash = (): string => (dummyHash ??= hashSecret(newToken()));

/** An @name as typed, kept short and plain for messages. */
const shown = (text: string): string => {
  const clean = text.trim().slice(0, 40);
  return clean.startsWith('@') || /^[+\d\s-]+$/.test(clean) ? clean : `@${clean}`;
};
