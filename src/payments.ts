// Getting the member's approval for an action: the PIN (setting one up first when there is
// none) or the phone's own lock.
//
//   pinFor(deps: { api, askPin }, screen): Promise<string | null>
//     The 4-digit PIN, or null when the member gave up or the screen closed. Raises the errors
//     of GET "me" and POST "pin".
//   choosePin(deps: { api, askPin }, screen): Promise<string | null>
//     PIN set-up alone, for a member known to have none (sign-in, pinFor): the new PIN once
//     POST "pin" took it, even if the screen closed during that call; null when a sheet was
//     dismissed or the screen closed before. Raises the errors of POST "pin".
//   phoneHasLock(phoneLock): Promise<boolean>
//     From the session layer (the unlock screen asks it before any payment code loads).
//   approve(deps: { api, store, phoneLock, askPin }, screen, reason, pinOnly): Promise<Approval | null>
//     { pin } or { biometric: true }, ready to send as (part of) the body of what it approves;
//     null when the member gave up or the screen closed. Raises what pinFor raises.
//   confirmWithLock(phoneLock, reason): Promise<boolean>
//     One ask of the phone's lock for a payment; false when it refuses, is cancelled or fails.
//   pinLocked(failure): boolean
//     Whether a refusal says the PIN is locked (asking for it again cannot help).
//   Approver: the one routine that approves a payment and sends it (the review of the payment
//     flow, paying a request): one approval at a time, a wrong PIN asked again under the same
//     key, every other outcome handed back for the screen to show.
//
// `askPin` is the one from src/ui (`askPin(screen, { bio?, title? })`); tests hand in fakes.
// "me" comes from `account` where one is given: a PIN sheet must not need the service, or an
// offline PIN payment could never reach the outbox.
import type { Api } from './api';
import { call, endpoints } from './endpoints';
import type { PhoneLock } from './platform/types';
import type { ServiceRecord } from './records';
import type { Screen } from './screen';
import { readMe } from './session/answers';
import { type Failure, failureOf, failureText, unanswered } from './session/failures';
import type { Store } from './store';
import { textsOf } from './texts';
import { session } from './texts/en/session';
import { isPin } from './ui/pinEntry';
import type { AskPin } from './ui/pinSheet';

export type Approval = { pin: string } | { biometric: true };

/** The member's account ("me"); fails only when neither the service nor the client has it. */
export type Account = () => Promise<ServiceRecord>;

export interface PinForDeps {
  api: Api;
  askPin: AskPin;
  /** "me"; without it GET "me" is asked each time. */
  account?: Account;
}

export interface ApproveDeps extends PinForDeps {
  store: Pick<Store, 'biometricsOn'>;
  phoneLock: PhoneLock;
}

const say = textsOf(session);

/** Payment approvals drop the prompt when the client goes to the background. */
const paymentPrompt = { keepOnBackground: false };

const accountOf = (deps: PinForDeps): Promise<ServiceRecord> =>
  (deps.account ?? serviceAccount(deps.api))();

/** The account as the service has it now. */
export function serviceAccount(api: Api): Account {
  return () => call(api, endpoints.me);
}

/**
 * The account from `load`, else, when the service cannot be reached, the one on show: a screen
 * that loaded "me" itself still approves offline when the session has none held.
 */
export function accountOr(load: Account, shown: () => ServiceRecord | null): Account {
  return async () => {
    try {
      return await load();
    } catch (error) {
      const held = shown();
      if (held !== null && unanswered(failureOf(error))) return held;
      throw error;
    }
  };
}

export async function pinFor(
  deps: PinForDeps,
  screen: Screen,
  sheet: { to?: string } = {},
): Promise<string | null> {
  const me = await accountOf(deps);
  if (!screen.shown()) return null;
  if (readMe(me).user.pinSet) {
    const pin = await deps.askPin(screen, sheet);
    return screen.shown() && isPin(pin) ? pin : null;
  }
  const chosen = await choosePin(deps, screen);
  return screen.shown() ? chosen : null;
}

export async function choosePin(deps: PinForDeps, screen: Screen): Promise<string | null> {
  const first = await deps.askPin(screen, { title: say('session.pin.choose') });
  if (!isPin(first) || !screen.shown()) return null;
  const second = await deps.askPin(screen, { title: say('session.pin.again') });
  if (!isPin(second) || !screen.shown()) return null;
  // A mismatch is the service's to refuse; the phone never compares PINs.
  await call(deps.api, endpoints.pin, { pin: first, pin_confirmation: second });
  return first;
}

