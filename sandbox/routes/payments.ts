// Payments: what the payment flow reads (config, @name look-up), quotes, sending and confirming,
// and the order a receipt polls.
import { Fields, type Body } from '../fields';
import { idempotent } from '../idempotency';
import { BUSINESSES } from '../seed';
import { HttpError, kes, money, normalPhone, refuse, showPhone } from '../util';
import {
  MAX_BALANCE,
  MAX_PAYMENT,
  MAX_TOPUP,
  QUOTE_MINUTES,
  price,
  type Kind,
  type Member,
  type Order,
} from '../wallet';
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
 * A payment takes two steps, a stored quote and a confirm that debits it, except that a send to
 * another member does both in one request. Both ways end in wallet.debit on an order that was
 * inserted as 'quoted'.
 */
export function registerPayments({ add, wallet, db, ctx }: Routes): void {
  const q = {
    banks: db.prepare('SELECT code, name FROM banks ORDER BY position'),
    bank: db.prepare('SELECT name FROM banks WHERE code = ?'),
  };

  add('GET', 'config', () => {
    const banks = q.banks.all() as { code: string; name: string }[];
    // Banks go out as a map from code to name; a bank quote accepts a code from this same table.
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
    // A lone "@" counts as empty, and so does a parameter given twice, which arrives as an array.
    if (typeof handle !== 'string' || !handle.trim().replace(/^@/, '')) {
      throw refuse('handle', 'Type their @name.');
    }
    const them = wallet.byHandle(handle);
    if (!them) throw new HttpError(404, `No Zelito member has the @name ${shown(handle)}.`);
    if (them.id === s.member.id) throw refuse('handle', "That's your own @name.");
    return ok({ name: them.name, first_name: them.name.split(' ')[0], handle: them.handle });
  });

  /** Reads a quote body into the order it prices; refuses bad fields with 422. */
  const priced = (m: Member, b: Body) => {
    // Failures are collected in f and thrown together by f.check() at the end, so the code in
    // between must cope with undefined values.
    const f = new Fields(b);
    const type = b.type;
    const note = f.text('note', { max: NOTE_MAX, label: 'The note' }) ?? '';
    // kind stays undefined when a case fails, but a failure is then on record and f.check() throws
    // before kind! is read.
    let kind: Kind | undefined;
    let recipient = '';
    let fields: Record<string, string> = {};
    let counterparty: number | null = null;
    // In cents: KES 1 unless the withdrawal case raises it.
    let min = 100;
    switch (type) {
      case 'phone': {
        const raw = f.text('phone', {
          required: 'Enter the M-PESA number.',
          max: 20,
          label: 'The M-PESA number',
        });
        // An undefined raw has already been reported by f.text, so no second message is added for
        // it.
        const phone = raw === undefined ? null : normalPhone(raw);
        if (raw !== undefined && !phone)
          f.fail('phone', 'Enter a Safaricom number like 0712 345 678.');
        if (phone) {
          fields = { phone };
          // The member's own number makes this a withdrawal, with a minimum of 50_00 cents, or KES
          // 50.
          if (phone === m.phone) {
            kind = 'withdraw';
            min = 50_00;
            recipient = `My M-PESA · ${showPhone(phone)}`;
          } else {
            kind = 'phone';
            // The look-up just adds a name to the receipt. The order stays of kind 'phone' without
            // a counterparty, so it is priced as an M-PESA payment even when the number belongs to
            // a member.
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
        // A paybill of the wrong shape, such as "1234", is still a non-empty string, so the
        // recorded error has to be tested as well.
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
        // Without a code the query is skipped, and the member sees the message for a missing bank,
        // not the one for an unknown bank.
        const bank = code ? (q.bank.get(code) as { name: string } | undefined) : undefined;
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
    // Read after the switch because the minimum depends on the type of payment.
    const amount = f.amount('amount', min, MAX_PAYMENT);
    f.check();
    // Payments between members are free and skip price(). For the rest, kind! and amount! hold
    // because f.check() has passed.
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
    // Both failures end here with their message recorded in f, so callers must run f.check()
    // before using the result.
    return undefined;
  };

  add('POST', 'quote', (req, s) => {
    const b = body(req);
    // Filled by check and read by execute, so the order is stored with the terms that were
    // checked.
    let plan: ReturnType<typeof priced>;
    // renewAfterMs uses the same QUOTE_MINUTES as quoted() below; keep them equal, or a repeated
    // key could bring back a quote that can no longer be confirmed.
    return idempotent(wallet, {
      memberId: s.member.id,
      key: key(req),
      path: 'quote',
      body: b,
      renewOnNewBody: true,
      renewAfterMs: QUOTE_MINUTES * 60_000,
      check: () => {
        plan = priced(s.member, b);
        // Just a frozen account is put through canPay at this point. The full total is tested at
        // confirm, so a quote may exceed the balance.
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
        // The total is what would leave the wallet: 100_000 cents with a fee of 2_000 and excise
        // of 300 gives 102_300.
        return orderAnswer(
          wallet,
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
      // f.check() comes before approve, so bad fields are refused before the approval is looked
      // at, and them! and amount! hold from there on. The approved amount is the whole cost, as
      // this kind has no fee.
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
        // The order becomes a payment here; sent, not o, is used for the answer because it is the
        // order after the debit.
        const sent = wallet.debit(o, key(req)!, approvalText(b), byLock(b, s));
        return orderAnswer(wallet, sent, `Sending ${kes(amount)} to ${them.name}`);
      },
    });
  });

  // An order can be confirmed while it is still 'quoted' and not too old. With a limit of 5
  // minutes, one made 300_000 ms ago still passes and one a millisecond older is refused.
  const quoted = (o: Order): void => {
    if (o.status !== 'quoted') throw new HttpError(422, 'This payment has already been sent.');
    if (o.created_at < Date.now() - QUOTE_MINUTES * 60_000) {
      throw new HttpError(422, 'This quote has expired. Go back and review the payment again.');
    }
  };

  add('POST', 'orders/:id/confirm', (req, s) => {
    const b = body(req);
    const uuid = (req.params as { id: string }).id;
    // The order's id is part of the path, so the key is tied to confirming this one order.
    return idempotent(wallet, {
      memberId: s.member.id,
      key: key(req),
      path: `orders/${uuid}/confirm`,
      body: b,
      check: () => {
        const o = wallet.order(uuid, s.member.id);
        quoted(o);
        // Approval and the balance test cover the fee and excise too, the same sum the quote
        // showed.
        const total = o.amount_cents + o.fee_cents + o.excise_cents;
        wallet.approve(s.member, s.device, b, total);
        wallet.canPay(s.member, total);
      },
      delay: () => ctx.delay(req),
      execute: () => {
        // Read and tested again, because a confirm under another key may have sent this order
        // since check ran.
        const o = wallet.order(uuid, s.member.id);
        quoted(o);
        const sent = wallet.debit(o, key(req)!, approvalText(b), byLock(b, s));
        // The recipient is stored as "name · detail", so the part before the separator is the
        // name; a recipient without one is shown whole.
        return orderAnswer(
          wallet,
          sent,
          `Sending ${kes(o.amount_cents)} to ${o.recipient.split(' · ')[0]}`,
        );
      },
    });
  });

  add('GET', 'orders/:id', (req, s) => {
    // The member's id goes into the look-up along with the order's, so knowing an order id is not
    // enough to read it.
    const o = wallet.order((req.params as { id: string }).id, s.member.id);
    return ok({ order: wallet.orderJson(o) });
  });
}
