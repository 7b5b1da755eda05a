// The one rule of typing a PIN on a keypad, shared by sign-in, unlock, the PIN sheet and the
// gallery's sample panel: four digits, "⌫" drops the last one, and no key counts while busy.
//
//   pinKey(pin, key, busy?)  the entry after one key, or null when the key is ignored because
//                            `busy` (a check is running, or the entry is already settled)
//   isPin(value)             exactly four digits
export const pinLength = 4;
export const deleteKey = '\u232B';

export function isPin(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && /^[0-9]{4}$/.test(value);
}

export function pinKey(pin: string, key: string, busy = false): string | null {
  if (busy) return null;
  if (key === deleteKey) return pin.slice(0, -1);
  return /^[0-9]$/.test(key) && pin.length < pinLength ? pin + key : pin;
}
