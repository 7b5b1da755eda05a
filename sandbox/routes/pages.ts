// The service's own web pages: server-rendered HTML, every value escaped, every form carrying a
// token bound to a same-site cookie (and refused when posted from another site).
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { idempotent } from '../idempotency';
import { ACCOUNT_GUESSES, checkGuesses, clearGuesses, recordGuess } from '../throttle';
import {
  checkSecret,
  dateEat,
  h,
  hashSecret,
  HttpError,
  kes,
  money,
  normalPhone,
  parseAmount,
  sha256,
  unknownMemberHash,
} from '../util';
import type { Member, Order, Wallet } from '../wallet';
import { MAX_PAYMENT } from '../wallet';
import { registerDeletionPage } from './deletion';

/**
 * A field the browser did not send is undefined, which is why the handlers read with `?? ''`.
 */
type Form = Record<string, string | undefined>;
// Others see a member as "name · @name": a name holding an @, a separator like "·" or "|", or an
// invisible or direction-changing character could pass for someone else's.
const HANDLE_LIKE =
  /[@\uFF20\uFE6B\u00B7\u2022\u2027\u2219\u22C5\u30FB\uFF65|\uFF5C\u2223]|\p{Cc}|\p{Cf}/u;
/**
 * The name is put into a regular expression by cookieOf, so it must stay free of characters that
 * are special there.
 */
const COOKIE = 'zs_csrf';

/**
 * The title is escaped here but the body goes in as it is, so whoever builds a body must pass its
 * values through h() first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${h(title)} · Zelito sandbox</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#F4F4F0;color:#0A0A0C}
header{background:#0A0A0C;color:#D4FF3D;padding:14px 20px;font-weight:600}
header small{color:#fff;font-weight:400;margin-left:8px}
main{max-width:560px;margin:0 auto;padding:20px}
.card{background:#fff;border-radius:20px;padding:20px;margin:14px 0}
label{display:block;margin:12px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #D6D6CD;border-radius:12px;font-size:16px}
button{margin-top:16px;width:100%;padding:14px;border:0;border-radius:14px;background:#D4FF3D;font-weight:600;font-size:16px}
button.second{background:#fff;border:1px solid #0A0A0C}
.bad{background:#FDE4E4;color:#9B1C1C;padding:12px;border-radius:12px}
.good{background:#E3F5EA;color:#13683A;padding:12px;border-radius:12px}
table{width:100%;border-collapse:collapse;font-size:13px}td,th{padding:6px 4px;border-bottom:1px solid #eee;text-align:left}
td.n{text-align:right;font-variant-numeric:tabular-nums}
</style></head><body>
<header>Zelito sandbox<small>a test service: no real money moves</small></header>
<main><h1>${h(title)}</h1>${body}</main></body></html>`;
}

/**
 * The name must start the header or follow a semicolon, so a cookie whose name merely ends in the
 * same letters does not match. A value without 32 hex digits counts as no cookie, and csrfToken
 * then issues a new one.
 */
const cookieOf = (req: FastifyRequest): string | undefined => {
  const header = req.headers.cookie ?? '';
  const m = new RegExp(`(?:^|;\\s*)${COOKIE}=([a-f0-9]{32})`).exec(header);
  return m ? m[1] : undefined;
};

/** The form token for this browser, setting its cookie on first sight. */
function csrfToken(req: FastifyRequest, reply: FastifyReply): string {
  let token = cookieOf(req);
  if (!token) {
    // 16 random bytes make 32 hex characters, the length cookieOf looks for; change one and the
    // other must follow, or the cookie would not be recognised on the next request.
    token = randomBytes(16).toString('hex');
    // SameSite=Strict keeps the browser from sending the cookie with a post that starts on another
    // site, and HttpOnly hides it from scripts. Path=/ lets one token serve the forms at the
    // different addresses.
    reply.header('Set-Cookie', `${COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict`);
  }
  return token;
}

/** The host of an Origin header; nothing for one that is not an address (never this site). */
function originHost(origin: string): string | undefined {
  try {
    // host keeps a non-default port, as the Host header does, so the two can be compared directly.
    return new URL(origin).host;
  } catch {
    // undefined differs from the Host header the request carries, so checkForm treats an
    // unreadable Origin as another site.
    return undefined;
  }
}

