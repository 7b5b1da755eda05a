// Stripe-like idempotency keys, scoped to the member. A request is recorded as running in the
// same transaction that found its key free, so a concurrent repeat sees it and answers 409
// "in_progress"; its outcome is stored in the same transaction that moves the money.
import type { Answer, Wallet } from './wallet';
import { HttpError, canonical, secretKey } from './util';

export const KEEP_DAYS = 30;

interface KeyRow {
  path: string;
  body: string;
  state: 'running' | 'done';
  status: number | null;
  answer: string | null;
  created_at: number;
}

export interface IdempotentCall {
  memberId: number;
  key: string | undefined;
  path: string;
  body: Record<string, unknown>;
  /** Quotes: a repeat with another body makes a fresh quote under the same key. */
  renewOnNewBody?: boolean;
  /** Quotes: a stored answer older than this is made afresh (a quote expires). */
  renewAfterMs?: number;
  /** Refusals before anything moves (field errors, a wrong PIN, a short balance). Not recorded. */
  check: () => void;
  /** Runs after the key is recorded as running and before the money moves (slow service). */
  delay: () => Promise<void>;
  /** The movement itself, inside one transaction with the stored outcome. */
  execute: () => Answer;
}

export const inProgress = (): HttpError =>
  new HttpError(
    409,
    'This request is still being worked on (in_progress). Try again in a moment.',
    undefined,
    {
      error: 'in_progress',
    },
  );

export function checkKey(key: string | undefined): string {
  if (key === undefined || key === '') {
    throw new HttpError(400, 'This request needs an Idempotency-Key header.');
  }
  if (key.length > 200 || !/^[\x21-\x7e]+$/.test(key)) {
    throw new HttpError(400, 'The Idempotency-Key header must be 1 to 200 visible characters.');
  }
  return key;
}

/** The body as recorded: without the PIN or any other secret it carries, members sorted. */
export const recordedBody = (body: Record<string, unknown>): string =>
  canonical(Object.fromEntries(Object.entries(body).filter(([k]) => !secretKey(k))));

export async function idempotent(wallet: Wallet, call: IdempotentCall): Promise<Answer> {
  const key = checkKey(call.key);
  const { db } = wallet;
  const body = recordedBody(call.body);

  const start = wallet.tx((): Answer | HttpError | null => {
    const row = db
      .prepare(
        'SELECT path, body, state, status, answer, created_at FROM idempotency WHERE member_id = ? AND key = ?',
      )
      .get(call.memberId, key) as KeyRow | undefined;
    let renew = false;
    if (row) {
      if (row.state === 'running') return inProgress();
      if (row.path !== call.path) {
        return new HttpError(422, 'This Idempotency-Key was already used for another request.');
      }
      if (row.body !== body) {
        if (!call.renewOnNewBody) {
          return new HttpError(
            422,
            'This Idempotency-Key was already used with different details. Start the payment again.',
          );
        }
        renew = true;
      } else if (
        call.renewAfterMs !== undefined &&
        row.created_at < Date.now() - call.renewAfterMs
      ) {
        renew = true;
      } else {
        return { status: row.status ?? 200, body: JSON.parse(row.answer ?? '{}') };
      }
    }
    try {
      call.check();
    } catch (e) {
      // A refusal: the wrong-PIN count written by the check stays, nothing else was written.
      if (e instanceof HttpError) return e;
      throw e;
    }
    // A fresh quote replaces the one stored under the key only once it is accepted.
    if (renew) {
      db.prepare('DELETE FROM idempotency WHERE member_id = ? AND key = ?').run(call.memberId, key);
    }
    db.prepare(
      "INSERT INTO idempotency (member_id, key, path, body, state, created_at) VALUES (?, ?, ?, ?, 'running', ?)",
    ).run(call.memberId, key, call.path, body, Date.now());
    return null;
  });
  if (start instanceof HttpError) throw start;
  if (start) return start;

  const forget = () =>
    db
      .prepare("DELETE FROM idempotency WHERE member_id = ? AND key = ? AND state = 'running'")
      .run(call.memberId, key);
  try {
    await call.delay();
    return wallet.tx(() => {
      const answer = call.execute();
      db.prepare(
        "UPDATE idempotency SET state = 'done', status = ?, answer = ? WHERE member_id = ? AND key = ?",
      ).run(answer.status, JSON.stringify(answer.body), call.memberId, key);
      return answer;
    });
  } catch (e) {
    // Nothing moved (the transaction rolled back): the key is free for a new try.
    forget();
    throw e;
  }
}

/** Keys are kept 30 days; a running key left by a stopped process never moved money. */
export function sweepKeys(wallet: Wallet, { startup = false } = {}): void {
  wallet.db
    .prepare('DELETE FROM idempotency WHERE created_at < ?')
    .run(Date.now() - KEEP_DAYS * 86_400_000);
  if (startup) wallet.db.prepare("DELETE FROM idempotency WHERE state = 'running'").run();
}
