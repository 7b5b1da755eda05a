// The wallet's rules: members and PINs, prices, orders and how they settle, the ledger.
// Every money movement is one database transaction that also writes its ledger entry.
import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import { DEFAULT_LIMITS, type Limits } from './limits';
import {
  HttpError,
  checkSecret,
  code,
  dateEat,
  isoEat,
  kes,
  money,
  monthStartEat,
  refuse,
  showPhone,
} from './util';

export interface Member {
  id: number;
  name: string;
  handle: string;
  phone: string;
  email: string;
  zelito_id: string;
  account: string;
  password_hash: string;
  pin_hash: string | null;
  pin_fails: number;
  balance_cents: number;
  quick_pay_limit_cents: number;
  frozen: number;
  verified: number;
  kyc_level: string;
  created_at: number;
}

export interface Device {
  id: number;
  member_id: number;
  device_id: string;
  name: string;
  platform: string;
  has_lock: number;
  phone_lock: number;
  created_at: number;
  seen_at: number;
  /** When this phone last signed in with the password; null when it never did. */
  password_at: number | null;
  /** When the PIN was last proved on this phone since it signed in; null when not yet. */
  pin_at: number | null;
}

export type Kind =
  'zelito' | 'phone' | 'withdraw' | 'paybill' | 'till' | 'bank' | 'topup' | 'card' | 'received';

export type Status = 'quoted' | 'pending' | 'paid' | 'failed';

export interface Order {
  id: number;
  uuid: string;
  member_id: number;
  kind: Kind;
  incoming: number;
  amount_cents: number;
  fee_cents: number;
  excise_cents: number;
  note: string;
  recipient: string;
  fields: string;
  counterparty_id: number | null;
  request_id: number | null;
  status: Status;
  reference: string;
  mpesa_reference: string | null;
  card_token: string | null;
  idempotency_key: string | null;
  created_at: number;
  confirmed_at: number | null;
  settle_at: number | null;
  settled_at: number | null;
}

export const PIN_TRIES = 5;
export const MAX_PAYMENT = 250_000_00;
export const MAX_TOPUP = 250_000_00;
export const MIN_TOPUP = 10_00;
export const MAX_BALANCE = 500_000_00;
export const PAYBILL = '880955';
const CARD_CHARGE_BP = 250; // 2.5 % card charge, paid by the card on top of the amount
const CARD_PAGE_MINUTES = 30;
export const QUOTE_MINUTES = 60;
/** What phone-lock approvals may take from one member's wallet in any 24 hours, in cents. */
export const PHONE_LOCK_DAY_CAP = 5_000_00;
const DAY_MS = 86_400_000;

// Bands in whole KES: [highest amount of the band, fee]. M-PESA-style tariffs.
const TARIFFS: Record<'phone' | 'withdraw' | 'paybill' | 'till' | 'bank', [number, number][]> = {
  phone: [
    [100, 0],
    [500, 7],
    [1000, 13],
    [1500, 23],
    [2500, 33],
    [3500, 53],
    [5000, 57],
    [7500, 78],
    [10000, 90],
    [15000, 100],
    [20000, 105],
    [250000, 108],
  ],
  withdraw: [
    [100, 11],
    [2500, 29],
    [5000, 52],
    [10000, 87],
    [20000, 162],
    [250000, 309],
  ],
  paybill: [
    [100, 0],
    [500, 5],
    [1000, 10],
    [1500, 15],
    [2500, 20],
    [3500, 25],
    [5000, 34],
    [7500, 42],
    [10000, 48],
    [15000, 57],
    [20000, 62],
    [250000, 67],
  ],
  till: [[250000, 0]],
  bank: [
    [1000, 15],
    [5000, 35],
    [20000, 55],
    [250000, 85],
  ],
};

/** Fee and excise duty (15 % of the fee) in cents for a payment of that kind and amount. */
export function price(kind: Kind, amountCents: number): { fee: number; excise: number } {
  const bands = kind in TARIFFS ? TARIFFS[kind as keyof typeof TARIFFS] : [];
  const kesAmount = amountCents / 100;
  const band = bands.find(([top]) => kesAmount <= top);
  const fee = (band ? band[1] : 0) * 100;
  return { fee, excise: Math.round((fee * 15) / 100) };
}

