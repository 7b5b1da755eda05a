// The PIN sheet as a plain model, and the one host that shows the sheets asked for with `askPin`.
import { Model } from '../model';
import type { Haptics, Timers } from '../platform/types';
import type { Screen } from '../screen';
import { pinKey, pinLength } from './pinEntry';
import { jsTimers, noHaptics } from './timers';
import { say } from './texts';

/** The 4 digits, 'bio' for the phone-lock key, or null when the sheet was dismissed. */
export type PinAnswer = string | 'bio' | null;

export interface AskPinOptions {
  /** Offer the phone-lock key. */
  bio?: boolean;
  title?: string;
  /** Who the approved payment goes to, as the sheet names them ("To Wanjiku Kamau · @wanjiku"). */
  to?: string;
}

export type AskPin = (screen: Screen, options?: AskPinOptions) => Promise<PinAnswer>;

/** The pause after the last digit, so the fourth dot is seen filled. */
export const pinCloseMs = 120;
export const bioKey = 'bio';

export interface SheetDeps {
  timers: Timers;
  haptics: Pick<Haptics, 'selection'>;
}

export class PinSheetModel extends Model {
  pin = '';
  private finished = false;
  private closing = false;
  private cancelClose: (() => void) | undefined;
  private resolve!: (answer: PinAnswer) => void;
  readonly answer: Promise<PinAnswer>;

  constructor(
    readonly title: string,
    readonly bio: boolean,
    private readonly deps: SheetDeps,
    readonly to?: string,
  ) {
    super();
    this.answer = new Promise((resolve) => (this.resolve = resolve));
  }

  get closed(): boolean {
    return this.finished;
  }

  key(key: string): void {
    if (this.finished) return;
    this.deps.haptics.selection();
    // Once the fourth digit is in, the entry is settled: the sheet closes with exactly those.
    if (this.closing) return;
    const pin = pinKey(this.pin, key);
    if (pin === null || pin === this.pin) return;
    this.pin = pin;
    this.changed();
    if (this.pin.length === pinLength) {
      this.closing = true;
      this.cancelClose = this.deps.timers.after(pinCloseMs, () => this.finish(pin));
    }
  }

  /** The phone-lock key: closes at once with 'bio', unless four digits already settled it. */
  chooseBio(): void {
    if (this.bio && !this.closing) this.finish('bio');
  }

  /** Tapped outside, dragged down or Back: closes with nothing. */
  dismiss(): void {
    this.finish(null);
  }

  private finish(answer: PinAnswer): void {
    if (this.finished) return;
    this.finished = true;
    this.cancelClose?.();
    this.resolve(answer);
    this.changed();
  }
}

/** Holds the sheets asked for; shows them one at a time, in order. */
export class PinHost extends Model {
  private sheets: PinSheetModel[] = [];
  private last: PinSheetModel | undefined;

  constructor(private deps: SheetDeps) {
    super();
  }

  useDeps(deps: SheetDeps): void {
    this.deps = deps;
  }

  get current(): PinSheetModel | undefined {
    return this.sheets[0];
  }

  /** What the host draws: the current sheet, or the last one while it slides away. */
  get drawn(): PinSheetModel | undefined {
    return this.sheets[0] ?? this.last;
  }

  ask: AskPin = async (screen, options = {}) => {
    if (!screen.shown()) return null;
    const sheet = new PinSheetModel(
      options.title ?? say('ui.pinTitle'),
      options.bio ?? false,
      { timers: this.deps.timers, haptics: this.deps.haptics },
      options.to,
    );
    this.sheets.push(sheet);
    this.changed();
    const answer = await sheet.answer;
    this.sheets = this.sheets.filter((other) => other !== sheet);
    this.last = sheet;
    this.changed();
    return answer;
  };

  /** Dismisses every sheet, as if each was dragged away. */
  dismissAll(): void {
    for (const sheet of [...this.sheets]) sheet.dismiss();
  }
}

/** The app-wide host that `UiRoot` draws. */
export const pinHost = new PinHost({ timers: jsTimers, haptics: noHaptics });

/**
 * Shows the PIN sheet over the calling screen and waits: 4 digits, 'bio' (phone-lock key, only
 * offered with `bio`) or null (dismissed, or the screen had already closed).
 */
export const askPin: AskPin = (screen, options) => pinHost.ask(screen, options);
