// Test doubles for the Home, Activity and Notifications models, gathered in one place.
import type { Json } from '../../api';
import type { Clipboard, Haptics } from '../../platform/types';
import { deferred, FakeApi, fakeScreen, MemoryStore, settle } from '../signin/fakes';
import type { HomeRoutes, OpenHome, ScreenEnd } from './HomeModel';

export { deferred, FakeApi, fakeScreen, MemoryStore, settle };

/** The fake service client, with the outbox replay answering what the test says. */
export class HomeFakeApi extends FakeApi {
  replays = 0;
  replay: () => Promise<string[]> = async () => [];

  override resolveOutbox(): Promise<string[]> {
    this.replays += 1;
    return this.replay();
  }
}

export interface OpenedScreen {
  name: keyof HomeRoutes;
  params: unknown;
  /** Closes the screen, or with `replacedBy` hands its place to another that is still open. */
  end(how?: ScreenEnd): void;
}

/** A push that records each screen opened and leaves it open until the test ends it. */
export function recordingPush(): { push: OpenHome; opened: OpenedScreen[] } {
  const opened: OpenedScreen[] = [];
  const push: OpenHome = (name, ...params) => {
    const closed = deferred<ScreenEnd | void>();
    opened.push({ name, params: params[0], end: (how) => closed.resolve(how) });
    return closed.promise;
  };
  return { push, opened };
}

/** A screen that replaces the opened one, closed by the test through `close`. */
export function replacement(): { end: ScreenEnd; close(): void } {
  const closed = deferred<ScreenEnd | void>();
  return { end: { replacedBy: closed.promise }, close: () => closed.resolve() };
}

export function recordingHaptics(): Haptics & { felt: string[] } {
  const felt: string[] = [];
  return {
    felt,
    selection: () => void felt.push('selection'),
    lightImpact: () => void felt.push('light'),
  };
}

export function recordingClipboard(): Clipboard & { copied: string[]; fail: boolean } {
  const clipboard = {
    copied: [] as string[],
    fail: false,
    async copy(text: string) {
      if (clipboard.fail) throw new Error('clipboard refused');
      clipboard.copied.push(text);
    },
  };
  return clipboard;
}

/** A list of `n` transaction items whose "uuid"s start at `from`. */
export function items(n: number, from = 1): { [key: string]: Json }[] {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `o-${from + i}`,
    recipient: `Payee ${from + i}`,
    amount: '100.00',
    status: 'Paid',
  }));
}