export const cardCharge = (amountCents: number): number =>
  Math.round((amountCents * CARD_CHARGE_BP) / 10_000);

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export class Wallet {
  settleMs: number;
  readonly limits: Limits;

  constructor(
    readonly db: Db,
    opts: { settleMs: number; limits?: Partial<Limits> },
  ) {
    this.settleMs = opts.settleMs;
    this.limits = { ...DEFAULT_LIMITS, ...opts.limits };
  }

  /** A write transaction that takes the database's write lock at once. */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  // ---- members ---------------------------------------------------------------------------------

  member(id: number): Member {
    const m = this.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Member | undefined;
    if (!m) throw new HttpError(401, 'Your session has ended. Sign in again.');
    return m;
  }

  byHandle(handle: string): Member | undefined {
    const clean = handle.trim().replace(/^@/, '');
    if (!clean) return undefined;
    return this.db.prepare('SELECT * FROM members WHERE handle = ?').get(clean) as
      Member | undefined;
  }

  byPhone(phone: string): Member | undefined {
    return this.db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as
      Member | undefined;
  }

  /** A new member with an empty wallet; the caller has checked the phone, e-mail and @name. */
  createMember(m: {
    name: string;
    handle: string;
    phone: string;
    email: string;
    passwordHash: string;
    pinHash: string | null;
    quickPayLimitCents?: number;
    verified?: boolean;
    createdAt?: number;
  }): number {
    const info = this.db
      .prepare(
        `INSERT INTO members (name, handle, phone, email, zelito_id, account, password_hash, pin_hash,
           quick_pay_limit_cents, verified, kyc_level, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.name,
        m.handle,
        m.phone,
        m.email,
        `ZEL-${code(6)}`,
        // The account number others pay in through the paybill: derived from the M-PESA number.
        `2${m.phone.slice(2)}`,
        m.passwordHash,
        m.pinHash,
        m.quickPayLimitCents ?? 1_000_00,
        m.verified ? 1 : 0,
        m.verified ? 'standard' : 'basic',
        m.createdAt ?? Date.now(),
      );
    return Number(info.lastInsertRowid);
  }

  setting(key: string, fallback: string): string {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row ? row.value : fallback;
  }

  setSetting(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  paymentsOpen(): boolean {
    return this.setting('payments_open', '1') === '1';
  }

  /**
   * Checks a PIN against the member's. Wrong tries are counted (and kept even though the
   * request is refused); the fifth in a row locks the PIN until a password sign-in.
   */
  checkPin(member: Member, pin: unknown): void {
    if (typeof pin !== 'string' || !/^\d{4}$/.test(pin)) {
      throw refuse('pin', 'Your Zelito PIN is 4 digits.');
    }
    if (!member.pin_hash) throw refuse('pin', 'Choose your Zelito PIN first.');
    if (member.pin_fails >= PIN_TRIES) throw refuse('pin', lockedMessage);
    if (!checkSecret(pin, member.pin_hash)) {
      const fails = member.pin_fails + 1;
      this.db.prepare('UPDATE members SET pin_fails = ? WHERE id = ?').run(fails, member.id);
      member.pin_fails = fails;
      if (fails >= PIN_TRIES) throw refuse('pin', lockedMessage);
      const left = PIN_TRIES - fails;
      throw refuse('pin', `Wrong PIN. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
    }
    if (member.pin_fails) {
      this.db.prepare('UPDATE members SET pin_fails = 0 WHERE id = ?').run(member.id);
      member.pin_fails = 0;
    }
  }

  /** The approval of a payment: the PIN, or the phone's lock when this phone may use it. */
  approve(member: Member, device: Device, body: Record<string, unknown>, total: number): void {
    if (body.pin !== undefined && body.pin !== null) {
      this.checkPin(member, body.pin);
      this.pinProved(device);
      return;
    }
    if (body.biometric !== undefined && body.biometric !== true) {
      throw refuse('biometric', 'biometric must be true when given.');
    }
    if (body.biometric === true) return this.checkPhoneLock(member, device, total);
    throw refuse('pin', 'Enter your Zelito PIN to approve this payment.');
  }

  /** The PIN was proved on this phone: from now on its phone lock may approve. */
  pinProved(device: Device, now = Date.now()): void {
    this.db.prepare('UPDATE devices SET pin_at = ? WHERE id = ?').run(now, device.id);
    device.pin_at = now;
  }

  /**
   * A phone-lock approval counts only from the phone the session was issued to (the caller's
   * device), while that phone reports a lock, only once the PIN was proved on it since it signed
   * in (what a phone says of its own lock cannot be checked, so a password alone must not pay),
   * never while the PIN is locked, within the quick-pay limit unless this phone's phone lock is
   * on, and within the day's total.
   */
  checkPhoneLock(member: Member, device: Device, total: number, now = Date.now()): void {
    if (member.pin_fails >= PIN_TRIES) throw refuse('pin', lockedMessage);
    if (!device.has_lock) {
      throw refuse('pin', 'This phone has no screen lock Zelito can use. Enter your PIN.');
    }
    if (device.pin_at === null) {
      throw refuse(
        'pin',
        'Enter your PIN: this phone needs your PIN once before its phone lock can approve payments.',
      );
    }
    if (!device.phone_lock && total > member.quick_pay_limit_cents) {
      throw refuse(
        'pin',
        `Enter your PIN: this is over your quick-pay limit of ${kes(member.quick_pay_limit_cents)}.`,
      );
    }
    const { spent } = this.db
      .prepare(
        `SELECT COALESCE(SUM(amount_cents + fee_cents + excise_cents), 0) AS spent FROM orders
          WHERE member_id = ? AND approval = 'phone_lock' AND status IN ('pending', 'paid')
            AND confirmed_at > ?`,
      )
      .get(member.id, now - DAY_MS) as { spent: number };
    if (spent + total > PHONE_LOCK_DAY_CAP) {
      throw refuse(
        'pin',
        `Enter your PIN: payments approved with the phone lock are limited to ${kes(PHONE_LOCK_DAY_CAP)} in 24 hours.`,
      );
    }
  }

  /** Refusals that apply to every payment out of the wallet. */
  canPay(member: Member, total: number): void {
    if (!this.paymentsOpen()) {
      throw new HttpError(
        403,
        'Payments are paused for a moment. Your balance is safe. Try again shortly.',
      );
    }
    if (member.frozen) {
      throw new HttpError(
        403,
        'Your account is frozen: nothing can leave your wallet. Unfreeze it in Me.',
      );
    }
    if (member.balance_cents < total) {
      throw refuse(
        'amount',
        `Not enough money: this needs ${kes(total)} and your balance is ${kes(member.balance_cents)}.`,
      );
    }
  }

  /**
   * Payments out of one wallet in a short time are limited: a stolen session or a runaway
   * client cannot empty it at machine speed. Checked inside the payment's transaction.
   */
  checkPace(member: Member, now = Date.now()): void {
    const { payLimit, payWindowMs } = this.limits;
    const recent = this.db
      .prepare(
        `SELECT confirmed_at AS at FROM orders WHERE member_id = ? AND incoming = 0
           AND confirmed_at > ? ORDER BY confirmed_at DESC LIMIT ?`,
      )
      .all(member.id, now - payWindowMs, payLimit) as { at: number }[];
    if (recent.length < payLimit) return;
    const waitMs = recent[payLimit - 1].at + payWindowMs - now;
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    throw new HttpError(
      429,
      `That is ${payLimit} payments in ${Math.round(payWindowMs / 60_000)} minutes. For your safety, wait ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} before the next one.`,
      undefined,
      { retry_after: Math.max(1, Math.ceil(waitMs / 1000)) },
    );
  }

  // ---- orders ----------------------------------------------------------------------------------

  order(uuid: string, memberId: number): Order {
    const o = this.db
      .prepare('SELECT * FROM orders WHERE uuid = ? AND member_id = ?')
      .get(uuid, memberId) as Order | undefined;
    if (!o) throw new HttpError(404, 'We could not find that payment.');
    return o;
  }

  newReference(): string {
    return `ZL${code(8)}`;
  }

  /** Inserts an order row and returns it. */
  insertOrder(
    o: Partial<Order> & Pick<Order, 'member_id' | 'kind' | 'amount_cents' | 'recipient' | 'status'>,
  ): Order {
    const now = Date.now();
    const row = {
      uuid: randomUUID(),
      incoming: 0,
      fee_cents: 0,
      excise_cents: 0,
      note: '',
      fields: '{}',
      counterparty_id: null,
      request_id: null,
      reference: this.newReference(),
      mpesa_reference: null,
      card_token: null,
      idempotency_key: null,
      created_at: now,
      confirmed_at: null,
      settle_at: null,
      settled_at: null,
      ...o,
    };
    const info = this.db
      .prepare(
        `INSERT INTO orders (uuid, member_id, kind, incoming, amount_cents, fee_cents, excise_cents, note,
           recipient, fields, counterparty_id, request_id, status, reference, mpesa_reference, card_token,
           idempotency_key, created_at, confirmed_at, settle_at, settled_at)
         VALUES (@uuid, @member_id, @kind, @incoming, @amount_cents, @fee_cents, @excise_cents, @note,
           @recipient, @fields, @counterparty_id, @request_id, @status, @reference, @mpesa_reference,
           @card_token, @idempotency_key, @created_at, @confirmed_at, @settle_at, @settled_at)`,
      )
      .run(row);
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(info.lastInsertRowid) as Order;
  }

  event(orderId: number, text: string, at = Date.now()): void {
    this.db
      .prepare('INSERT INTO order_events (order_id, text, at) VALUES (?, ?, ?)')
      .run(orderId, text, at);
  }

  ledger(
    memberId: number,
    kind: string,
    amount: number,
    fee: number,
    key: string | null,
    orderId: number | null,
    at = Date.now(),
  ): void {
    this.db
      .prepare(
        'INSERT INTO ledger (member_id, kind, amount_cents, fee_cents, idempotency_key, order_id, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(memberId, kind, amount, fee, key, orderId, at);
  }

  /** Moves money in or out of a wallet; the CHECK on the column refuses a negative balance. */
  moveBalance(memberId: number, delta: number): void {
    this.db
      .prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE id = ?')
      .run(delta, memberId);
  }

  /**
   * Takes a priced order out of the wallet and leaves it pending: the one transaction of a
   * payment. Re-checks what may have changed since the request was accepted.
   */
  debit(order: Order, key: string | null, approval: string, phoneLock?: { device: Device }): Order {
    const member = this.member(order.member_id);
    const total = order.amount_cents + order.fee_cents + order.excise_cents;
    this.canPay(member, total);
    this.checkPace(member);
    // Again inside the transaction: two phone-lock payments accepted side by side must not
    // both fit under the day's total.
    if (phoneLock) this.checkPhoneLock(member, phoneLock.device, total);
    const now = Date.now();
    this.moveBalance(member.id, -total);
    this.ledger(
      member.id,
      'payment',
      -total,
      order.fee_cents + order.excise_cents,
      key,
      order.id,
      now,
    );
    this.db
      .prepare(
        "UPDATE orders SET status = 'pending', confirmed_at = ?, settle_at = ?, idempotency_key = ?, approval = ? WHERE id = ?",
      )
      .run(now, now + this.settleMs, key, phoneLock ? 'phone_lock' : 'pin', order.id);
    this.event(order.id, `${approval} · ${kes(total)} from your wallet`, now);
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as Order;
  }

  /** Settles every pending order whose time has come, and moves timelines along. */
  settleDue(now = Date.now()): void {
    const due = this.db
      .prepare(
        "SELECT * FROM orders WHERE status = 'pending' AND settle_at IS NOT NULL AND settle_at <= ?",
      )
      .all(now) as Order[];
    for (const o of due) this.tx(() => this.settle(o.id, now));
    // Half-way through, a pending order gets its "with M-PESA" step.
    const halfway = this.db
      .prepare(
        `SELECT o.* FROM orders o WHERE o.status = 'pending' AND o.settle_at IS NOT NULL
           AND o.confirmed_at + (o.settle_at - o.confirmed_at) / 2 <= ?
           AND (SELECT COUNT(*) FROM order_events e WHERE e.order_id = o.id) = 1`,
      )
      .all(now) as Order[];
    for (const o of halfway) this.event(o.id, middleStep(o), now);
    // Card pages left unpaid lapse; nothing was taken, so nothing is given back.
    const lapsed = this.db
      .prepare(
        "SELECT * FROM orders WHERE status = 'pending' AND kind = 'card' AND created_at <= ?",
      )
      .all(now - CARD_PAGE_MINUTES * 60_000) as Order[];
    for (const o of lapsed)
      this.tx(() => this.failCard(o.id, 'The card page was not paid in time'));
    this.db
      .prepare("UPDATE requests SET status = 'expired' WHERE status = 'open' AND expires_at <= ?")
      .run(now);
  }

  /** Completes one pending order (inside a transaction). */
  settle(orderId: number, now = Date.now()): void {
    const o = this.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Order;
    if (o.status !== 'pending') return;
    const key = o.idempotency_key;
    if (o.kind === 'zelito' && o.counterparty_id) {
      const sender = this.member(o.member_id);
      const them = this.member(o.counterparty_id);
      this.moveBalance(them.id, o.amount_cents);
      const credit = this.insertOrder({
        member_id: them.id,
        kind: 'received',
        incoming: 1,
        amount_cents: o.amount_cents,
        note: o.note,
        recipient: `${sender.name} · @${sender.handle}`,
        fields: JSON.stringify({ handle: sender.handle }),
        counterparty_id: sender.id,
        request_id: o.request_id,
        status: 'paid',
        reference: o.reference + 'R',
        created_at: now,
        confirmed_at: now,
        settled_at: now,
      });
      this.event(credit.id, `Received from ${sender.name}`, now);
      this.ledger(them.id, 'transfer_in', o.amount_cents, 0, key, credit.id, now);
      this.event(o.id, `Received by ${them.name}`, now);
    } else if (o.kind === 'topup' || o.kind === 'card') {
      this.moveBalance(o.member_id, o.amount_cents);
      this.ledger(o.member_id, o.kind, o.amount_cents, o.fee_cents, key, o.id, now);
      this.event(o.id, `${kes(o.amount_cents)} added to your wallet`, now);
    } else {
      this.event(o.id, doneStep(o), now);
    }
    const mpesa = o.kind === 'zelito' ? null : mpesaReference();
    this.db
      .prepare(
        "UPDATE orders SET status = 'paid', settled_at = ?, mpesa_reference = ? WHERE id = ?",
      )
      .run(now, mpesa, o.id);
  }

  /**
   * Fails a pending order as the network would (a test control): a payment's total goes back to
   * the wallet; a top-up took nothing, so nothing is given back. False when it was not pending.
   */
  failPending(uuid: string): boolean {
    const o = this.db.prepare('SELECT * FROM orders WHERE uuid = ?').get(uuid) as Order | undefined;
    if (o?.status !== 'pending') return false;
    this.tx(() => {
      if (o.incoming) return this.failCard(o.id, 'The payment was not completed');
      const total = o.amount_cents + o.fee_cents + o.excise_cents;
      const now = Date.now();
      this.moveBalance(o.member_id, total);
      // The fee and duty go back too: they were never earned.
      this.ledger(
        o.member_id,
        'refund',
        total,
        -(o.fee_cents + o.excise_cents),
        o.idempotency_key,
        o.id,
        now,
      );
      this.db
        .prepare("UPDATE orders SET status = 'failed', settled_at = ? WHERE id = ?")
        .run(now, o.id);
      this.event(o.id, `Not completed · ${kes(total)} back in your wallet`, now);
    });
    return true;
  }

  failCard(orderId: number, why: string): void {
    const o = this.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as Order;
    if (o.status !== 'pending') return;
    this.db
      .prepare("UPDATE orders SET status = 'failed', settled_at = ? WHERE id = ?")
      .run(Date.now(), o.id);
    this.event(o.id, `${why}: nothing was charged`);
  }

  // ---- answers ---------------------------------------------------------------------------------

  /** The order record of answers: the receipt, the review step and activity rows read it. */
  orderJson(o: Order, full = true): Record<string, unknown> {
    const total = o.incoming ? o.amount_cents : o.amount_cents + o.fee_cents + o.excise_cents;
    const final = o.status === 'paid' || o.status === 'failed';
    const fields = JSON.parse(o.fields) as Record<string, string>;
    const out: Record<string, unknown> = {
      uuid: o.uuid,
      type: o.kind === 'withdraw' ? 'phone' : o.kind,
      amount: money(o.amount_cents),
      fee: money(o.fee_cents),
      excise: money(o.excise_cents),
      total: money(total),
      final,
      status: o.status,
      state: stateOf(o),
      incoming: !!o.incoming,
      in: !!o.incoming,
      withdrawal: o.kind === 'withdraw',
      icon: ICONS[o.kind] ?? 'arrow-up-right',
      to: o.incoming ? 'Your wallet' : o.recipient.split(' · ')[0],
      recipient: o.recipient,
      note: o.note,
      reference: o.reference,
      fields,
      created_at: isoEat(o.created_at),
    };
    if (!full) return out;
    const events = this.db
      .prepare('SELECT text, at FROM order_events WHERE order_id = ? ORDER BY at, id')
      .all(o.id) as { text: string; at: number }[];
    out.timeline = events.map((e) => ({ text: e.text, at: isoEat(e.at) }));
    out.receipt = receiptOf(o, total);
    return out;
  }

  /** Month totals of the member's own wallet, in Kenyan time. */
  month(memberId: number, now = Date.now()): Record<string, string> {
    const row = this.db
      .prepare(
        `SELECT
           COALESCE(SUM(CASE WHEN incoming = 1 AND status = 'paid' THEN amount_cents END), 0) AS in_c,
           COALESCE(SUM(CASE WHEN incoming = 0 AND status IN ('pending', 'paid') THEN amount_cents END), 0) AS out_c,
           COALESCE(SUM(CASE WHEN incoming = 0 AND status IN ('pending', 'paid') THEN fee_cents + excise_cents END), 0) AS fee_c
         FROM orders WHERE member_id = ? AND created_at >= ?`,
      )
      .get(memberId, monthStartEat(now)) as { in_c: number; out_c: number; fee_c: number };
    return { in: money(row.in_c), out: money(row.out_c), fees: money(row.fee_c) };
  }
}

export const lockedMessage =
  'Your PIN is locked after 5 wrong tries. Sign in with your password to unlock it.';

const ICONS: Partial<Record<Kind, string>> = {
  zelito: 'at-symbol',
  received: 'at-symbol',
  paybill: 'building-office',
  till: 'shopping-bag',
  bank: 'building-library',
  phone: 'device-phone-mobile',
  withdraw: 'arrow-down-tray',
  topup: 'device-phone-mobile',
  card: 'credit-card',
};

function stateOf(o: Order): { tone: string; label: string } {
  if (o.status === 'quoted') return { tone: 'info', label: 'Not sent yet' };
  if (o.status === 'failed') {
    return { tone: 'failed', label: o.incoming ? 'Not added' : 'Not sent · refunded' };
  }
  if (o.status === 'pending') {
    const label: Record<Kind, string> = {
      zelito: 'Sending',
      phone: 'Sending to M-PESA',
      withdraw: 'Withdrawing to M-PESA',
      paybill: 'Paying',
      till: 'Paying',
      bank: 'Sending to the bank',
      topup: 'Waiting for your M-PESA PIN',
      card: 'Waiting for the card payment',
      received: 'Arriving',
    };
    return { tone: 'pending', label: label[o.kind] };
  }
  const label: Record<Kind, string> = {
    zelito: 'Sent',
    phone: 'Sent',
    withdraw: 'Withdrawn',
    paybill: 'Paid',
    till: 'Paid',
    bank: 'Sent',
    topup: 'Money added',
    card: 'Money added',
    received: 'Received',
  };
  return { tone: 'success', label: label[o.kind] };
}

function middleStep(o: Order): string {
  if (o.kind === 'topup') return 'Prompt accepted on your phone';
  if (o.kind === 'zelito') return 'On its way';
  if (o.kind === 'bank') return 'With the bank through its M-PESA paybill';
  return 'With M-PESA';
}

function doneStep(o: Order): string {
  const who = o.recipient;
  if (o.kind === 'withdraw') return `Arrived on your M-PESA ${who.split(' · ').pop() ?? ''}`.trim();
  if (o.kind === 'paybill' || o.kind === 'till') return `Paid to ${who}`;
  return `Delivered to ${who}`;
}

function receiptOf(o: Order, total: number): Record<string, string> {
  const r: Record<string, string> = {};
  if (o.incoming) {
    r['From'] =
      o.kind === 'received' ? o.recipient : o.kind === 'card' ? 'Card payment' : o.recipient;
    r['Amount'] = kes(o.amount_cents);
    if (o.kind === 'card') r['Card charge'] = kes(o.fee_cents);
  } else {
    r['To'] = o.recipient;
    r['Amount'] = kes(o.amount_cents);
    r['Zelito fee'] = o.kind === 'zelito' ? 'Free' : kes(o.fee_cents);
    if (o.excise_cents) r['Excise duty'] = kes(o.excise_cents);
    r['Total from wallet'] = kes(total);
  }
  if (o.note) r['Note'] = o.note;
  r['Date'] = dateEat(o.confirmed_at ?? o.created_at);
  r['Zelito reference'] = o.reference;
  if (o.mpesa_reference) r['M-PESA reference'] = o.mpesa_reference;
  return r;
}

/** M-PESA receipt numbers: ten capitals and digits starting with the year's letter. */
export function mpesaReference(): string {
  return `T${code(9)}`;
}

export { showPhone };
