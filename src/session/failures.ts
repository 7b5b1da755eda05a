// Every failure a service call can end in, sorted into the few kinds a member is told about.
// Models ask `failureOf` instead of testing error classes, so one rule decides, for example,
// that a 401 ends the session and a "pin" message naming the password means the PIN is locked.
import { ApiError, NetworkError, PaymentSaved } from '../api';
import type { Json } from '../records';

export type Failure =
  /** The service said no; `message` is its own words, shown as sent. */
  | { kind: 'refused'; message: string; status: number; errors: Record<string, Json> }
  /** The token is no longer good: the member signs in again. */
  | { kind: 'sessionEnded'; message: string }
  /** Five wrong PINs: only the password gets the member back in. */
  | { kind: 'pinLocked'; message: string }
  /** Throttled; `waitSeconds` is the service's `retry_after` when it gave one. */
  | { kind: 'tooManyTries'; message: string; waitSeconds: number | null }
  /**
   * No final answer: a failed connection, or `pay` giving up after its retries (`fromPay`;
   * `saved` when the payment waits in the outbox). `message` is the client's own description,
   * for members only where it is `pay`'s, which is written for them.
   */
  | { kind: 'unreachable'; message: string; saved: boolean; fromPay: boolean }
  /** The call's time limit passed. */
  | { kind: 'timedOut'; message: string };

export type FailureKind = Failure['kind'];

function messages(value: Json | undefined): string[] {
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.filter((m): m is string => typeof m === 'string');
}

/** Sorts anything a call can throw. An error that is not the service's is rethrown: it is a fault. */
export function failureOf(error: unknown): Failure {
  if (error instanceof NetworkError) {
    return error.kind === 'timeout'
      ? { kind: 'timedOut', message: error.message }
      : { kind: 'unreachable', message: error.message, saved: false, fromPay: false };
  }
  if (!(error instanceof ApiError)) throw error;
  if (error.status === 0) {
    return {
      kind: 'unreachable',
      message: error.message,
      saved: error instanceof PaymentSaved,
      fromPay: true,
    };
  }
  if (error.status === 401) return { kind: 'sessionEnded', message: error.message };
  if (error.status === 429) {
    return { kind: 'tooManyTries', message: error.message, waitSeconds: error.retryAfter };
  }
  // A plain wrong PIN never names the password; a locked one always sends the member there.
  if (messages(error.errors.pin).some((m) => /password/i.test(m))) {
    return { kind: 'pinLocked', message: error.message };
  }
  return { kind: 'refused', message: error.message, status: error.status, errors: error.errors };
}

/** True for the kinds that say the service was never heard. */
export function unanswered(
  failure: Failure,
): failure is Extract<Failure, { kind: 'unreachable' | 'timedOut' }> {
  return failure.kind === 'unreachable' || failure.kind === 'timedOut';
}

/**
 * What a member reads for a failure: the service's own words when it answered, else the screen's
 * own text for no answer (`offline`).
 */
export function failureText(failure: Failure, offline: string): string {
  return unanswered(failure) ? offline : failure.message;
}

/**
 * As `failureOf`, for screens whose Part treats every other failure (an answer that is not what
 * was expected, a fault) as no connection.
 */
export function failureOrUnreachable(error: unknown): Failure {
  try {
    return failureOf(error);
  } catch {
    return { kind: 'unreachable', message: String(error), saved: false, fromPay: false };
  }
}

/** The control that resolves a failure shown in a note, where one does. */
export function resolution(failure: Failure): 'usePassword' | 'signIn' | undefined {
  if (failure.kind === 'pinLocked') return 'usePassword';
  if (failure.kind === 'sessionEnded') return 'signIn';
  return undefined;
}
