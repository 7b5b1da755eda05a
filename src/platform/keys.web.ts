// Hardware keys for keypads on the web: one page-wide listener; only the keypad shown last (the
// PIN sheet over a screen's own keypad) gets the keys.
import { useEffect, useRef } from 'react';

export type PadKey = string;

interface KeyLike {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  target?: unknown;
}

const typingTags = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * Whether the key goes to a field typed with the keyboard. A digit field the keypad fills takes
 * no typing (read-only, or asking for no keyboard), so its focus leaves the keys to the keypad.
 */
function isTypingTarget(target: unknown): boolean {
  if (target === null || typeof target !== 'object') return false;
  const element = target as {
    tagName?: unknown;
    isContentEditable?: unknown;
    readOnly?: unknown;
    inputMode?: unknown;
  };
  if (element.isContentEditable === true) return true;
  if (typeof element.tagName !== 'string' || !typingTags.has(element.tagName)) return false;
  return element.readOnly !== true && element.inputMode !== 'none';
}

/**
 * The keypad key of a key event, or null for keys a keypad ignores. With `separators`, "." and
 * "," come through as typed (an amount's keypad: it must know where the whole part ends).
 */
export function padKeyOf(event: KeyLike, separators = false): PadKey | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  if (isTypingTarget(event.target)) return null;
  if (/^[0-9]$/.test(event.key)) return event.key;
  if (event.key === 'Backspace') return '\u232B';
  if (separators && (event.key === '.' || event.key === ',')) return event.key;
  return null;
}

type Handler = { current: (key: PadKey) => void; separators: boolean };
const stack: Handler[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  const key = top ? padKeyOf(event, top.separators) : null;
  if (!top || key === null) return;
  event.preventDefault();
  top.current(key);
}

export function useHardwareKeys(
  onKey: (key: PadKey) => void,
  active = true,
  separators = false,
): void {
  const handler = useRef(onKey);
  useEffect(() => {
    handler.current = onKey;
  });
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const entry: Handler = { current: (key) => handler.current(key), separators };
    stack.push(entry);
    if (stack.length === 1) window.addEventListener('keydown', onKeyDown);
    return () => {
      const at = stack.indexOf(entry);
      if (at >= 0) stack.splice(at, 1);
      if (stack.length === 0) window.removeEventListener('keydown', onKeyDown);
    };
  }, [active, separators]);
}
