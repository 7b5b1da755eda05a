// Test control under /__sandbox/, registered only when the sandbox starts with --admin.
import type { FastifyInstance } from 'fastify';

import { wipe } from '../db';
import type { Faults } from '../faults';
import { asBody } from '../fields';
import { addHistory, DEMO, seed } from '../seed';
import { HttpError, isoEat } from '../util';
import type { Wallet } from '../wallet';

/** The most items one call adds (a benchmark loads 1,000). */
const MAX_HISTORY = 5_000;
const DAY_MS = 86_400_000;

export function registerAdmin(
  app: FastifyInstance,
  ctx: { wallet: Wallet; faults: Faults; logged: () => readonly string[] },
): void {
  const { wallet, faults } = ctx;
  const { db } = wallet;
  const q = {
    forgetGuesses: db.prepare('DELETE FROM guesses'),
    ageSessions: db.prepare('UPDATE sessions SET created_at = ?, used_at = ?'),
    knownPhone: db.prepare(
      `INSERT INTO devices (member_id, device_id, name, platform, created_at, seen_at, password_at)
       VALUES (?, ?, 'Zelito app', 'android', ?, ?, ?)
       ON CONFLICT (member_id, device_id) DO UPDATE SET password_at = excluded.password_at`,
    ),
  };

  app.post('/__sandbox/reset', async () => {
    faults.clear();
    wipe(db);
    seed(wallet);
    return {};
  });

  app.post('/__sandbox/settle', async (req) => {
    const ms = wholeNumber(asBody(req.body), 'ms', 0, 3_600_000, undefined, 'milliseconds');
    wallet.settleMs = ms;
    return { ms };
  });

  app.post('/__sandbox/faults', async (req) => ({ id: faults.add(asBody(req.body)) }));

  app.delete('/__sandbox/faults', async () => {
    faults.clear();
    return {};
  });

  // The sign-in throttle's wrong tries forgotten (a fuzz run between its rounds).
  app.delete('/__sandbox/guesses', async () => {
    q.forgetGuesses.run();
    return {};
  });

  // Every session made older: signed in, and last used, that many days ago (session lifetimes).
  app.post('/__sandbox/sessions', async (req) => {
    const b = asBody(req.body);
    const signedIn = wholeNumber(b, 'signed_in_days_ago', 0, 3650);
    const used = wholeNumber(b, 'used_days_ago', 0, signedIn, signedIn);
    const now = Date.now();
    const { changes } = q.ageSessions.run(now - signedIn * DAY_MS, now - used * DAY_MS);
    return { sessions: changes };
  });

  // A phone the member signed in on with the password before (and since signed out on): its PIN
  // sign-in works, as a returning member's does. Journeys start from such a phone.
  app.post('/__sandbox/phones', async (req) => {
    const b = asBody(req.body);
    const member = typeof b.member === 'string' ? wallet.byHandle(b.member) : undefined;
    const deviceId = b.device_id;
    if (!member || typeof deviceId !== 'string' || !/^[\x21-\x7e]{1,128}$/.test(deviceId)) {
      const message = '"member" must be an @name and "device_id" a device id.';
      throw new HttpError(422, message, { member: [message] });
    }
    const now = Date.now();
    q.knownPhone.run(member.id, deviceId, now, now, now);
    return { member: `@${member.handle}`, device_id: deviceId };
  });

  // Payments paused service-wide (the client shows its "paused" note and payments are refused).
  app.post('/__sandbox/payments', async (req) => {
    const open = asBody(req.body).open;
    if (typeof open !== 'boolean') {
      throw new HttpError(422, '"open" must be true or false.', {
        open: ['"open" must be true or false.'],
      });
    }
    wallet.setSetting('payments_open', open ? '1' : '0');
    return { open };
  });

  // More finished history for a member: pages of activity for journeys, a long list for benchmarks.
  app.post('/__sandbox/history', async (req) => {
    const b = asBody(req.body);
    const count = wholeNumber(b, 'count', 1, MAX_HISTORY);
    const months = wholeNumber(b, 'months', 1, 24, 6);
    const handle = b.member ?? `@${DEMO.handle}`;
    const member = typeof handle === 'string' ? wallet.byHandle(handle) : undefined;
    if (!member) {
      const message = '"member" must be the @name of a member.';
      throw new HttpError(422, message, { member: [message] });
    }
    const added = addHistory(wallet, member, count, months);
    return { ...added, from: isoEat(added.from), to: isoEat(added.to) };
  });

  // Everything the sandbox keeps and logs, as stored: for tests that look for secrets in it.
  app.get('/__sandbox/dump', async () => {
    const names = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[];
    const tables: Record<string, unknown[]> = {};
    for (const { name } of names) tables[name] = db.prepare(`SELECT * FROM "${name}"`).all();
    return { tables, log: ctx.logged() };
  });

  // A pending order fails (a refused payment, an unanswered prompt), so its receipt can be seen failed.
  app.post('/__sandbox/fail', async (req) => {
    const uuid = asBody(req.body).uuid;
    if (typeof uuid !== 'string' || !wallet.failPending(uuid)) {
      const message = '"uuid" must be the uuid of a pending order.';
      throw new HttpError(422, message, { uuid: [message] });
    }
    return { uuid };
  });

  app.get('/__sandbox/ledger', async () => {
    wallet.settleDue();
    const entries = db
      .prepare(
        `SELECT l.id, m.handle, l.kind, l.amount_cents, l.fee_cents, l.idempotency_key, o.uuid, l.at
           FROM ledger l JOIN members m ON m.id = l.member_id LEFT JOIN orders o ON o.id = l.order_id
          ORDER BY l.id`,
      )
      .all() as {
      id: number;
      handle: string;
      kind: string;
      amount_cents: number;
      fee_cents: number;
      idempotency_key: string | null;
      uuid: string | null;
      at: number;
    }[];
    const one = (sql: string) => (db.prepare(sql).get() as { n: number | null }).n ?? 0;
    return {
      entries: entries.map((e) => ({
        id: e.id,
        member: `@${e.handle}`,
        kind: e.kind,
        amount_cents: e.amount_cents,
        fee_cents: e.fee_cents,
        idempotency_key: e.idempotency_key,
        order_uuid: e.uuid,
        at: isoEat(e.at),
      })),
      // Where the money is: every cent added is in a wallet, collected as fees, paid out, or on its way.
      totals: {
        added_cents: one(
          "SELECT SUM(amount_cents + CASE WHEN kind = 'card' THEN fee_cents ELSE 0 END) AS n FROM ledger WHERE kind IN ('opening', 'topup', 'card')",
        ),
        balances_cents: one('SELECT SUM(balance_cents) AS n FROM members'),
        fees_cents: one('SELECT SUM(fee_cents) AS n FROM ledger'),
        paid_out_cents: one(
          "SELECT SUM(amount_cents) AS n FROM orders WHERE incoming = 0 AND kind != 'zelito' AND status IN ('pending', 'paid')",
        ),
        in_flight_cents: one(
          "SELECT SUM(amount_cents) AS n FROM orders WHERE incoming = 0 AND kind = 'zelito' AND status = 'pending'",
        ),
      },
    };
  });
}

/** A whole number from the body within [min, max] (or the fallback when absent); 422 otherwise. */
function wholeNumber(
  b: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
  fallback?: number,
  unit?: string,
): number {
  const value = b[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    const message = `"${key}" must be a whole number${unit ? ` of ${unit}` : ''} from ${min} to ${max}.`;
    throw new HttpError(422, message, { [key]: [message] });
  }
  return value;
}
