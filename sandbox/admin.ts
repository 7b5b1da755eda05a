// Test control under /__sandbox/, registered only when the sandbox starts with --admin.
import type { FastifyInstance } from 'fastify';

import { wipe } from './db';
import type { Faults } from './faults';
import { asBody } from './fields';
import { seed } from './seed';
import { HttpError, isoEat } from './util';
import type { Wallet } from './wallet';

/**
 * The routes act on the wallet and faults objects passed in and keep no state of their own.
 */
export function registerAdmin(app: FastifyInstance, ctx: { wallet: Wallet; faults: Faults }): void {
  const { wallet, faults } = ctx;
  const { db } = wallet;

  app.post('/__sandbox/reset', async () => {
    faults.clear();
    // The tables are emptied before seeding, so the starting data does not land on top of what
    // earlier tests left.
    wipe(db);
    seed(wallet);
    return {};
  });

  app.post('/__sandbox/settle', async (req) => {
    const ms = asBody(req.body).ms;
    // The type check comes first, so a missing value or the string "500" is refused, not
    // converted. Number.isInteger then rejects 1.5, and the range runs from 0 to one hour
    // (3,600,000 ms), both ends included.
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 3_600_000) {
      throw new HttpError(422, '"ms" must be a whole number of milliseconds from 0 to 3600000.', {
        ms: ['"ms" must be a whole number of milliseconds from 0 to 3600000.'],
      });
    }
    wallet.settleMs = ms;
    return { ms };
  });

  app.post('/__sandbox/faults', async (req) => ({ id: faults.add(asBody(req.body)) }));

  app.delete('/__sandbox/faults', async () => {
    faults.clear();
    return {};
  });

  // Payments paused service-wide (the client shows its "paused" note and payments are refused).
  app.post('/__sandbox/payments', async (req) => {
    const open = asBody(req.body).open;
    // Only a real boolean passes: the string "false" is truthy and would otherwise be stored as
    // '1', opening payments.
    if (typeof open !== 'boolean') {
      throw new HttpError(422, '"open" must be true or false.', {
        open: ['"open" must be true or false.'],
      });
    }
    wallet.setSetting('payments_open', open ? '1' : '0');
    return { open };
  });

  app.get('/__sandbox/ledger', async () => {
    // Runs before any query, so the entries and totals describe the state after due orders have
    // been settled.
    wallet.settleDue();
    // The left join keeps entries that belong to no order; their uuid comes back as null.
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
    // SUM over no rows gives NULL, which is reported as 0.
    const one = (sql: string) => (db.prepare(sql).get() as { n: number | null }).n ?? 0;
    // A card entry of 1000 with a fee of 30 adds 1030 to added_cents and 30 to fees_cents; other
    // kinds add their bare amount. Outgoing orders of other kinds count as paid out while still
    // pending, but a pending 'zelito' order counts as in flight and, once paid, in neither sum.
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
