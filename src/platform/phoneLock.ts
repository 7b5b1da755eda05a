import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus } from 'react-native';

import type { LockAnswer, PhoneLock } from './types';

// The phone cannot ask at all: no lock set up, no hardware, or locked out for now.
const cannotAsk = new Set<string>(['not_enrolled', 'not_available', 'passcode_not_set', 'lockout']);
// The system took the prompt down (the client went to the background, a call came in).
const systemCancel = new Set<string>(['system_cancel', 'app_cancel']);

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

async function ask(prompt: string, keepOnBackground: boolean) {
  let wentAway = false;
  const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'background') return;
    wentAway = true;
    // An approval must not wait behind the member's back: leaving the client cancels it.
    if (!keepOnBackground) LocalAuthentication.cancelAuthenticate().catch(() => undefined);
  });
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      // biometrics or the phone's own PIN, pattern or password
      disableDeviceFallback: false,
      // a sensitive transaction: the member confirms explicitly even after a passive face match
      requireConfirmation: true,
    });
    return { result, wentAway };
  } finally {
    sub.remove();
  }
}

export const phoneLock: PhoneLock = {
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
        if (!(keepOnBackground && wentAway && systemCancel.has(result.error)))
          return 'not-confirmed';
        await untilActive();
      }
      return 'not-confirmed';
    } catch {
      return 'cannot-ask';
    }
  },
};
