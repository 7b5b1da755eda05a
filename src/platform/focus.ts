// Focus and the accessibility tree around screens, steps and modals. On phones the screen
// readers follow a new screen or a modal by themselves and a modal hides what is beneath it, so
// these do nothing here; the web build does the work in focus.web.ts.

/** Stops a wait for content that has not appeared yet. */
export type Cancel = () => void;

/**
 * Moves focus to the first heading shown inside `target` (a drawn view), waiting a little for
 * content that loads on demand; leaves focus alone when it is already inside.
 */
export function moveFocusInto(_target: unknown): Cancel {
  return () => undefined;
}

/**
 * Notes where focus is now; the returned function puts it back there when it still can and
 * focus has not moved on since, other than within `leaving` (the modal that closes).
 */
export function rememberFocus(_leaving?: unknown): () => void {
  return () => undefined;
}

export interface FocusKeeper {
  /** Puts focus back on the last element focused inside, when it is still there; false if not. */
  restore(): boolean;
  stop(): void;
}

/** Keeps note of the last element focused inside `target`, for a screen the member comes back to. */
export function keepFocus(_target: unknown): FocusKeeper {
  return { restore: () => false, stop: () => undefined };
}

/** Takes the app beneath a modal out of the accessibility tree and out of reach; undone by the result. */
export function hideBeneath(): () => void {
  return () => undefined;
}

export interface TabListKeys {
  count: number;
  current: number;
  choose: (index: number) => void;
}

/** The keyboard of a tab list: arrows, Home and End move and choose; Enter and Space choose. */
export function useTabListKeys(_target: { current: unknown }, _keys: TabListKeys): void {}
