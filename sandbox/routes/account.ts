// The account: "me", freezing, the activity pages and favourites drawn from history.
import { money, refuse } from '../util';
import type { Order } from '../wallet';
import { accountJson, body, ok, userJson, type Routes } from './common';

/**
 * Serves the signed-in member's own account: its state, the frozen flag, pages of past orders, and
 * payees worth offering again. The statements are prepared once at registration, and the handlers
 * bind the id of the session's member, so no request can name another account. Freezing and
 * unfreezing only write the flag that "me" reports later. Activity and favourites both read orders
 * newest first, with the id breaking ties.
 */
const PER_PAGE = 20;

export function registerAccount({ add, wallet, db }: Routes): void {
  const q = {
    freeze: db.prepare('UPDATE members SET frozen = 1 WHERE id = ?'),
    unfreeze: db.prepare('UPDATE members SET frozen = 0 WHERE id = ?'),
    activityCount: db.prepare(
      "SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status != 'quoted'",
    ),
    activityPage: db.prepare(
      "SELECT * FROM orders WHERE member_id = ? AND status != 'quoted' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
    ),
    sentTo: db.prepare(
      `SELECT * FROM orders WHERE member_id = ? AND incoming = 0 AND status IN ('pending', 'paid')
         AND kind IN ('zelito', 'phone', 'paybill', 'till', 'bank') ORDER BY created_at DESC, id DESC LIMIT 200`,
    ),
  };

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
    q.freeze.run(s.member.id);
    return ok({
      message: 'Your account is frozen. Nothing can leave your wallet until you unfreeze it.',
      frozen: true,
    });
  });

  // Unfreezing takes the PIN, while freezing takes none. The result of checkPin is not used, so
  // only a throw from it keeps the account frozen.
  add('POST', 'me/unfreeze', (req, s) => {
    wallet.checkPin(s.member, body(req).pin);
    q.unfreeze.run(s.member.id);
    return ok({ message: 'Your account is unfrozen. Payments work again.', frozen: false });
  });

  add('GET', 'activity', (req, s) => {
    const raw = (req.query as Record<string, unknown>).page;
    // A repeated "page" arrives as an array and is refused, as is "0", which passes the pattern
    // but not the minimum.
    if (
      raw !== undefined &&
      (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1)
    ) {
      throw refuse('page', 'page must be a whole number from 1.');
    }
    const page = raw === undefined ? 1 : Number(raw);
    const { n } = q.activityCount.get(s.member.id) as { n: number };
    // Page 3 skips 40 rows. The filter matches the count's, so total and pages agree; a page past
    // the end gives an empty list.
    const rows = q.activityPage.all(s.member.id, PER_PAGE, (page - 1) * PER_PAGE) as Order[];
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
    const rows = q.sentTo.all(s.member.id) as Order[];
    const seen = new Set<string>();
    const favourites: Record<string, unknown>[] = [];
    for (const o of rows) {
      // Compares the stored JSON text, so the same fields in another key order count as another
      // payee.
      const id = `${o.kind}:${o.fields}`;
      if (seen.has(id)) continue;
      seen.add(id);
      // Rows come newest first, so the amount kept is that of the latest payment.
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
}
