// Closing a member's account, from the app (POST me/delete, with the PIN) and from the web
// (/delete-account, signed in with the password and the PIN), as both stores require. The
// ledger and orders stay, as a wallet's records must; what let anyone reach the account goes:
// the sign-ins, the phones, the password and PIN, and the number, e-mail, @name and account
// number, which are free for a new account afterwards.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, hashSecret, kes, newToken } from '../util';
import type { Member, Wallet } from '../wallet';
import { ok, type Routes } from './common';

type Form = Record<string, string | undefined>;

/** What the service's web pages draw and check forms with (their module hands it over). */
export interface PageKit {
  app: FastifyInstance;
  wallet: Wallet;
  html: (reply: FastifyReply, title: string, body: string, status?: number) => unknown;
  post: (
    title: string,
    fn: (req: FastifyRequest, reply: FastifyReply, form: Form) => unknown,
  ) => (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  signIn: (form: Form) => Member;
  csrfToken: (req: FastifyRequest, reply: FastifyReply) => string;
  hidden: (name: string, value: string) => string;
  field: (name: string, label: string, opts?: { type?: string; hint?: string }) => string;
  note: (kind: 'bad' | 'good', text: string) => string;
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

/** The app's "Delete my account": POST me/delete with the PIN. */
export function registerAccountDeletion({ add, wallet }: Routes): void {
  add('POST', 'me/delete', (req, s) => {
    const sent = (req.body && typeof req.body === 'object' ? req.body : {}) as { pin?: unknown };
    closeAccount(wallet, s.member, sent.pin);
    return ok({ message: deletedMessage });
  });
}

/** The web page the stores link to: the same deletion, signed in with the password and PIN. */
export function registerDeletionPage(kit: PageKit): void {
  const { app, wallet, html, post, signIn, csrfToken, hidden, field, note } = kit;
  const title = 'Delete your Zelito account';
  const explain = `<p>Deleting your account closes your wallet for good: you cannot sign in again, every phone is signed out, and your number, e-mail and @name become free. The records of your past payments are kept as the law requires.</p>
  <p>Your wallet must be empty and no payment may be on its way. In the app: Me › Delete my account.</p>`;

  app.get('/delete-account', async (req, reply) =>
    html(
      reply,
      title,
      `<form method="post" class="card">${hidden('csrf', csrfToken(req, reply))}${explain}
      ${field('identifier', 'Phone number or email', { hint: '0712 345 678' })}${field('password', 'Password', { type: 'password' })}
      ${field('pin', 'Zelito PIN', { type: 'password' })}<button>Delete my account</button></form>`,
    ),
  );

  app.post(
    '/delete-account',
    post(title, (_req, reply, form) => {
      closeAccount(wallet, signIn(form), form.pin ?? '');
      return html(reply, 'Your account is deleted', note('good', deletedMessage));
    }),
  );
}
