// Fakes of the platform services: timers run by hand, a scripted phone lock, recording
// haptics, links, clipboard and share sheet, and a scripted PIN sheet.
import type { PlatformServices, Screen } from '../screen';
import type { AskPinOptions, PinAnswer } from '../ui/pinSheet';
import type { LockAnswer, PhoneLock, ShareOutcome, Timers } from '../platform/types';
import { webAddress } from '../platform/webAddress';

/** One-shot timers run by hand: `advance(ms)` fires every timer that falls due, in order. */
export class FakeTimers implements Timers {
  now = 0;
  private due: { at: number; run: () => void; id: number }[] = [];
  private nextId = 0;

  after(ms: number, run: () => void): () => void {
    const entry = { at: this.now + ms, run, id: this.nextId++ };
    this.due.push(entry);
    return () => {
      this.due = this.due.filter((other) => other !== entry);
    };
  }

  /** How many timers wait. */
  get pending(): number {
    return this.due.length;
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = [...this.due].sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next || next.at > end) break;
      this.due = this.due.filter((other) => other !== next);
      this.now = next.at;
      next.run();
    }
    this.now = end;
  }
}

/**
 * A phone lock giving the scripted answers in turn, then "not-confirmed"; an Error in the script
 * is raised instead. `available` false or an Error is what `canConfirm` gives or raises.
 */
export class FakePhoneLock implements PhoneLock {
  readonly prompts: { prompt: string; keepOnBackground: boolean }[] = [];

  constructor(
    public available: boolean | Error = true,
    public answers: (LockAnswer | Error)[] = [],
  ) {}

  async canConfirm(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async confirm(prompt: string, options: { keepOnBackground: boolean }): Promise<LockAnswer> {
    this.prompts.push({ prompt, ...options });
    const answer = this.answers.shift() ?? 'not-confirmed';
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** Every platform service as a fake, with what the member would have felt, opened or copied. */
export interface FakePlatform extends PlatformServices {
  phoneLock: FakePhoneLock;
  timers: FakeTimers;
  /** 'selection' and 'light' clicks in order. */
  clicks: string[];
  /** Addresses opened outside the client. */
  opened: string[];
  /** How many pages made at a tap (`links.later()`) were given up. */
  dropped: number;
  /** While true, a page made at a tap cannot be shown: the browser blocked its window. */
  blockLater: boolean;
  copied: string[];
  shared: string[];
  /** What the share sheet answers (default 'dismissed'; 'copied' where there is no sheet). */
  shareOutcome: ShareOutcome;
}

export function fakePlatform(options: { lock?: FakePhoneLock } = {}): FakePlatform {
  const clicks: string[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  const shared: string[] = [];
  const platform: FakePlatform = {
    phoneLock: options.lock ?? new FakePhoneLock(false),
    timers: new FakeTimers(),
    haptics: { selection: () => clicks.push('selection'), lightImpact: () => clicks.push('light') },
    clipboard: { copy: async (text) => void copied.push(text) },
    share: {
      share: async (text) => {
        shared.push(text);
        return platform.shareOutcome;
      },
    },
    links: {
      // The real openers refuse anything but http and https; so does this one.
      open: async (url) => void opened.push(webAddress(url)),
      later: () => {
        let live = true;
        return {
          show: async (url) => {
            if (!live) return false;
            let href: string;
            try {
              href = webAddress(url);
            } catch {
              // As the real openers do, the window made at the tap goes with a refused address.
              platform.dropped += 1;
              live = false;
              return false;
            }
            if (platform.blockLater) return false;
            live = false;
            opened.push(href);
            return true;
          },
          cancel: () => {
            if (live) platform.dropped += 1;
            live = false;
          },
        };
      },
    },
    clicks,
    opened,
    dropped: 0,
    blockLater: false,
    copied,
    shared,
    shareOutcome: 'dismissed',
  };
  return platform;
}

/**
 * The PIN sheet answering from a script (then nothing, as if dismissed); `asked` holds the
 * options of every sheet shown, and `onAsk` runs as each is shown (the count so far).
 */
export function fakeAskPin(answers: PinAnswer[], onAsk?: (n: number) => void) {
  const asked: AskPinOptions[] = [];
  const askPin = jest.fn(async (_screen: Screen, options: AskPinOptions = {}) => {
    asked.push(options);
    onAsk?.(asked.length);
    return answers.shift() ?? null;
  });
  return { askPin, asked };
}
