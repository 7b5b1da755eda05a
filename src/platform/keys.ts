// Hardware keys for keypads. Phones and tablets deliver no key events to a view that is not a
// text input, so here the hook does nothing; the web build listens to the page (keys.web.ts).

/** '0'..'9' or '⌫'. */
export type PadKey = string;

/**
 * While `active`, gives the topmost keypad the digits and Backspace typed on a keyboard, and with
 * `separators` also "." and ",".
 */
export function useHardwareKeys(
  _onKey: (key: PadKey) => void,
  _active = true,
  _separators = false,
): void {}
