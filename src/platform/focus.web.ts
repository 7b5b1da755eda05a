// Focus and the accessibility tree in the browser: a new screen or step takes focus to its
// heading, a modal hides the page beneath it from screen readers and gives focus back when it
// closes, and a tab list follows the keyboard pattern of the web's tab lists.
import { useEffect, useRef } from 'react';

import type { Cancel, FocusKeeper, TabListKeys } from './focus';

export type { Cancel, FocusKeeper, TabListKeys } from './focus';

/** How long to wait for a heading drawn by content that loads on demand. */
const waitMs = 3000;
const retryMs = 50;
const headings = '[role="heading"], h1, h2, h3, h4, h5, h6';

function elementOf(target: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

function shown(element: Element): boolean {
  return element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null;
}

function focusHeading(root: HTMLElement): boolean {
  const heading = Array.from(root.querySelectorAll<HTMLElement>(headings)).find(shown);
  if (!heading) return false;
  // A heading takes focus without joining the tab order, and draws no ring: it is not a control.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.style.outline = 'none';
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

function focusedInside(root: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && root.contains(active);
}

export function moveFocusInto(target: unknown): Cancel {
  const root = elementOf(target);
  if (!root || focusedInside(root) || focusHeading(root)) return () => undefined;
  // Content still loading, or a modal still closing over it (the page is inert until then):
  // try again a few times a second for a while.
  const started = Date.now();
  const timer = setInterval(() => {
    if (focusedInside(root) || focusHeading(root) || Date.now() - started > waitMs) stop();
  }, retryMs);
  function stop(): void {
    clearInterval(timer);
  }
  return stop;
}

/** Focus went nowhere: to the page itself, or with an element that is no longer there. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

export function rememberFocus(leaving?: unknown): () => void {
  const was = document.activeElement;
  return () => {
    // Only when focus is lost or still in what is closing: a new screen may have taken it since.
    const closing = elementOf(leaving);
    const active = document.activeElement;
    if (!focusLost() && !(closing && active && closing.contains(active))) return;
    if (was instanceof HTMLElement && was !== document.body && was.isConnected) {
      was.focus({ preventScroll: true });
    }
  };
}

export function keepFocus(target: unknown): FocusKeeper {
  const root = elementOf(target);
  if (!root) return { restore: () => false, stop: () => undefined };
  let last: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) last = event.target;
  };
  root.addEventListener('focusin', onFocusIn);
  return {
    restore() {
      if (!last || !root.contains(last) || !shown(last)) return false;
      last.focus({ preventScroll: true });
      return document.activeElement === last;
    },
    stop: () => root.removeEventListener('focusin', onFocusIn),
  };
}

let hidden = 0;

/** The element the app is drawn in; modals are drawn beside it, straight under the body. */
function appRoot(): HTMLElement | null {
  return document.getElementById('root');
}

export function hideBeneath(): () => void {
  const root = appRoot();
  if (!root) return () => undefined;
  hidden += 1;
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    hidden -= 1;
    if (hidden > 0) return;
    root.removeAttribute('aria-hidden');
    root.inert = false;
  };
}

/** The index a key moves to in a list of `count` tabs, or null for keys a tab list leaves alone. */
export function tabKeyTarget(key: string, at: number, count: number): number | null {
  if (key === 'ArrowRight') return (at + 1) % count;
  if (key === 'ArrowLeft') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === 'Enter' || key === ' ') return at;
  return null;
}

export function useTabListKeys(target: { current: unknown }, keys: TabListKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const list = elementOf(target.current);
    if (!list) return;
    const tabsOf = () => Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const tabs = tabsOf();
      const from = tabs.findIndex((tab) => tab === document.activeElement);
      if (from < 0) return;
      const to = tabKeyTarget(event.key, from, tabs.length);
      if (to === null) return;
      // Space would scroll the page and Enter would also reach the tab's own press handling.
      event.preventDefault();
      event.stopPropagation();
      tabs[to]?.focus();
      latest.current.choose(to);
    };
    list.addEventListener('keydown', onKeyDown);
    return () => list.removeEventListener('keydown', onKeyDown);
  }, [target]);
}
