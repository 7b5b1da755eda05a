// The notice that a new version of the client is ready. Taking it reloads the client, so it is
// never offered while the member approves or makes a payment: it waits until that is over.
import { Model } from '../../model';
import type { AppUpdates } from '../../platform/types';
import { update } from '../../texts/en/update';

/** The notice's words in English (the source), as the journeys read them. */
export const updateText = update['update.ready'];

export class UpdateModel extends Model {
  /** A new version waits. */
  ready = false;
  private pinOpen = false;
  private paying = false;
  private stop: (() => void) | undefined;

  constructor(private readonly updates: AppUpdates) {
    super();
  }

  /** Listens for a new version; returns the function that stops it. */
  open(): () => void {
    this.stop = this.updates.onReady(() => {
      this.ready = true;
      this.changed();
    });
    return () => this.stop?.();
  }

  /** The notice is on show: a version waits and no PIN sheet or payment is on. */
  get shown(): boolean {
    return this.ready && !this.pinOpen && !this.paying;
  }

  /** Whether a PIN sheet is open. */
  setPinOpen(open: boolean): void {
    if (open === this.pinOpen) return;
    this.pinOpen = open;
    this.changed();
  }

  /** Whether the screen shown is a payment. */
  setPaying(paying: boolean): void {
    if (paying === this.paying) return;
    this.paying = paying;
    this.changed();
  }

  /** "Reload": only from the notice on show. */
  reload(): void {
    if (this.shown) this.updates.apply();
  }
}
