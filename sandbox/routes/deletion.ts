// Closing a member's account, from the app (POST me/delete, with the PIN) and from the web
// (/delete-account, signed in with the password and the PIN), as both stores require. The
// ledger and orders stay, as a wallet's records must; what let anyone reach the account goes:
// the sign-ins, the phones, the password and PIN, and the number, e-mail, @name and account
// number, which are free for a new account afterwards.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { csrfToken, field, formPost, hidden, note, sendPage, signInWithForm } from '../pages';
import { HttpError, hashSecret, kes, newToken } from '../util';
import type { Answer, Member, Wallet } from '../wallet';

type Handler = (req: FastifyRequest, s: { member: Member }) => Answer;

export interface DeletionContext {
  wallet: Wallet;
  /** The API's own route maker (session checked, errors answered as JSON). */
  add: (method: 'POST', path: string, handler: Handler) => void;
}

export const deletedMessage =
  'Your Zelito account is deleted. Every phone is signed out, and your number, e-mail and @name are free.';

/** Why the account cannot be closed now, or undefined when it can. */
function blocker(wallet: Wallet, member: Member): string | undefined {
  if (member.balance_cents > 0) {
    return `Your wallet still holds ${kes(member.balance_cents)}. Send or withdraw it first, then delete your account.`;
  }
  const pending = wallet.db
    .prepare("SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = 'pending'")
    .get(member.id) as { n: number };
  if (pending.n > 0) {
    return 'A payment of yours is still on its way. Wait until it has gone through, then delete your account.';
  }
  return undefined;
}

/** Checks the PIN, refuses while money is held or moving, then closes the account. */
function closeAccount(wallet: Wallet, member: Member, pin: unknown): void {
  wallet.checkPin(member, pin);
  const refusal = blocker(wallet, member);
  if (refusal) throw new HttpError(409, refusal);
  const { db } = wallet;
  // Nobody can type or guess these, so no sign-in, look-up or payment finds the account again;
  // the row stays for the ledger's sake.
  const gone = `deleted-${member.id}-${newToken().slice(0, 16)}`;
  wallet.tx(() => {
    db.prepare('DELETE FROM sessions WHERE member_id = ?').run(member.id);
    db.prepare('DELETE FROM devices WHERE member_id = ?').run(member.id);
    db.prepare(
      `UPDATE members SET name = 'Deleted member', handle = ?, phone = ?, email = ?, account = ?,
         password_hash = ?, pin_hash = NULL, frozen = 1 WHERE id = ?`,
    ).run(gone, gone, `${gone}@deleted.invalid`, gone, hashSecret(newToken()), member.id);
  });
}

export function registerAccountDeletion(app: FastifyInstance, ctx: DeletionContext): void {
  const { wallet } = ctx;

  ctx.add('POST', 'me/delete', (req, s) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as { pin?: unknown };
    closeAccount(wallet, s.member, body.pin);
    return { status: 200, body: { message: deletedMessage } };
  });

  const title = 'Delete your Zelito account';
  const explain = `<p>Deleting your account closes your wallet for good: you cannot sign in again, every phone is signed out, and your number, e-mail and @name become free. The records of your past payments are kept as the law requires.</p>
  <p>Your wallet must be empty and no payment may be on its way. In the app: Me › Delete my account.</p>`;

  app.get('/delete-account', async (req, reply) =>
    sendPage(
      reply,
      title,
      `<form method="post" class="card">${hidden('csrf', csrfToken(req, reply))}${explain}
      ${field('identifier', 'Phone number or email', { hint: '0712 345 678' })}${field('password', 'Password', { type: 'password' })}
      ${field('pin', 'Zelito PIN', { type: 'password' })}<button>Delete my account</button></form>`,
    ),
  );

  app.post(
    '/delete-account',
    formPost(title, (_req, reply, form) => {
      const member = signInWithForm(wallet.db, form);
      closeAccount(wallet, member, form.pin ?? '');
      return sendPage(reply, 'Your account is deleted', note('good', deletedMessage));
    }),
  );
}
