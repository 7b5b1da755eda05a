// Seed settings and the seeding of an empty database: the demo member, other members with
// @names, banks, a few weeks of history both ways, favourites (from that history), requests and
// a second signed-in phone; and more history on demand (`addHistory`, for paging and benchmarks).
import { randomBytes } from 'node:crypto';

import type { Db } from './db';
import {
  code,
  dayStartEat,
  hashSecret,
  kes,
  newToken,
  normalPhone,
  sha256,
  showPhone,
} from './util';
import { cardCharge, mpesaReference, price, type Kind, type Member, type Wallet } from './wallet';

export interface SeedMember {
  name: string;
  phone: string;
  email: string;
  handle: string;
  password: string;
  /** null: the member has not chosen a PIN yet. */
  pin: string | null;
  balanceCents: number;
  quickPayLimitCents: number;
  phoneLock: boolean;
  verified: boolean;
}

/** The demo sign-in printed at start. */
export const DEMO: SeedMember = {
  name: 'Amani Wanjiru',
  phone: '0712 345 678',
  email: 'amani@example.com',
  handle: 'amani',
  password: 'zelito-demo',
  pin: '1234',
  balanceCents: 25_000_00,
  quickPayLimitCents: 1_000_00,
  phoneLock: false,
  verified: true,
};

/** A member without a PIN, for the "choose a PIN" journey. */
export const NO_PIN: SeedMember = {
  name: 'Baraka Otieno',
  phone: '0722 000 111',
  email: 'baraka@example.com',
  handle: 'baraka',
  password: 'zelito-demo2',
  pin: null,
  balanceCents: 3_000_00,
  quickPayLimitCents: 1_000_00,
  phoneLock: false,
  verified: false,
};

const other = (name: string, phone: string, handle: string, balanceCents: number): SeedMember => ({
  name,
  phone,
  email: `${handle}@example.com`,
  handle,
  password: 'zelito-demo',
  pin: '1234',
  balanceCents,
  quickPayLimitCents: 1_000_00,
  phoneLock: false,
  verified: true,
});

export const OTHERS: SeedMember[] = [
  other('Wanjiku Kamau', '0722 410 556', 'wanjiku', 18_400_00),
  other('Otieno Odhiambo', '0733 112 908', 'otieno', 9_250_00),
  other('Akinyi Achieng', '0711 222 333', 'akinyi', 4_120_00),
  other('Kiprono Cheruiyot', '0745 678 901', 'kiprono', 31_700_00),
  other('Njeri Mwangi', '0799 876 543', 'njeri', 12_600_00),
];

export const BANKS: [code: string, name: string, paybill: string][] = [
  ['kcb', 'KCB Bank', '522522'],
  ['equity', 'Equity Bank', '247247'],
  ['coop', 'Co-operative Bank', '400200'],
  ['ncba', 'NCBA Bank', '880100'],
  ['absa', 'Absa Bank Kenya', '303030'],
  ['stanbic', 'Stanbic Bank', '600100'],
  ['dtb', 'Diamond Trust Bank', '516600'],
  ['family', 'Family Bank', '222111'],
  ['im', 'I&M Bank', '542542'],
  ['scb', 'Standard Chartered', '329329'],
];

/** Known paybills and tills, so receipts name the business as M-PESA does. */
export const BUSINESSES: Record<string, string> = {
  '888880': 'KPLC Prepaid',
  '888888': 'KPLC Postpaid',
  '444400': 'Nairobi Water',
  '444900': 'DStv Kenya',
  '200200': 'Safaricom Postpaid',
  '832909': 'Naivas Westlands',
  '510800': 'Java House Kimathi St',
};

// Hashing is slow by design; a test suite resets often, so each secret is hashed once per process.
const hashes = new Map<string, string>();
const hashOnce = (secret: string): string => {
  let hash = hashes.get(secret);
  if (!hash) {
    hash = hashSecret(secret);
    hashes.set(secret, hash);
  }
  return hash;
};

const DAY = 86_400_000;