/** Refuses a form posted from another site, or without this browser's token. */
function checkForm(req: FastifyRequest): Form {
  // A missing or non-object body becomes an empty form, which has no csrf field and so fails the
  // token test below instead of crashing.
  const form = (req.body && typeof req.body === 'object' ? req.body : {}) as Form;
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  // Either header is enough to refuse. A browser may send neither, or the literal Origin 'null';
  // that does not count as cross-site here, and the token comparison still has to pass.
  const crossSite =
    site === 'cross-site' ||
    (typeof origin === 'string' && origin !== 'null' && originHost(origin) !== req.headers.host);
  const cookie = cookieOf(req);
  const sent = typeof form.csrf === 'string' ? form.csrf : '';
  // The order matters: the cookie must exist before its length is read, and timingSafeEqual throws
  // on buffers of unequal length. Without a cookie the result is false, so an empty csrf field
  // cannot match an absent token.
  const same =
    !!cookie &&
    sent.length === cookie.length &&
    timingSafeEqual(Buffer.from(sent), Buffer.from(cookie));
  if (crossSite || !same) {
    throw new HttpError(
      403,
      'This form has expired or was sent from another site. Open the page again.',
    );
  }
  return form;
}

const hidden = (name: string, value: string) =>
  `<input type="hidden" name="${h(name)}" value="${h(value)}">`;
/**
 * The name doubles as the input's id and the label's target, so two fields with the same name on
 * one page would clash.
 */
const field = (
  name: string,
  label: string,
  opts: { type?: string; value?: string; hint?: string } = {},
) =>
  `<label for="${h(name)}">${h(label)}</label><input id="${h(name)}" name="${h(name)}" type="${h(opts.type ?? 'text')}" value="${h(opts.value ?? '')}" placeholder="${h(opts.hint ?? '')}">`;