export { phoneHasLock } from './session';

async function lockOffered(deps: ApproveDeps): Promise<boolean> {
  try {
    if (!(await deps.store.biometricsOn())) return false;
    return readMe(await accountOf(deps)).phoneLock;
  } catch {
    return false;
  }
}

export async function confirmWithLock(phoneLock: PhoneLock, reason: string): Promise<boolean> {
  try {
    return (await phoneLock.confirm(reason, paymentPrompt)) === 'confirmed';
  } catch {
    return false;
  }
}

export async function approve(
  deps: ApproveDeps,
  screen: Screen,
  reason: string,
  pinOnly: boolean,
  to?: string,
): Promise<Approval | null> {
  const offered = !pinOnly && (await lockOffered(deps));
  if (!screen.shown()) return null;
  if (offered && (await confirmWithLock(deps.phoneLock, reason))) {
    return screen.shown() ? { biometric: true } : null;
  }
  return askApproval(deps, screen, { way: offered ? 'sheet' : 'pin', reason, bio: true, to });
}

/**
 * How an approval is asked: `pin` through `pinFor` (setting a PIN up first when there is none);
 * `sheet` the PIN sheet at once, with the phone-lock key when `bio`; `lock` the phone's lock
 * alone; `offer` as `approve` does (the phone's lock first when the member turned it on).
 */
export type ApprovalWay = 'pin' | 'sheet' | 'lock' | 'offer';

interface AskApproval {
  way: Exclude<ApprovalWay, 'offer'>;
  reason: string;
  bio?: boolean;
  to?: string;
}

/** One approval; from the sheet, "bio" asks the phone's lock and, refused, the sheet again. */
async function askApproval(
  deps: ApproveDeps,
  screen: Screen,
  ask: AskApproval,
): Promise<Approval | null> {
  if (ask.way === 'lock') {
    const confirmed = await confirmWithLock(deps.phoneLock, ask.reason);
    return confirmed && screen.shown() ? { biometric: true } : null;
  }
  while (screen.shown()) {
    const answer =
      ask.way === 'sheet'
        ? await deps.askPin(screen, {
            bio: ask.bio === true,
            title: say('session.pin.enter'),
            to: ask.to,
          })
        : await pinFor(deps, screen, { to: ask.to });
    if (!screen.shown()) return null;
    if (answer === 'bio') {
      if (await confirmWithLock(deps.phoneLock, ask.reason))
        return screen.shown() ? { biometric: true } : null;
      continue;
    }
    return isPin(answer) ? { pin: answer } : null;
  }
  return null;
}

/** What wrong-PIN notices are about: the newest count replaces the last at once. */
export const pinNotice = 'pin';

export interface ApprovalDeps extends ApproveDeps {
  account: Account;
}

export interface PaymentAsk {
  way: ApprovalWay;
  /** The phone lock's prompt ("Send KES 500", "Pay KES 850.00"). */
  reason: string;
  /** The sheet's phone-lock key, for `way` "sheet". */
  bio?: boolean;
  /** Who receives the payment, named on the PIN sheet. */
  to?: string;
  /** Sends the approved payment; its key is the caller's, chosen from the approval. */
  send: (approval: Approval) => Promise<ServiceRecord>;
  /** The approval is in hand and about to be sent. */
  approved?: (approval: Approval) => void;
  /** The service refused the PIN typed; the PIN is asked for again straight after. */
  wrongPin: (message: string) => void;
  /**
   * A phone-lock approval the service refused for the PIN is told like a wrong PIN and the PIN is
   * asked for, rather than ending the payment.
   */
  pinAfterLock?: boolean;
}

export type PaymentOutcome =
  | { kind: 'sent'; answer: ServiceRecord; approval: Approval }
  /** The member gave up, the screen closed, or the failure is nothing a member can act on. */
  | { kind: 'gaveUp' }
  /** Another approval of the same screen is still running: this tap does nothing. */
  | { kind: 'busy' }
  /** `approval` is null when the approval itself failed (reading "me", setting up a PIN). */
  | { kind: 'failed'; failure: Failure; approval: Approval | null };

/** A refusal of the approval that asking for the PIN again can mend. */
const pinRefused = (failure: Failure): boolean =>
  failure.kind === 'refused' && 'pin' in failure.errors;

/** Approves payments of one screen, one at a time. */
export class Approver {
  private runs = false;

  constructor(private readonly deps: ApprovalDeps) {}

  get running(): boolean {
    return this.runs;
  }