export function seed(wallet: Wallet): void {
  const { db } = wallet;
  const now = Date.now();
  wallet.tx(() => {
    BANKS.forEach(([c, name, paybill], i) =>
      db
        .prepare('INSERT INTO banks (code, name, paybill, position) VALUES (?, ?, ?, ?)')
        .run(c, name, paybill, i),
    );
    const ids = new Map<string, number>();
    for (const m of [DEMO, NO_PIN, ...OTHERS])
      ids.set(m.handle, insertMember(wallet, m, now - 200 * DAY));
    const demo = ids.get(DEMO.handle)!;
    const id = (handle: string) => ids.get(handle)!;
    const { pay, topUp, openings } = historyWriter(wallet);
    const at = (daysAgo: number, hour = 10) => now - daysAgo * DAY + (hour - 10) * 3600_000;
    const wanjiku = `Wanjiku Kamau · @wanjiku`;

    topUp(demo, 'topup', 10_000, at(27, 8));
    pay(
      demo,
      'paybill',
      2_000,
      'KPLC Prepaid · 37192664510',
      { paybill: '888880', account: '37192664510' },
      at(25, 19),
    );
    pay(demo, 'zelito', 1_200, wanjiku, { handle: 'wanjiku' }, at(22, 12), {
      note: 'Chama contribution',
      to: id('wanjiku'),
    });
    const paidRequest = insertRequest(
      db,
      demo,
      id('otieno'),
      'Otieno Odhiambo · @otieno',
      800_00,
      'Matatu fare share',
      'paid',
      at(21),
      at(19),
    );
    pay(
      id('otieno'),
      'zelito',
      800,
      `${DEMO.name} · @${DEMO.handle}`,
      { handle: DEMO.handle },
      at(20, 9),
      {
        note: 'Matatu fare share',
        to: demo,
        request: paidRequest,
      },
    );
    pay(demo, 'till', 1_450, 'Naivas Westlands · Till 832909', { till: '832909' }, at(18, 18));
    pay(demo, 'phone', 500, '0728 555 123', { phone: '0728555123' }, at(15, 14));
    pay(
      demo,
      'bank',
      5_000,
      'KCB Bank · 1234567890',
      { bank: 'kcb', account: '1234567890' },
      at(12, 11),
    );
    pay(
      id('kiprono'),
      'zelito',
      3_500,
      `${DEMO.name} · @${DEMO.handle}`,
      { handle: DEMO.handle },
      at(9, 20),
      {
        note: 'Rent share',
        to: demo,
      },
    );
    pay(demo, 'zelito', 650, 'Akinyi Achieng · @akinyi', { handle: 'akinyi' }, at(6, 13), {
      note: 'Lunch',
      to: id('akinyi'),
    });
    pay(
      demo,
      'paybill',
      1_250,
      'Nairobi Water · NRB-7732',
      { paybill: '444400', account: 'NRB-7732' },
      at(4, 9),
    );
    topUp(demo, 'card', 5_000, at(2, 16));
    pay(demo, 'zelito', 300, wanjiku, { handle: 'wanjiku' }, at(1, 7), {
      note: 'Bus fare',
      to: id('wanjiku'),
    });
    pay(
      demo,
      'withdraw',
      2_000,
      `My M-PESA · ${DEMO.phone}`,
      { phone: normalPhone(DEMO.phone)! },
      now - 3 * 3600_000,
    );

    // Requests: Wanjiku asks the demo member to pay; the demo member has asked others.
    insertRequest(
      db,
      id('wanjiku'),
      demo,
      `${DEMO.name} · @${DEMO.handle}`,
      1_500_00,
      'Lunch at Java House',
      'open',
      now - 5 * 3600_000,
      now + 43 * 3600_000,
    );
    // A second request to pay, so that one can be paid and the other declined.
    insertRequest(
      db,
      id('otieno'),
      demo,
      `${DEMO.name} · @${DEMO.handle}`,
      850_00,
      'Sunday fuel',
      'open',
      at(2, 18),
      at(2, 18) + 7 * DAY,
    );
    insertRequest(
      db,
      id('njeri'),
      demo,
      `${DEMO.name} · @${DEMO.handle}`,
      450_00,
      'Sunday brunch',
      'declined',
      at(8),
      at(6),
    );
    insertRequest(
      db,
      demo,
      id('akinyi'),
      'Akinyi Achieng · @akinyi',
      2_000_00,
      'Concert tickets',
      'open',
      at(1),
      at(1) + 7 * DAY,
    );
    insertRequest(db, demo, null, '0728 555 123', 1_000_00, 'Harambee', 'expired', at(10), at(8));
    insertRequest(
      db,
      id('kiprono'),
      id('wanjiku'),
      'Wanjiku Kamau · @wanjiku',
      600_00,
      'Fuel',
      'open',
      at(1),
      at(1) + 2 * DAY,
    );

    // A second phone signed in to the demo account, seen two days ago.
    insertDevice(wallet, demo, SECOND_PHONE, now - 40 * DAY, now - 2 * DAY - 5 * 3600_000);

    // Opening balances make every member end on the balance of the seed settings.
    openings(
      [DEMO, NO_PIN, ...OTHERS].map((m) => [id(m.handle), m.balanceCents]),
      now - 30 * DAY,
    );
  });
}