/** The page a refused form goes back to: a card's own page to try again, else the same address. */
const backFrom = (url: string) => url.replace(/^(\/card\/[^/?#]+)\/(?:pay|cancel)(?=$|\?)/, '$1');
/**
 * The text is escaped here, so pass plain text: markup would show up as characters.
 */
const note = (kind: 'bad' | 'good', text: string) => `<p class="${kind}">${h(text)}</p>`;

/**
 * The forms follow one pattern: a GET draws the form with its token, and a POST goes through
 * post(), which checks that token before the handler runs and turns an HttpError into a page. No
 * sign-in is remembered between pages, so the forms that act on an account carry the password
 * fields themselves.
 */
export function registerPages(
  app: FastifyInstance,
  ctx: { wallet: Wallet; webBase: () => string; landing: boolean },
): void {
  const { wallet } = ctx;
  const { db } = wallet;
  // settleRequest matches the code, both members, the exact amount and the open status at once.
  // When one of them differs it changes no row and raises no error.
  const q = {
    byEmail: db.prepare('SELECT * FROM members WHERE email = ?'),
    byPhone: db.prepare('SELECT * FROM members WHERE phone = ?'),
    taken: db.prepare('SELECT 1 FROM members WHERE phone = ? OR email = ? OR handle = ?'),
    verify: db.prepare("UPDATE members SET verified = 1, kyc_level = 'standard' WHERE id = ?"),
    // A payment link of a request settles that request when it pays it in full.
    settleRequest: db.prepare(
      "UPDATE requests SET status = 'paid', order_id = ? WHERE code = ? AND from_id = ? AND to_id = ? AND amount_cents = ? AND status = 'open'",
    ),
    cardOrder: db.prepare("SELECT * FROM orders WHERE card_token = ? AND kind = 'card'"),
  };

  // no-store keeps pages that carry form tokens, balances and statements out of caches. The style
  // rule has to allow inline styles because page() puts its stylesheet in the document.
  const html = (reply: FastifyReply, title: string, body: string, status = 200) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .headers({
        'Cache-Control': 'no-store',
        'X-Frame-Options': 'DENY',
        // No scripts, no framing by other sites, forms post only here.
        'Content-Security-Policy':
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'same-origin',
      })
      .send(page(title, body));

  /** Wraps a form handler: a refused form shows its message on a page, not as JSON. */
  const post =
    (
      title: string,
      fn: (req: FastifyRequest, reply: FastifyReply, form: Form) => Promise<unknown> | unknown,
    ) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        // checkForm is evaluated before fn is called, so a refused form does no work. The await is
        // needed: returning the bare promise would let the rejection of an async handler slip past
        // this catch.
        return await fn(req, reply, checkForm(req));
      } catch (e) {
        // Other errors are unexpected and go on to Fastify, so their text is not shown on a page
        // as if written for the member.
        if (!(e instanceof HttpError)) throw e;
        // The error's own status is kept. A failed post to /card/abc/pay links back to /card/abc,
        // because the /pay address answers POST and has no page of its own to open.
        return html(
          reply,
          title,
          `${note('bad', e.message)}<p><a href="${h(backFrom(req.url))}">Back</a></p>`,
          e.status,
        );
      }
    };

  // Shared by the statement, profile, send and deletion pages. It either returns the member or
  // throws, so a caller may use the result without testing it.
  const signIn = (form: Form): Member => {
    const id = (form.identifier ?? '').trim();
    const phone = normalPhone(id);
    // An @ selects the email look-up; otherwise the text must normalise to a phone number. Text
    // that is neither leaves m undefined without a query and takes the same failing path as an
    // unknown account.
    const m = (id.includes('@') ? q.byEmail.get(id) : phone ? q.byPhone.get(phone) : undefined) as
      Member | undefined;
    // The same wrong-try count as the app's sign-in, per account (a page has no device id).
    const scopes = [
      { scope: m ? `member:${m.id}` : `who:${id.toLowerCase()}`, limit: ACCOUNT_GUESSES },
    ];
    // This stands before the password test, so a refusal here says nothing about whether the
    // password was right. A member's phone and email lead to the same member scope and share one
    // count; an unknown identifier is counted under its lower-cased text.
    checkGuesses(db, scopes, 'password');
    // As much work for an unknown account as for a known one: the time tells nothing.
    if (!checkSecret(form.password ?? '', m?.password_hash ?? unknownMemberHash()) || !m) {
      // The try is recorded before the throw, and one message covers both an unknown account and a
      // wrong password.
      recordGuess(db, scopes);
      throw new HttpError(422, 'That phone number or email and password do not match.');
    }
    // Reached only with the right password, so earlier slips no longer count against the member.
    clearGuesses(db, scopes[0].scope);
    return m;
  };
  // These names are the ones signIn reads; a form that includes them needs a handler that calls
  // signIn.
  const signInFields =
    field('identifier', 'Phone number or email', { hint: '0712 345 678' }) +
    field('password', 'Password', { type: 'password' });
  // The deletion page gets the same wrapper and sign-in, so wrong passwords typed there add to the
  // same count.
  registerDeletionPage({ app, wallet, html, post, signIn, csrfToken, hidden, field, note });

  // Without a web build, the address the banner prints still opens something useful.
  if (ctx.landing) {
    app.get('/', async (_req, reply) =>
      html(
        reply,
        'Zelito sandbox',
        `<div class="card"><p>The wallet service is running. The web app is not built here yet: run <code>npm start</code>, or point the phone app at this address.</p>
        <p><a href="/register">Create an account</a> · <a href="/help">Help</a> · <a href="/pay">Statements</a></p></div>`,
      ),
    );
  }

  // ---- register ------------------------------------------------------------------------------

  app.get('/register', async (req, reply) =>
    html(
      reply,
      'Create your Zelito account',
      `<form method="post" class="card">${hidden('csrf', csrfToken(req, reply))}
      ${field('name', 'Full name', { hint: 'Amani Wanjiru' })}${field('phone', 'M-PESA number', { hint: '0712 345 678', type: 'tel' })}
      ${field('email', 'Email', { type: 'email' })}${field('handle', 'Your @name', { hint: 'amani' })}
      ${field('password', 'Password (at least 8 characters)', { type: 'password' })}
      <button>Create account</button></form>`,
    ),
  );

  app.post(
    '/register',
    post('Create your Zelito account', (_req, reply, form) => {
      const name = (form.name ?? '').trim();
      const phone = normalPhone(form.phone ?? '');
      const email = (form.email ?? '').trim();
      const handle = (form.handle ?? '').trim().replace(/^@/, '');
      const password = form.password ?? '';
      // The first failing test gives the message, and the order matters. The look-up for taken
      // values comes last, so it runs on well-formed input and phone is known not to be null by
      // then.
      const problem =
        name.length < 2 || name.length > 80
          ? 'Enter your full name.'
          : HANDLE_LIKE.test(name)
            ? 'A name cannot hold @, · or other marks that make it look like an @name.'
            : !phone
              ? 'Enter a Safaricom number like 0712 345 678.'
              : !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 120
                ? 'Enter a valid email address.'
                : !/^[a-z0-9_]{3,20}$/i.test(handle)
                  ? 'An @name is 3 to 20 letters, digits or _.'
                  : password.length < 8 || password.length > 200
                    ? 'Choose a password of at least 8 characters.'
                    : q.taken.get(phone, email, handle)
                      ? 'That number, email or @name already has an account.'
                      : null;
      // A refusal stops here, before a password is hashed or a member created.
      if (problem) throw new HttpError(422, problem);
      // phone! holds because the chain above refused a null number. The account starts without a
      // PIN, and the welcome text tells the member that the app will ask for one.
      wallet.createMember({
        name,
        handle,
        phone: phone!,
        email,
        passwordHash: hashSecret(password),
        pinHash: null,
      });
      return html(
        reply,
        'Welcome to Zelito',
        note(
          'good',
          `Your account is ready, @${handle}. Sign in in the app with ${form.phone ?? ''} and your password; it asks you to choose a PIN.`,
        ),
      );
    }),
  );

  // ---- forgot password, help -----------------------------------------------------------------

  app.get('/forgot-password', async (req, reply) =>
    html(
      reply,
      'Forgot your PIN or password?',
      `<form method="post" class="card">${hidden('csrf', csrfToken(req, reply))}
      <p>Enter the number or email of your account. We send you an SMS with a link to choose a new password; signing in with it also unlocks your PIN.</p>
      ${field('identifier', 'Phone number or email', { hint: '0712 345 678' })}<button>Send me a link</button></form>`,
    ),
  );

  // The handler does not read the identifier and gives one answer for whatever was typed, so the
  // page does not reveal whether an account exists.
  app.post(
    '/forgot-password',
    post('Forgot your PIN or password?', (_req, reply) =>
      html(
        reply,
        'Check your phone',
        note(
          'good',
          'If an account uses that number or email, an SMS with a reset link is on its way. This sandbox sends no SMS: see the sandbox README for the demo sign-ins.',
        ),
      ),
    ),
  );

  app.get('/help', async (_req, reply) =>
    html(
      reply,
      'Help',
      `<div class="card"><h3>A payment looks wrong</h3><p>Open its receipt and copy the Zelito reference. Payments to other members are free and instant; M-PESA, paybill, till and bank payments show the fee and excise duty before you confirm.</p>
      <h3>My phone is lost</h3><p>Sign in on another phone and freeze your account in Me: nothing can leave your wallet until you unfreeze it with your PIN. Sign the lost phone out under Signed-in phones.</p>
      <h3>My PIN is locked</h3><p>After 5 wrong PINs, sign in with your password: that unlocks your PIN.</p>
      <h3>Call us</h3><p>0709 906 000 (sandbox: nobody answers).</p></div>`,
    ),
  );

  // ---- statements (/pay), verification (/profile) --------------------------------------------

  app.get('/pay', async (req, reply) =>
    html(
      reply,
      'Statements',
      `<form method="post" class="card">${hidden('csrf', csrfToken(req, reply))}<p>Sign in to see every payment with both references.</p>${signInFields}<button>Show my statement</button></form>`,
    ),
  );

  app.post(
    '/pay',
    post('Statements', (_req, reply, form) => {
      const m = signIn(form);
      // Quoted orders are left out because no money has moved for them. The newest 500 rows are
      // shown.
      const rows = db
        .prepare(
          "SELECT * FROM orders WHERE member_id = ? AND status != 'quoted' ORDER BY created_at DESC LIMIT 500",
        )
        .all(m.id) as Order[];
      // An outgoing row shows what left the wallet: 10_000 cents with a fee of 500 and excise of
      // 75 is listed as 10_575. An incoming row shows the amount alone, since a card charge is
      // paid by the card and not taken from the wallet.
      const body = rows
        .map(
          (o) =>
            `<tr><td>${h(dateEat(o.created_at))}</td><td>${h(o.recipient)}</td><td>${h(o.reference)}<br>${h(o.mpesa_reference ?? '')}</td><td class="n">${o.incoming ? '+' : '−'}${h(money(o.incoming ? o.amount_cents : o.amount_cents + o.fee_cents + o.excise_cents))}</td><td>${h(o.status)}</td></tr>`,
        )
        .join('');
      // The name is passed unescaped because page() escapes the title; escaping it here too would
      // show entities in the heading.
      return html(
        reply,
        `Statement for ${m.name}`,
        `<div class="card"><p>Balance: <b>${h(kes(m.balance_cents))}</b></p><table><tr><th>Date</th><th>Details</th><th>References</th><th>KES</th><th>Status</th></tr>${body}</table></div>`,
      );
    }),
  );

  app.get('/profile', async (req, reply) =>
    html(
      reply,
      'Your profile',
      `<form method="post" class="card" id="verification">${hidden('csrf', csrfToken(req, reply))}<h2>Verify your ID</h2>
      <p>Sign in and give your national ID number to lift your limits to bank grade.</p>${signInFields}
      ${field('id_number', 'National ID number', { hint: '12345678' })}<button>Verify my ID</button></form>`,
    ),
  );

  app.post(
    '/profile',
    post('Your profile', (_req, reply, form) => {
      // Signing in comes before the ID test, so a wrong password is counted whatever was typed as
      // the number.
      const m = signIn(form);
      // Only the shape is tested: 12345678 passes, while six digits or a letter are refused. The
      // number is not stored, as the update below receives just the member's id.
      if (!/^\d{7,8}$/.test((form.id_number ?? '').trim()))
        throw new HttpError(422, 'A national ID number is 7 or 8 digits.');
      q.verify.run(m.id);
      return html(
        reply,
        'You are verified',
        note('good', `Thank you, ${m.name.split(' ')[0]}: your account is now bank grade.`),
      );
    }),
  );

  // ---- the send page of the QR link ----------------------------------------------------------

  app.get('/dashboard', async (req, reply) => {
    // Inside this handler q is the query string and hides the outer q of prepared statements, so
    // none of those can be reached from here.
    const q = req.query as Record<string, unknown>;
    // A repeated parameter arrives as an array, so a value that is not a string is treated as
    // missing.
    const to = typeof q.to === 'string' ? q.to : '';
    const them = wallet.byHandle(to);
    if (q.panel !== 'send' || !them) {
      return html(
        reply,
        'Send money',
        note('bad', 'We could not find that Zelito member. Check the link.'),
        404,
      );
    }
    // An amount that parseAmount cannot read leaves the field empty. The text is kept as given in
    // the link; the limits are applied when the form is posted.
    const amount = typeof q.amount === 'string' && parseAmount(q.amount) !== null ? q.amount : '';
    // The random key is made when the page is drawn and travels in the form, so sending the same
    // form twice repeats one key, while opening the page again starts a new payment. A request
    // code from the link is carried along to be settled after the debit.
    return html(
      reply,
      `Send to ${them.name}`,
      `<form method="post" class="card">${hidden('csrf', csrfToken(req, reply))}${hidden('to', them.handle)}${hidden('key', randomBytes(12).toString('hex'))}
      ${typeof q.request === 'string' ? hidden('request', q.request) : ''}
      <p>To <b>${h(them.name)}</b> · @${h(them.handle)} · free from your Zelito wallet.</p>
      ${signInFields}${field('amount', 'Amount (KES)', { value: amount, hint: '500' })}${field('note', 'What for (optional)')}
      ${field('pin', 'Your Zelito PIN', { type: 'password', hint: '4 digits' })}<button>Send</button></form>`,
    );
  });

  app.post(
    '/dashboard',
    post('Send money', async (_req, reply, form) => {
      // Signing in happens outside idempotent, so a repeated post needs the right password again
      // before it gets an answer.
      const m = signIn(form);
      // The handle comes back from the browser, so the member is looked up again and the rule
      // against paying yourself is tested here and not on the drawn page.
      const them = wallet.byHandle(form.to ?? '');
      if (!them) throw new HttpError(404, 'We could not find that Zelito member.');
      if (them.id === m.id) throw new HttpError(422, 'You cannot send money to yourself.');
      const amount = parseAmount(form.amount ?? '');
      // Amounts are in cents, so 100 is KES 1. The null test comes first because parseAmount
      // returns null for text it cannot read.
      if (amount === null || amount < 100 || amount > MAX_PAYMENT)
        throw new HttpError(422, `Enter an amount from KES 1 to ${kes(MAX_PAYMENT)}.`);
      // A longer note is cut to 140 characters without a message.
      const noteText = (form.note ?? '').trim().slice(0, 140);
      // The posted key is cut to 40 characters; the 24 hex characters made by the page give a key
      // of 28 with the prefix.
      const key = `web-${(form.key ?? '').slice(0, 40)}`;
      // The body names the terms of the payment, with the trimmed note and the handle as stored.
      // The password and PIN are left out of it.
      const answer = await idempotent(wallet, {
        memberId: m.id,
        key,
        path: 'web/send',
        body: {
          to: them.handle,
          amount: form.amount ?? '',
          note: noteText,
          request: form.request ?? '',
        },
        // The PIN is tested before canPay, so someone without it does not learn whether the wallet
        // could cover the amount.
        check: () => {
          wallet.checkPin(m, form.pin ?? '');
          wallet.canPay(m, amount);
        },
        delay: async () => {},
        execute: () => {
          // The order goes in as 'quoted' and is debited straight away; the app's direct send
          // takes the same two steps.
          const o = wallet.insertOrder({
            member_id: m.id,
            kind: 'zelito',
            amount_cents: amount,
            note: noteText,
            recipient: `${them.name} · @${them.handle}`,
            fields: JSON.stringify({ handle: them.handle }),
            counterparty_id: them.id,
            status: 'quoted',
          });
          const sent = wallet.debit(o, key, 'Approved with your PIN on the web');
          // The request was made by the payee, so from_id is them and to_id is the payer. It runs
          // after the debit because it needs the id of the sent order. Paying 400 towards a
          // request for 500 leaves the request open, and the payment stands.
          q.settleRequest.run(sent.id, form.request ?? '', them.id, m.id, amount);
          return { status: 201, body: { reference: sent.reference } };
        },
      });
      // The reference is read from the answer and not from a variable set in execute, so this page
      // does not depend on execute having run for this very post.
      return html(
        reply,
        'Sent',
        note(
          'good',
          `${kes(amount)} is on its way to ${them.name}. Zelito reference ${String(answer.body.reference)}.`,
        ),
      );
    }),
  );

  // ---- the card page -------------------------------------------------------------------------

  const cardOrder = (req: FastifyRequest): Order => {
    const token = (req.params as { token: string }).token;
    // The shape is tested before hashing, and the hash is what the order row holds. A malformed
    // token and an unknown one end in the same 404.
    const o = /^[a-f0-9]{64}$/.test(token)
      ? (q.cardOrder.get(sha256(token)) as Order | undefined)
      : undefined;
    if (!o) throw new HttpError(404, 'This card page does not exist.');
    return o;
  };

  app.get('/card/:token', async (req, reply) => {
    let o: Order;
    try {
      // This GET route is not wrapped by post(), so it has to turn the error into a page itself.
      o = cardOrder(req);
    } catch (e) {
      return html(reply, 'Card payment', note('bad', (e as Error).message), 404);
    }
    // A finished order shows its outcome instead of the form, so reloading or returning to the
    // address after paying does not offer payment again.
    if (o.status !== 'pending') {
      return html(
        reply,
        'Card payment',
        note(
          o.status === 'paid' ? 'good' : 'bad',
          o.status === 'paid'
            ? 'This card payment is done. Go back to the Zelito app.'
            : 'This card payment was not completed.',
        ),
      );
    }
    // Made once and used in both forms. On a first visit the request has no cookie, so a second
    // call would draw a different token and one of the forms would be refused.
    const csrf = hidden('csrf', csrfToken(req, reply));
    const token = (req.params as { token: string }).token;
    // The charge goes on top: for a top-up of 100_000 cents with a charge of 3_500 the card pays
    // 103_500 and the wallet is to receive 100_000.
    return html(
      reply,
      'Pay by card',
      `<div class="card"><p>Add <b>${h(kes(o.amount_cents))}</b> to your Zelito wallet.</p>
      <p>Card charge: ${h(kes(o.fee_cents))}<br>Your card pays: <b>${h(kes(o.amount_cents + o.fee_cents))}</b></p></div>
      <form method="post" action="${h(`/card/${token}/pay`)}" class="card">${csrf}
      ${field('card', 'Card number', { value: '4242 4242 4242 4242' })}${field('expiry', 'Expiry (MM/YY)', { value: '12/30' })}${field('cvc', 'CVC', { value: '123' })}
      <button>Pay</button></form>
      <form method="post" action="${h(`/card/${token}/cancel`)}">${csrf}<button class="second">Cancel</button></form>`,
    );
  });

  app.post(
    '/card/:token/pay',
    post('Card payment', (req, reply, form) => {
      const o = cardOrder(req);
      // Spaces are dropped, so a number typed in groups of four becomes 16 plain digits.
      const digits = (form.card ?? '').replace(/\s/g, '');
      // The digit test has to come first: luhn expects digits and would return true for an empty
      // string.
      if (!/^\d{16}$/.test(digits) || !luhn(digits))
        throw new HttpError(422, 'Check the card number.');
      // The month must be 01 to 12, so 12/30 passes and 13/30 does not. These are tests of form;
      // the values are not kept.
      if (
        !/^(0[1-9]|1[0-2])\/\d{2}$/.test((form.expiry ?? '').trim()) ||
        !/^\d{3,4}$/.test((form.cvc ?? '').trim())
      ) {
        throw new HttpError(422, 'Check the expiry date and the CVC.');
      }
      // This number must pass the tests above to get here, and it does: the leading 4 doubles to
      // 8, the final 2 makes 10.
      if (digits === '4000000000000002') {
        // A declined card ends the top-up, so the app's receipt stops waiting for it.
        wallet.tx(() => wallet.failCard(o.id, 'Card declined'));
        // The throw stands outside wallet.tx, so the error cannot undo the failure just recorded.
        throw new HttpError(402, 'Your card was declined. Nothing was charged.');
      }
      wallet.tx(() => wallet.settle(o.id));
      // o was read before settling and still says 'pending', so the row is read again. What it now
      // says, and not the attempt, decides which message the member sees.
      const now = wallet.order(o.uuid, o.member_id);
      if (now.status !== 'paid') throw new HttpError(422, 'This card payment was not completed.');
      return html(
        reply,
        'Paid',
        note('good', `${kes(o.amount_cents)} is in your Zelito wallet. Go back to the app.`),
      );
    }),
  );

  app.post(
    '/card/:token/cancel',
    post('Card payment', (req, reply) => {
      const o = cardOrder(req);
      // The same call as for a declined card, with its own reason text; the order ends without
      // being paid.
      wallet.tx(() => wallet.failCard(o.id, 'Card payment cancelled'));
      return html(
        reply,
        'Cancelled',
        note('bad', 'The card payment was cancelled. Nothing was charged.'),
      );
    }),
  );
}

/**
 * Luhn check, walking from the last digit to the first so that doubling falls on the same places
 * whatever the length. In 4242 repeated four times each pair gives 8 + 2, so the sum is 80 and the
 * number passes.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Taking 9 from a two-digit result equals adding its digits: 7 doubles to 14, which becomes
      // 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}
