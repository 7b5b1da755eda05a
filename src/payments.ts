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
//     Whether the phone can confirm its owner; false when the question fails. Never raises.
//   approve(deps: { api, store, phoneLock, askPin }, screen, reason, pinOnly): Promise<Approval | null>
//     { pin } or { biometric: true }, ready to send as (part of) the body of what it approves;
//     null when the member gave up or the screen closed. Raises what pinFor raises.
//   confirmWithLock(phoneLock, reason): Promise<boolean>
//     One ask of the phone's lock for a payment; false when it refuses, is cancelled or fails.
//   pinLocked(failure): boolean
//     Whether a refusal says the PIN is locked (asking for it again cannot help).
//
// `askPin` is the one from src/ui (`askPin(screen, { bio?, title? })`); tests hand in fakes.
import { type Api, ApiError } from './api';
import { call, endpoints } from './endpoints';
import type { PhoneLock } from './platform/types';
import { flag, record } from './records';
import type { Screen } from './screen';
import type { Store } from './store';
import { isPin } from './ui/pinEntry';
import type { AskPin } from './ui/pinSheet';

export type Approval = { pin: string } | { biometric: true };

export interface PinForDeps {
  api: Api;
  askPin: AskPin;
}

export interface ApproveDeps extends PinForDeps {
  store: Pick<Store, 'biometricsOn'>;
  phoneLock: PhoneLock;
}

export const choosePinTitle = 'Choose a 4-digit Zelito PIN';
export const repeatPinTitle = 'Enter it again';

/** Payment approvals drop the prompt when the client goes to the background. */
const paymentPrompt = { keepOnBackground: false };

export async function pinFor(deps: PinForDeps, screen: Screen): Promise<string | null> {
  const me = await call(deps.api, endpoints.me);
  if (!screen.shown()) return null;
  if (flag(record(me, 'user'), 'pin_set')) {
    const pin = await deps.askPin(screen, {});
    return screen.shown() && isPin(pin) ? pin : null;
  }
  const chosen = await choosePin(deps, screen);
  return screen.shown() ? chosen : null;
}

export async function choosePin(deps: PinForDeps, screen: Screen): Promise<string | null> {
  const first = await deps.askPin(screen, { title: choosePinTitle });
  if (!isPin(first) || !screen.shown()) return null;
  const second = await deps.askPin(screen, { title: repeatPinTitle });
  if (!isPin(second) || !screen.shown()) return null;
  // A mismatch is the service's to refuse; the phone never compares PINs.
  await call(deps.api, endpoints.pin, { pin: first, pin_confirmation: second });
  return first;
}

export async function phoneHasLock(phoneLock: PhoneLock): Promise<boolean> {
  try {
    return (await phoneLock.canConfirm()) === true;
  } catch {
    return false;
  }
}

async function lockOffered(deps: ApproveDeps): Promise<boolean> {
  try {
    if (!(await deps.store.biometricsOn())) return false;
    const me = await call(deps.api, endpoints.me);
    return flag(me, 'phone_lock');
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
): Promise<Approval | null> {
  const offered = !pinOnly && (await lockOffered(deps));
  if (!screen.shown()) return null;
  if (offered && (await confirmWithLock(deps.phoneLock, reason))) {
    return screen.shown() ? { biometric: true } : null;
  }
  while (screen.shown()) {
    const answer = offered
      ? await deps.askPin(screen, { bio: true, title: 'Enter your Zelito PIN' })
      : await pinFor(deps, screen);
    if (!screen.shown()) return null;
    if (answer === 'bio') {
      if (await confirmWithLock(deps.phoneLock, reason))
        return screen.shown() ? { biometric: true } : null;
      continue;
    }
    return isPin(answer) ? { pin: answer } : null;
  }
  return null;
}

/**
 * A PIN refusal that no PIN can get past: after five wrong tries the service locks the PIN and
 * its "pin" message sends the member to the password sign-in. A plain wrong PIN never names the
 * password, so that word is what tells the two apart.
 */
export function pinLocked(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return false;
  const said = failure.errors.pin;
  const messages = Array.isArray(said) ? said : said === undefined ? [] : [said];
  return messages.some((m) => typeof m === 'string' && /password/i.test(m));
}