/** What `addHistory` wrote: the member, how many items, and the span of their dates. */
export interface HistoryAdded {
  member: string;
  added: number;
  from: number;
  to: number;
  /** The member's activity items in all, the new ones included. */
  total: number;
}

// One round of the added history, oldest last: every kind both ways. Each round and each of its
// beginnings takes more out of the member's wallet than it brings in, and a counterpart first pays
// the member more than it is paid back, so opening balances keep every balance where it was.
// `vary` picks among the recipients of a kind, so that one round pays two different paybills.
type Step =
  | { out: Exclude<Kind, 'received' | 'topup' | 'card' | 'zelito'>; kes: number; vary: number }
  | { zelito: 'to' | 'from'; kes: number; who: 0 | 1; note: string }
  | { topUp: 'topup' | 'card'; kes: number };

const ROUND: Step[] = [
  { out: 'paybill', kes: 1_500, vary: 0 },
  { zelito: 'from', kes: 1_000, who: 0, note: 'Rent share' },
  { out: 'till', kes: 850, vary: 0 },
  { zelito: 'to', kes: 400, who: 0, note: 'Lunch' },
  { topUp: 'topup', kes: 1_500 },
  { out: 'phone', kes: 600, vary: 0 },
  { zelito: 'from', kes: 700, who: 1, note: 'Chama contribution' },
  { out: 'bank', kes: 2_000, vary: 0 },
  { zelito: 'to', kes: 350, who: 1, note: 'Bus fare' },
  { topUp: 'card', kes: 2_000 },
  { out: 'withdraw', kes: 1_000, vary: 0 },
  { out: 'paybill', kes: 900, vary: 1 },
];

const PAYBILLS: [paybill: string, account: string][] = [
  ['888880', '37192664510'],
  ['444400', 'NRB-7732'],
  ['444900', '7012345678'],
  ['200200', '0712345678'],
];
const TILLS = ['832909', '510800'];
const PHONES = ['0728 555 123', '0701 234 567', '0790 111 222'];
const ACCOUNTS: [bank: string, account: string][] = [
  ['kcb', '1234567890'],
  ['equity', '0170123456789'],
];

/**
 * Adds `count` finished items to a member's activity, dated over the last `months` months
 * (daytime in Kenya, newest a few hours ago), of every kind, with two other members as
 * counterparts. One transaction; every balance ends where it was.
 */
export function addHistory(
  wallet: Wallet,
  member: Member,
  count: number,
  months: number,
  now = Date.now(),
): HistoryAdded {
  const { db } = wallet;
  const others = OTHERS.filter((m) => m.handle !== member.handle)
    .slice(0, 2)
    .map((m) => wallet.byHandle(m.handle)!);
  const span = months * 30 * DAY;
  let from = now;
  let to = 0;
  wallet.tx(() => {
    const { pay, topUp, openings } = historyWriter(wallet);
    for (let i = 0; i < count; i++) {
      // Spread evenly, newest first; a daytime hour and minute that vary from item to item.
      const day = now - 3 * 3600_000 - Math.floor((span * i) / count);
      let when = dayStartEat(day) + (7 + ((i * 7) % 14)) * 3600_000 + ((i * 13) % 60) * 60_000;
      if (when > now - 3600_000) when -= DAY;
      from = Math.min(from, when);
      to = Math.max(to, when);
      const round = Math.floor(i / ROUND.length);
      // Rounds differ a little in size; every step of a round by the same factor.
      const kesOf = (k: number) => Math.round((k * (10 + (round % 5))) / 100) * 10;
      const step = ROUND[i % ROUND.length];
      if ('topUp' in step) {
        topUp(member.id, step.topUp, kesOf(step.kes), when);
      } else if ('zelito' in step) {
        const them = others[step.who];
        const [payer, payee] = step.zelito === 'to' ? [member, them] : [them, member];
        // A payment to the member is sent a moment before it arrives, at `when`.
        const sent = step.zelito === 'to' ? when : when - 4000;
        pay(
          payer.id,
          'zelito',
          kesOf(step.kes),
          `${payee.name} · @${payee.handle}`,
          { handle: payee.handle },
          sent,
          { note: step.note, to: payee.id },
        );
      } else {
        const [recipient, fields] = outgoing(wallet, member, step.out, round + step.vary);
        pay(member.id, step.out, kesOf(step.kes), recipient, fields, when);
      }
    }
    const balances = [member, ...others].map((m): [number, number] => [
      m.id,
      wallet.member(m.id).balance_cents,
    ]);
    openings(balances, from - DAY);
  });
  const { n } = db
    .prepare("SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status != 'quoted'")
    .get(member.id) as { n: number };
  return { member: `@${member.handle}`, added: count, from, to, total: n };
}