  async pay(screen: Screen, ask: PaymentAsk): Promise<PaymentOutcome> {
    if (this.runs) return { kind: 'busy' };
    this.runs = true;
    try {
      return await this._pay(screen, ask);
    } finally {
      this.runs = false;
    }
  }

  private async _pay(screen: Screen, ask: PaymentAsk): Promise<PaymentOutcome> {
    const { deps } = this;
    let way = ask.way;
    while (screen.shown()) {
      let approval: Approval | null;
      try {
        if (way === 'offer') approval = await approve(deps, screen, ask.reason, false, ask.to);
        else approval = await askApproval(deps, screen, { ...ask, way });
      } catch (error) {
        return failed(error, null, screen);
      }
      if (approval === null || !screen.shown()) return { kind: 'gaveUp' };
      ask.approved?.(approval);
      try {
        return { kind: 'sent', answer: await ask.send(approval), approval };
      } catch (error) {
        const outcome = failed(error, approval, screen);
        if (outcome.kind !== 'failed' || !pinRefused(outcome.failure)) return outcome;
        if ('pin' in approval) {
          ask.wrongPin(outcome.failure.message);
          // Asked again, the member types the PIN rather than being offered the lock again.
          if (way === 'offer') way = 'pin';
          continue;
        }
        if (!ask.pinAfterLock) return outcome;
        ask.wrongPin(outcome.failure.message);
        way = 'pin';
      }
    }
    return { kind: 'gaveUp' };
  }
}

function failed(error: unknown, approval: Approval | null, screen: Screen): PaymentOutcome {
  let failure: Failure;
  try {
    failure = failureOf(error);
  } catch {
    // Not the service's answer nor a lost connection: there is nothing to tell the member.
    return { kind: 'gaveUp' };
  }
  return screen.shown() ? { kind: 'failed', failure, approval } : { kind: 'gaveUp' };
}

/** What resolves a failure no retry can: a new sign-in, or the password for a locked PIN. */
export type WayOut = 'signIn' | 'password';

export function wayOutOf(failure: Failure): WayOut | null {
  if (failure.kind === 'sessionEnded') return 'signIn';
  if (failure.kind === 'pinLocked') return 'password';
  return null;
}

/** The controls' labels, read when shown, in the member's language. */
export const wayOutLabels: Readonly<Record<WayOut, string>> = {
  get signIn() {
    return say('session.signIn');
  },
  get password() {
    return say('session.usePassword');
  },
};

/** Ends the session and opens sign-in for the same member; the password step for `password`. */
export type LeaveSession = (way: WayOut) => Promise<void>;

/**
 * The text a failed payment shows: the service's words; for a throttled answer, the wait; for no
 * answer, `pay`'s own message once the payment went out (it says whether it was saved), else
 * `offline`.
 */
export function paymentFailureText(
  failure: Failure,
  approval: Approval | null,
  offline: string,
): string {
  if (failure.kind === 'tooManyTries') return waitText(failure.message, failure.waitSeconds);
  if (failure.kind === 'unreachable' && approval !== null) return failure.message;
  return failureText(failure, offline);
}

/** A throttled answer says how long to wait; the service's words when they already do. */
export function waitText(message: string, waitSeconds: number | null): string {
  if (waitSeconds === null || waitSeconds <= 0 || /\bwait\b|minute|second/i.test(message)) {
    return message;
  }
  const wait =
    waitSeconds < 60
      ? say('session.seconds', { n: waitSeconds })
      : say('session.minutes', { n: Math.ceil(waitSeconds / 60) });
  return `${message} ${say('session.tryAgainIn', { wait })}`.trim();
}

/** A PIN refusal that no PIN can get past: only the password sign-in unlocks it. */
export function pinLocked(failure: unknown): boolean {
  try {
    return failureOf(failure).kind === 'pinLocked';
  } catch {
    return false;
  }
}

/** Whether a payment that failed so may still have moved the money: no final answer came. */
export function outcomeUnknown(failure: unknown): boolean {
  try {
    return unanswered(failureOf(failure));
  } catch {
    // Not the service's and not the connection's: the request may have gone all the same.
    return true;
  }
}

/**
 * The member's text for a failure the service answered (a throttled one with its wait); null
 * when no answer came, or when the failure is no call's at all.
 */
export function answeredText(failure: unknown): string | null {
  let sorted: Failure;
  try {
    sorted = failureOf(failure);
  } catch {
    return null;
  }
  return unanswered(sorted) ? null : paymentFailureText(sorted, null, '');
}
