import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus, Platform } from 'react-native';

import type { LockAnswer, PhoneLock } from './types';

// The phone cannot ask at all: no lock set up, no hardware, or locked out for now.
const cannotAsk = new Set<string>(['not_enrolled', 'not_available', 'passcode_not_set', 'lockout']);
// The system took the prompt down (the client went to the background, a call came in).
const systemCancel = new Set<string>(['system_cancel', 'app_cancel']);

/** The phone the prompt runs on: its system and, on Android, its API level. */
export interface LockDevice {
  os: string;
  version: number;
}

// Android 11 is API level 30.
const ANDROID_11 = 30;

/**
 * Below Android 11 the phone's own PIN, pattern or password screen is an activity of its own:
 * opening it pauses the client, which then reads as "background" although the member is still
 * at the prompt. There a trip to the background cannot be told from the prompt's own pause.
 */
export function promptPausesClient(device: LockDevice): boolean {
  return device.os === 'android' && device.version < ANDROID_11;
}

/**
 * What the prompt does when the client goes to the background: a payment approval is cancelled
 * (it must not wait behind the member's back); an unlock is noted and asked again on return.
 * The pause the prompt itself causes is neither.
 */
export function onBackground(
  device: LockDevice,
  keepOnBackground: boolean,
): 'ignore' | 'cancel' | 'note' {
  if (promptPausesClient(device)) return 'ignore';
  return keepOnBackground ? 'note' : 'cancel';
}

/**
 * Whether an unsuccessful prompt is to be asked again once the client is back. Only a prompt
 * kept across the background that the system took down while the client was away is; leaving
 * the client during the prompt ends it as a "user_cancel" on Android, a system cancel all the same.
 */
export function askAgain(
  device: LockDevice,
  error: string,
  context: { keepOnBackground: boolean; wentAway: boolean },
): boolean {
  if (!context.keepOnBackground || !context.wentAway) return false;
  return systemCancel.has(error) || (device.os === 'android' && error === 'user_cancel');
}

/**
 * Class 3 ("strong") biometrics only, the phone's own PIN, pattern or password accepted as
 * well. Android 9 and 10 cannot offer that pair in one prompt (the platform refuses it), so
 * there the system's default class stays.
 */
export function biometricsLevel(device: LockDevice): LocalAuthentication.BiometricsSecurityLevel {
  return device.os === 'android' && device.version < ANDROID_11 ? 'weak' : 'strong';
}

function untilActive(): Promise<void> {
  return new Promise((resolve) => {
    if (AppState.currentState === 'active') return resolve();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        sub.remove();
        resolve();
      }
    });
  });
}

export function createPhoneLock(device: LockDevice): PhoneLock {
  async function ask(prompt: string, keepOnBackground: boolean) {
    let wentAway = false;
    const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state !== 'background') return;
      const action = onBackground(device, keepOnBackground);
      if (action === 'ignore') return;
      wentAway = true;
      if (action === 'cancel') LocalAuthentication.cancelAuthenticate().catch(() => undefined);
    });
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: prompt,
        // biometrics or the phone's own PIN, pattern or password
        disableDeviceFallback: false,
        biometricsSecurityLevel: biometricsLevel(device),
        // a sensitive transaction: the member confirms explicitly even after a passive face match
        requireConfirmation: true,
      });
      return { result, wentAway };
    } finally {
      sub.remove();
    }
  }

  return {
    async canConfirm() {
      try {
        const level = await LocalAuthentication.getEnrolledLevelAsync();
        return level !== LocalAuthentication.SecurityLevel.NONE;
      } catch {
        return false;
      }
    },

    async confirm(prompt, { keepOnBackground }): Promise<LockAnswer> {
      try {
        // Where the prompt is to survive a trip to the background, ask again on return, a few
        // times at most, for the system may have taken it down meanwhile.
        for (let round = 0; round < 3; round++) {
          const { result, wentAway } = await ask(prompt, keepOnBackground);
          if (result.success) return 'confirmed';
          if (cannotAsk.has(result.error)) return 'cannot-ask';
          if (!askAgain(device, result.error, { keepOnBackground, wentAway }))
            return 'not-confirmed';
          await untilActive();
        }
        return 'not-confirmed';
      } catch {
        return 'cannot-ask';
      }
    },
  };
}

export const phoneLock: PhoneLock = createPhoneLock({
  os: Platform.OS,
  version: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
});
