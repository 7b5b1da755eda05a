// The session layer: the session itself (token, sign-in, every way out), the account data the
// screens share, the outbox replay and the one failure mapping; and the collaborators the
// welcome, sign-in, unlock and sign-out models are given (store entries, the phone-lock
// questions, links out) with the few texts and rules they share.
import type { LockAnswer, PhoneLock } from '../platform/types';
import type { Store } from '../store';
import { textsOf } from '../texts';
import { session } from '../texts/en/session';

export { AccountCache, ScreenData } from './cache';
export {
  failureOf,
  failureOrUnreachable,
  failureText,
  resolution,
  unanswered,
  type Failure,
  type FailureKind,
} from './failures';
export { nameOf, outcomeText, paymentName } from './outbox';
export { keptText, Session, type EndOptions, type SessionOptions } from './session';

/** The store entries these flows read and write. */
export type SessionStore = Pick<
  Store,
  | 'identifier'
  | 'name'
  | 'setToken'
  | 'setIdentifier'
  | 'setName'
  | 'biometricsOn'
  | 'setBiometrics'
  | 'clear'
  | 'restoreKept'
  | 'setMember'
>;

/** Whether the phone can confirm its owner; never fails. */
export type PhoneHasLock = () => Promise<boolean>;

/** Whether the phone can confirm its owner; false when the question fails. Never raises. */
export async function phoneHasLock(phoneLock: PhoneLock): Promise<boolean> {
  try {
    return (await phoneLock.canConfirm()) === true;
  } catch {
    return false;
  }
}

/** Asks the phone's own lock. */
export type ConfirmWithLock = (
  prompt: string,
  options: { keepOnBackground: boolean },
) => Promise<LockAnswer>;

/** Opens an address outside the client, in the phone's browser. */
export type OpenLink = (url: string) => Promise<void>;

export type SignInPlatform = 'android' | 'ios' | 'web';

const say = textsOf(session);

/** "Could not reach Zelito. Check your connection.", in the member's language. */
export const connectionMessage = (): string => say('session.connection');

/** The first word of a name, or nothing for a blank one. */
export function firstWord(name: string | null | undefined): string | undefined {
  const word = name?.trim().split(/\s+/)[0];
  return word ? word : undefined;
}

/** A link opening failed: there is nothing useful to tell the member, and no log to write. */
export function openQuietly(open: OpenLink, url: string): void {
  open(url).catch(() => undefined);
}