/** The recipient and fields of an outgoing item, varied by `n`. */
function outgoing(
  wallet: Wallet,
  member: Member,
  kind: Exclude<Kind, 'received' | 'topup' | 'card' | 'zelito'>,
  n: number,
): [string, Record<string, string>] {
  switch (kind) {
    case 'paybill': {
      const [paybill, account] = PAYBILLS[n % PAYBILLS.length];
      return [`${BUSINESSES[paybill]} · ${account}`, { paybill, account }];
    }
    case 'till': {
      const till = TILLS[n % TILLS.length];
      return [`${BUSINESSES[till]} · Till ${till}`, { till }];
    }
    case 'phone': {
      const phone = PHONES[n % PHONES.length];
      return [phone, { phone: normalPhone(phone)! }];
    }
    case 'bank': {
      const [bank, account] = ACCOUNTS[n % ACCOUNTS.length];
      const { name } = wallet.db.prepare('SELECT name FROM banks WHERE code = ?').get(bank) as {
        name: string;
      };
      return [`${name} · ${account}`, { bank, account }];
    }
    case 'withdraw':
      return [`My M-PESA · ${showPhone(member.phone)}`, { phone: member.phone }];
  }
}

/**
 * Writes finished history (orders, their timelines and ledger entries) and keeps each member's
 * net movement, so that `openings` can give every member an opening balance that ends the
 * history on a chosen balance: the ledger then holds every cent a wallet has.
 */
export function historyWriter(wallet: Wallet) {
  const { db } = wallet;
  const net = new Map<number, number>();
  const add = (member: number, cents: number) => net.set(member, (net.get(member) ?? 0) + cents);

  const pay = (
    member: number,
    kind: Kind,
    amountKes: number,
    recipient: string,
    fields: Record<string, string>,
    when: number,
    opts: { note?: string; to?: number; request?: number } = {},
  ): number => {
    const amount = amountKes * 100;
    const { fee, excise } = kind === 'zelito' ? { fee: 0, excise: 0 } : price(kind, amount);
    const o = history(wallet, {
      member_id: member,
      kind,
      amount,
      fee,
      excise,
      recipient,
      fields,
      when,
      note: opts.note ?? '',
      counterparty: opts.to ?? null,
      request: opts.request ?? null,
    });
    wallet.event(
      o,
      `Approved with your PIN · ${kes(amount + fee + excise)} from your wallet`,
      when,
    );
    wallet.event(o, `Delivered to ${recipient}`, when + 4000);
    wallet.ledger(member, 'payment', -(amount + fee + excise), fee + excise, `seed-${o}`, o, when);
    add(member, -(amount + fee + excise));
    if (opts.to) {
      const sender = wallet.member(member);
      const credit = history(wallet, {
        member_id: opts.to,
        kind: 'received',
        amount,
        fee: 0,
        excise: 0,
        recipient: `${sender.name} · @${sender.handle}`,
        fields: { handle: sender.handle },
        when: when + 4000,
        note: opts.note ?? '',
        counterparty: member,
        request: opts.request ?? null,
        incoming: true,
      });
      wallet.event(credit, `Received from ${sender.name}`, when + 4000);
      wallet.ledger(opts.to, 'transfer_in', amount, 0, `seed-${o}`, credit, when + 4000);
      add(opts.to, amount);
    }
    return o;
  };

  const topUp = (member: number, kind: 'topup' | 'card', amountKes: number, when: number) => {
    const amount = amountKes * 100;
    const fee = kind === 'card' ? cardCharge(amount) : 0;
    const phone = showPhone(wallet.member(member).phone);
    const o = history(wallet, {
      member_id: member,
      kind,
      amount,
      fee,
      excise: 0,
      recipient: kind === 'card' ? 'Visa card ending 4242' : `M-PESA · ${phone}`,
      fields: {},
      when,
      note: '',
      counterparty: null,
      request: null,
      incoming: true,
    });
    wallet.event(
      o,
      kind === 'card' ? 'Card payment received' : `M-PESA prompt sent to ${phone}`,
      when,
    );
    wallet.event(o, `${kes(amount)} added to your wallet`, when + 9000);
    wallet.ledger(member, kind, amount, fee, `seed-${o}`, o, when + 9000);
    add(member, amount);
  };

  /**
   * Each member ends on the balance given: an opening entry dated `at` covers what the written
   * history and the balance the member already held leave short.
   */
  const openings = (balances: [member: number, cents: number][], at: number) => {
    for (const [member, cents] of balances) {
      const opening = cents - wallet.member(member).balance_cents - (net.get(member) ?? 0);
      if (opening < 0) throw new Error(`seed: member ${member} would open below zero`);
      if (opening > 0) wallet.ledger(member, 'opening', opening, 0, null, null, at);
      db.prepare('UPDATE members SET balance_cents = ? WHERE id = ?').run(cents, member);
    }
  };

  return { pay, topUp, openings };
}

