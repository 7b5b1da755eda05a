// Notices: one area for the whole app, one notice at a time, each for a few seconds, in the
// order asked. The area outlives screens, so a notice asked for just before a screen closes
// stays on show over the screen beneath. A notice about something (`about`) takes the place of
// an older one about the same thing at once: "Wrong PIN. 2 tries left." must not wait behind
// "4 tries left", which is no longer true.
import { useEffect } from 'react';

import { Model } from '../model';
import type { Timers } from '../platform/types';
import type { Screen } from '../screen';
import { zelitoTheme } from './theme';
import { jsTimers } from './timers';

export interface Notice {
  id: number;
  text: string;
  /** What the notice is about; a newer notice about the same thing replaces it. */
  about?: string;
}

export class ToastQueue extends Model {
  current: Notice | null = null;
  /** Extra space under the bar, for a bottom bar of the screen shown (the tab bar). */
  lift = 0;
  /**
   * Drawn at the top of the screen, clear of a sheet rising from the bottom (the PIN keypad),
   * while at least one asked for it.
   */
  atTop = false;
  private tops = 0;
  private waiting: Notice[] = [];
  private nextId = 1;
  private cancel: (() => void) | undefined;

  constructor(
    private timers: Timers,
    readonly showMs: number = zelitoTheme.notice.showMs,
  ) {
    super();
  }

  /** Notices still to come after the current one. */
  get pending(): readonly string[] {
    return this.waiting.map((notice) => notice.text);
  }

  useTimers(timers: Timers): void {
    this.timers = timers;
  }

  show(text: string, about?: string): void {
    const notice: Notice = { id: this.nextId++, text, about };
    if (about !== undefined && this.current?.about === about) {
      this.cancel?.();
      this.waiting.unshift(notice);
      this.advance();
      return;
    }
    const older = about === undefined ? -1 : this.waiting.findIndex((n) => n.about === about);
    if (older >= 0) this.waiting[older] = notice;
    else this.waiting.push(notice);
    if (this.current === null) this.advance();
  }

  private advance(): void {
    this.cancel = undefined;
    this.current = this.waiting.shift() ?? null;
    this.changed();
    if (this.current) this.cancel = this.timers.after(this.showMs, () => this.advance());
  }

  /** Raises the bar by `px` until the returned function is called. */
  raise(px: number): () => void {
    this.lift = px;
    this.changed();
    return () => {
      if (this.lift !== px) return;
      this.lift = 0;
      this.changed();
    };
  }

  /** Takes back the notices about `about`: what they said is no longer true. */
  withdraw(about: string): void {
    this.waiting = this.waiting.filter((notice) => notice.about !== about);
    if (this.current?.about !== about) return;
    this.cancel?.();
    this.advance();
  }

  /** Draws the notices at the top until the returned function is called. */
  keepTop(): () => void {
    this.tops += 1;
    this.setTop();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.tops -= 1;
      this.setTop();
    };
  }

  private setTop(): void {
    const top = this.tops > 0;
    if (top === this.atTop) return;
    this.atTop = top;
    this.changed();
  }

  /** Drops every notice; for tests and for tearing the app down. */
  clear(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.waiting = [];
    this.current = null;
    this.changed();
  }
}

/** The app-wide notice queue that `UiRoot` draws. */
export const notices = new ToastQueue(jsTimers);

/** Keeps notices above a bottom bar of `px` while the calling component is shown. */
export function useToastLift(px: number): void {
  useEffect(() => notices.raise(px), [px]);
}

/**
 * Draws notices at the top while the calling screen is shown: a screen whose keypad and links
 * fill the bottom (sign-in, unlock) keeps them clear.
 */
export function useNoticesAtTop(): void {
  useEffect(() => notices.keepTop(), []);
}

/** Shows a short notice and returns at once; `about` as for `ToastQueue.show`. */
export function toast(_screen: Screen, text: string, about?: string): void {
  notices.show(text, about);
}
