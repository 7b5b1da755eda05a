// Money in: the member's account number for paying in by M-PESA, and top-ups by prompt or card.
import type { FastifyRequest } from 'fastify';

import { Fields } from '../fields';
import { idempotent } from '../idempotency';
import { kes, newToken, refuse, sha256, showPhone } from '../util';
import { MAX_BALANCE, MAX_TOPUP, MIN_TOPUP, cardCharge, type Answer } from '../wallet';
import {
  accountJson,
  body,
  idempotencyKey as key,
  ok,
  orderAnswer,
  type Routes,
  type Session,
} from './common';

/**
 * Both top-up routes share one flow that ends in a pending incoming order; nothing here adds to
 * the balance.
 */
export function registerMoneyIn({ add, wallet, db, ctx }: Routes): void {
  // COALESCE turns the NULL that SUM gives for no rows into 0, so a member without open top-ups
  // counts as 0 pending.
  const q = {
    pendingIn: db.prepare(
      "SELECT COALESCE(SUM(amount_cents), 0) AS pending FROM orders WHERE member_id = ? AND incoming = 1 AND status = 'pending'",
    ),
  };

  add('GET', 'account-number', (_req, s) =>
    ok({ account_number: accountJson(s.member), name: s.member.name }),
  );

  // check fills amount and execute reads it, so check has to run first; until then it is 0.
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
        const { pending } = q.pendingIn.get(s.member.id) as { pending: number };
        // Open top-ups count as if already paid in, so several started together cannot add up past
        // the cap. With 40_000 cents held, 30_000 pending and 20_000 asked, 90_000 is compared.
        if (s.member.balance_cents + pending + amount > MAX_BALANCE) {
          throw refuse('amount', `Your wallet can hold at most ${kes(MAX_BALANCE)}.`);
        }
      },
      delay: () => ctx.delay(req),
      execute: () => {
        const now = Date.now();
        const token = kind === 'card' ? newToken() : null;
        // A prompt order gets a settle_at of now plus settleMs. A card order gets null, because
        // the card page's own form settles or fails it.
        const o = wallet.insertOrder({
          member_id: s.member.id,
          kind,
          incoming: 1,
          amount_cents: amount,
          fee_cents: kind === 'card' ? cardCharge(amount) : 0,
          recipient:
            kind === 'card' ? 'Debit or credit card' : `M-PESA · ${showPhone(s.member.phone)}`,
          status: 'pending',
          // Only the hash is kept: the page's address is the member's alone to open.
          card_token: token === null ? null : sha256(token),
          idempotency_key: key(req)!,
          confirmed_at: now,
          settle_at: kind === 'card' ? null : now + wallet.settleMs,
        });
        // The raw token leaves in this url while the order row holds its hash; the card page
        // hashes the token in its address to find the row. The amount to pay includes the card
        // charge, which the wallet is not credited with.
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
        return orderAnswer(
          wallet,
          o,
          `Check your phone: enter your M-PESA PIN to add ${kes(amount)}.`,
        );
      },
    });
  };

  add('POST', 'add-money', (req, s) => topUp(req, s, 'topup'));
  add('POST', 'add-money/card', (req, s) => topUp(req, s, 'card'));
}
