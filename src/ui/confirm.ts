// Confirmation dialogs as a promise, hosted once for the whole app: the toolkit's own alert does
// nothing on the web, so every platform gets this one dialog.
import { Model } from '../model';
import type { Screen } from '../screen';
import { t } from '../texts';

export interface ConfirmOptions {
  title: string;
  text?: string;
  /** The button that answers yes. */
  confirm: string;
  /** The button that answers no; "Cancel" unless given. */
  cancel?: string;
}

export type AskConfirm = (screen: Screen, options: ConfirmOptions) => Promise<boolean>;

export class ConfirmRequest {
  private settled = false;
  private resolve!: (yes: boolean) => void;
  readonly answer: Promise<boolean>;

  constructor(readonly options: ConfirmOptions) {
    this.answer = new Promise((resolve) => (this.resolve = resolve));
  }

  get cancelLabel(): string {
    return this.options.cancel ?? t('cancel');
  }

  /** Yes with the confirming button; no with the other, or closed in any other way. */
  answerWith(yes: boolean): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(yes);
  }
}

/** Holds the dialogs asked for; shows them one at a time, in order. */
export class ConfirmHost extends Model {
  private queue: ConfirmRequest[] = [];

  get current(): ConfirmRequest | undefined {
    return this.queue[0];
  }

  ask: AskConfirm = async (screen, options) => {
    if (!screen.shown()) return false;
    const request = new ConfirmRequest(options);
    this.queue.push(request);
    this.changed();
    const yes = await request.answer;
    this.queue = this.queue.filter((other) => other !== request);
    this.changed();
    return yes;
  };

  /** Closes every dialog with no, as if each was dismissed. */
  dismissAll(): void {
    for (const request of [...this.queue]) request.answerWith(false);
  }
}

/** The app-wide host that `UiRoot` draws. */
export const confirmHost = new ConfirmHost();

/**
 * Shows a confirmation dialog over the calling screen and waits: true only for the confirming
 * button; false for the other button, a tap outside, Back, or a screen that had already closed.
 */
export const askConfirm: AskConfirm = (screen, options) => confirmHost.ask(screen, options);