/** The demo member's other signed-in phone (its session's token is known to no one). */
export const SECOND_PHONE = { name: 'iPhone 13', platform: 'ios' };

function insertDevice(
  wallet: Wallet,
  member: number,
  phone: { name: string; platform: string },
  signedInAt: number,
  seenAt: number,
): void {
  const { db } = wallet;
  const row = db
    .prepare(
      'INSERT INTO devices (member_id, device_id, name, platform, has_lock, phone_lock, created_at, seen_at, password_at, pin_at) VALUES (?, ?, ?, ?, 1, 1, ?, ?, ?, ?)',
    )
    .run(
      member,
      `ze-${randomBytes(16).toString('hex')}`,
      phone.name,
      phone.platform,
      signedInAt,
      seenAt,
      signedInAt,
      signedInAt,
    );
  db.prepare(
    'INSERT INTO sessions (token_hash, member_id, device_row, created_at, used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(newToken()), member, Number(row.lastInsertRowid), signedInAt, seenAt);
}

function insertMember(wallet: Wallet, m: SeedMember, at: number): number {
  const phone = normalPhone(m.phone);
  if (!phone) throw new Error(`seed: bad phone ${m.phone}`);
  const id = wallet.createMember({
    name: m.name,
    handle: m.handle,
    phone,
    email: m.email,
    passwordHash: hashOnce(m.password),
    pinHash: m.pin === null ? null : hashOnce(m.pin),
    quickPayLimitCents: m.quickPayLimitCents,
    verified: m.verified,
    createdAt: at,
  });
  if (m.phoneLock) wallet.setSetting(`phone_lock_default:${id}`, '1');
  return id;
}

/** A finished order of the seeded history (its ledger entries are written by the caller). */
function history(
  wallet: Wallet,
  o: {
    member_id: number;
    kind: Kind;
    amount: number;
    fee: number;
    excise: number;
    recipient: string;
    fields: Record<string, string>;
    when: number;
    note: string;
    counterparty: number | null;
    request: number | null;
    incoming?: boolean;
  },
): number {
  return wallet.insertOrder({
    member_id: o.member_id,
    kind: o.kind,
    incoming: o.incoming ? 1 : 0,
    amount_cents: o.amount,
    fee_cents: o.fee,
    excise_cents: o.excise,
    note: o.note,
    recipient: o.recipient,
    fields: JSON.stringify(o.fields),
    counterparty_id: o.counterparty,
    request_id: o.request,
    status: 'paid',
    mpesa_reference: o.kind === 'zelito' || o.kind === 'received' ? null : mpesaReference(),
    created_at: o.when,
    confirmed_at: o.when,
    settle_at: o.when + 4000,
    settled_at: o.when + 4000,
  }).id;
}

export function insertRequest(
  db: Db,
  from: number,
  to: number | null,
  toLabel: string,
  amountCents: number,
  note: string,
  status: string,
  createdAt: number,
  expiresAt: number,
  splitCode: string | null = null,
): number {
  const info = db
    .prepare(
      `INSERT INTO requests (code, from_id, to_id, to_label, amount_cents, note, status, split_code, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      `RQ${code(6)}`,
      from,
      to,
      toLabel,
      amountCents,
      note,
      status,
      splitCode,
      createdAt,
      expiresAt,
    );
  return Number(info.lastInsertRowid);
}
