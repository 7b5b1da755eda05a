// Sign-in guesses: wrong passwords and PINs are counted per account and per phone over a
// sliding window. Past the limit every try is refused, the right secret too, until the window
// has moved on, so guessing costs time and a guessed secret is no faster than a wrong one.
import type { Db } from './db';
import { HttpError } from './util';

export const GUESS_WINDOW_MS = 15 * 60_000;
export const ACCOUNT_GUESSES = 5;
export const DEVICE_GUESSES = 10;

export interface Scope {
  /** "member:<id>", "who:<identifier as typed, normalised>", "device:<device id>". */
  scope: string;
  limit: number;
}

/** Refuses with 429 when any scope has used up its wrong tries in the window. */
export function checkGuesses(db: Db, scopes: Scope[], field: string, now = Date.now()): void {
  let waitMs = 0;
  for (const { scope, limit } of scopes) {
    const times = db
      .prepare('SELECT at FROM guesses WHERE scope = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(scope, now - GUESS_WINDOW_MS, limit) as { at: number }[];
    // The window lets one more try in once the oldest of the last `limit` wrong tries ages out.
    if (times.length >= limit)
      waitMs = Math.max(waitMs, times[limit - 1].at + GUESS_WINDOW_MS - now);
  }
  if (waitMs <= 0) return;
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  const message =
    `Too many wrong tries. For your safety, wait ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} ` +
    'and try again, or reset your password.';
  throw new HttpError(
    429,
    message,
    { [field]: [message] },
    { retry_after: Math.ceil(waitMs / 1000) },
  );
}

export function recordGuess(db: Db, scopes: Scope[], now = Date.now()): void {
  const insert = db.prepare('INSERT INTO guesses (scope, at) VALUES (?, ?)');
  for (const { scope } of scopes) insert.run(scope, now);
  db.prepare('DELETE FROM guesses WHERE at <= ?').run(now - GUESS_WINDOW_MS);
}

export function clearGuesses(db: Db, scope: string): void {
  db.prepare('DELETE FROM guesses WHERE scope = ?').run(scope);
}
