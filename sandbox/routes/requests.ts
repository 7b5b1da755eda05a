// Requests and splits: asking for money, paying, declining, reminding and cancelling.
import { Fields } from '../fields';
import { idempotent } from '../idempotency';
import { insertRequest } from '../seed';
import {
  HttpError,
  kes,
  leftText,
  money,
  newToken,
  normalPhone,
  refuse,
  showPhone,
  whenText,
} from '../util';
import { MAX_PAYMENT, type Member } from '../wallet';
import {
  NOTE_MAX,
  approvalText,
  body,
  byLock,
  idempotencyKey as key,
  ok,
  orderAnswer,
  shown,
  type Routes,
} from './common';

/**
 * A row of the requests table. from_id asked for the money and to_id is the member asked to pay
 * it; both times are in milliseconds, as Date.now() gives them.
 */
interface RequestRow {
  id: number;
  code: string;
  from_id: number;
  /**
   * Null when the phone number asked belongs to no member. SQL never matches null with =, so toMe
   * and askedOfMe skip such a row and only the asker can reach it here.
   */
  to_id: number | null;
  to_label: string;
  amount_cents: number;
  note: string;
  status: string;
  /**
   * Shared by the requests of one split; null for a request made on its own.
   */
  split_code: string | null;
  /**
   * Set when the request is paid: the id of the payer's order.
   */
  order_id: number | null;
  created_at: number;
  expires_at: number;
}

export function registerRequests({ add, wallet, db, ctx }: Routes): void {
  // Prepared once and shared by the handlers. The updates match on id alone, so a handler has to
  // go through request() and stillOpen() first to prove whose request it is and that it is open.
  // The lists break ties by id because the requests of one split share the same created_at.
  const q = {
    toMe: db.prepare(
      'SELECT * FROM requests WHERE to_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
    ),
    fromMe: db.prepare(
      'SELECT * FROM requests WHERE from_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
    ),
    mine: db.prepare('SELECT * FROM requests WHERE code = ? AND from_id = ?'),
    askedOfMe: db.prepare('SELECT * FROM requests WHERE code = ? AND to_id = ?'),
    byId: db.prepare('SELECT * FROM requests WHERE id = ?'),
    cancel: db.prepare("UPDATE requests SET status = 'cancelled' WHERE id = ?"),
    remind: db.prepare('UPDATE requests SET reminders = reminders + 1 WHERE id = ?'),
    decline: db.prepare("UPDATE requests SET status = 'declined' WHERE id = ?"),
    paid: db.prepare("UPDATE requests SET status = 'paid', order_id = ? WHERE id = ?"),
  };

  // Commas are stripped because money() is made for display: an amount shown as 1,500.00 goes into
  // the link as 1500.00.
  const payUrl = (asker: Member, r: RequestRow) =>
    `${ctx.webBase()}/dashboard?panel=send&to=@${encodeURIComponent(asker.handle)}&amount=${money(r.amount_cents).replace(/,/g, '')}&request=${r.code}`;

  // Shapes a row for one of its two parties, and `who` names the other one. For 'sent' the asker
  // is `me`, so only 'to_pay' needs a member lookup. `left` is null once the request is no longer
  // open.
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

  add('GET', 'requests', (_req, s) =>
    ok({
      to_pay: (q.toMe.all(s.member.id) as RequestRow[]).map((r) =>
        requestJson(r, 'to_pay', s.member),
      ),
      sent: (q.fromMe.all(s.member.id) as RequestRow[]).map((r) =>
        requestJson(r, 'sent', s.member),
      ),
    }),
  );

  // Finds a request by its public code and the caller's place in it. A code that belongs to other
  // members gets the same 404 as one that does not exist.
  const request = (id: string, side: 'from_id' | 'to_id', memberId: number): RequestRow => {
    const r = (side === 'from_id' ? q.mine : q.askedOfMe).get(id, memberId) as
      RequestRow | undefined;
    if (!r) throw new HttpError(404, 'We could not find that request.');
    return r;
  };
  const stillOpen = (r: RequestRow) => {
    if (r.status !== 'open') throw new HttpError(422, `This request is ${r.status} already.`);
  };
  const firstName = (label: string) => label.split(' · ')[0].split(' ')[0];

  // Only the asker can cancel; the member asked to pay has decline instead.
  add('POST', 'requests/:id/cancel', (req, s) => {
    const r = request((req.params as { id: string }).id, 'from_id', s.member.id);
    stillOpen(r);
    q.cancel.run(r.id);
    return ok({ message: 'Request cancelled' });
  });

  add('POST', 'requests/:id/remind', (req, s) => {
    const r = request((req.params as { id: string }).id, 'from_id', s.member.id);
    stillOpen(r);
    q.remind.run(r.id);
    return ok({ message: `Reminder sent to ${firstName(r.to_label)}` });
  });

  add('POST', 'requests/:id/decline', (req, s) => {
    const r = request((req.params as { id: string }).id, 'to_id', s.member.id);
    stillOpen(r);
    q.decline.run(r.id);
    return ok({
      message: `Request declined. ${wallet.member(r.from_id).name.split(' ')[0]} will be told.`,
    });
  });

  // The body carries the approval only. The amount, note and payee come from the stored row, so
  // the payer cannot alter what was asked.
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
        // Read and tested again instead of reusing the row from `check`: a request cancelled,
        // declined or paid in between is refused before an order exists.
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
        // Comes after the debit, so a debit that throws never reaches this line and the request is
        // not marked paid.
        q.paid.run(sent.id, r.id);
        return orderAnswer(wallet, sent, `Paid ${kes(r.amount_cents)} to ${asker.name}`);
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
    // payer() answers with a string when it refuses, which becomes the error for `to`. A missing
    // `to` skips it, leaving the message from f.text.
    const who = to === undefined ? undefined : payer(to, s.member);
    if (typeof who === 'string') f.fail('to', who);
    f.check();
    // The cast relies on f.check() having stopped the request for a missing or refused payer.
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
    // Read back because insertRequest makes the code itself and returns only the row id.
    const r = q.byId.get(id) as RequestRow;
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
    // At least 1 here, since an empty list has failed above, so the division is sound.
    const shares = targets.length + (includeMe ? 1 : 0);
    // In cents, rounded down. KES 1,000.00 among three is 100000 / 3 = 33333 with a rest of 1.
    // With the member included, two requests of 33333 go out and the member bears 33334; without,
    // the first of three people is asked for 33334.
    const share = Math.floor(total! / shares);
    // Tested after the division because it depends on the head count: KES 10.00 among eleven gives
    // 90 cents and is refused.
    if (share < 100) throw refuse('total', `Each share would be under KES 1.00.`);
    // Cents that do not divide go to the member's own share, or to the first person's.
    const rest = total! - share * shares;
    const now = Date.now();
    const splitCode = `SP${newToken().slice(0, 6).toUpperCase()}`;
    // One transaction for the whole split. The ids come back in the order of `targets`, so the
    // first person is the one who may carry the rest.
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
    const rows = made.map((id) => q.byId.get(id) as RequestRow);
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
}
