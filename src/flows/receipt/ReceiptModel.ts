// One order of the service, followed until it is final: a load every 3 seconds after the last
// answer, the derived look (ring, headline, timeline, rows), copying its reference and sharing
// it as text. A lost connection never ends the following: it keeps trying on the same rhythm.
import type { Api } from '../../api';
import { call, endpoints } from '../../endpoints';
import { Model } from '../../model';
import type { Clipboard, LinkOpener, ShareSheet, Timers } from '../../platform/types';
import { flag, has, isMap, list, record, type ServiceRecord, text, textOf } from '../../records';
import type { Screen } from '../../screen';
import { connectionMessage, openQuietly } from '../../session';
import { failureOf, failureOrUnreachable, unanswered } from '../../session/failures';
import { textsOf } from '../../texts';
import { receipt } from '../../texts/en/receipt';
import { money, wholeShillings } from '../../ui';

export interface ReceiptDeps {
  api: Api;
  screen: Screen;
  timers: Timers;
  clipboard: Clipboard;
  share: ShareSheet;
  links: LinkOpener;
  /** A short notice over whatever screen is shown. */
  toast: (text: string) => void;
  /** The service's web address (scheme and host). */
  webUrl: string;
}

export interface TimelineEntry {
  text: string;
  /** Hours and minutes as the service wrote them; empty when "at" is too short. */
  time: string;
  /** A step done (a check), or the step under way (a dot). */
  done: boolean;
}

export const pollMs = 3000;

const say = textsOf(receipt);

export class ReceiptModel extends Model {
  order: ServiceRecord | null = null;
  /** Cancels the next poll. */
  pollTimer: (() => void) | null = null;
  error: string | null = null;
  /** "Try again" is on its way to Add money. */
  retrying = false;
  private loading = false;

  constructor(
    readonly uuid: string,
    private readonly deps: ReceiptDeps,
  ) {
    super();
  }

  /** Fetches the order and, until it is final, schedules the next fetch. */
  async load(): Promise<void> {
    const { api, screen } = this.deps;
    // One load at a time, so a second start (a remount) cannot begin a second chain of polls.
    if (this.loading) return;
    this.loading = true;
    this.pollTimer = null;
    try {
      const answer = await call(api, endpoints.order(this.uuid));
      if (!screen.shown()) return;
      this.order = { ...record(answer, 'order') };
      this.error = null;
      this.changed();
      if (!this.final) this._schedule();
    } catch (failure) {
      if (!screen.shown()) return;
      const said = failureOrUnreachable(failure);
      if (!unanswered(said)) {
        // A refusal is final: the message shows while there is no order, and nothing retries.
        this.error = said.message;
        this.changed();
        return;
      }
      if (this.order === null) {
        this.error = connectionMessage();
        this.changed();
      }
      this._schedule();
    } finally {
      this.loading = false;
    }
  }

  /** The screen closed: no further poll. */
  dispose(): void {
    this.pollTimer?.();
    this.pollTimer = null;
  }

  private _schedule(): void {
    this.pollTimer = this.deps.timers.after(pollMs, () => void this.load());
  }

  /** What shows while there is no order yet. */
  get placeholder(): string {
    return this.error ?? say('receipt.loading');
  }

  private get rec(): ServiceRecord | undefined {
    return this.order ?? undefined;
  }

  get final(): boolean {
    return flag(this.rec, 'final');
  }

  get success(): boolean {
    const status = this.rec?.status;
    const tone = record(this.rec, 'state').tone;
    return (this.final && (status === 'paid' || status === 'Paid')) || tone === 'success';
  }

  get failed(): boolean {
    return this.final && !this.success;
  }

  private get stateLabel(): string | null {
    const state = record(this.rec, 'state');
    return has(state, 'label') ? text(state, 'label') : null;
  }

  get headline(): string {
    return this.stateLabel ?? text(this.rec, 'status');
  }

  get amountText(): string {
    return `${flag(this.rec, 'incoming') ? '+' : ''}${money(text(this.rec, 'amount'))}`;
  }

  get recipient(): string {
    return text(this.rec, 'recipient');
  }

  get timeline(): TimelineEntry[] {
    const entries = list(this.rec, 'timeline');
    return entries.map((entry, i) => {
      const item = isMap(entry) ? entry : {};
      const at = text(item, 'at');
      return {
        text: text(item, 'text'),
        time: at.length >= 16 ? at.slice(11, 16) : '',
        done: this.final || i < entries.length - 1,
      };
    });
  }

  get rows(): [label: string, value: string][] {
    return Object.entries(record(this.rec, 'receipt')).map(([label, value]) => [
      label,
      textOf(value),
    ]);
  }

  /** The receipt's "Zelito reference", else the order's "reference"; empty when it has none. */
  get reference(): string {
    const receipt = record(this.rec, 'receipt');
    return has(receipt, 'Zelito reference')
      ? text(receipt, 'Zelito reference')
      : text(this.rec, 'reference');
  }

  get shareText(): string {
    const host = new URL(this.deps.webUrl).hostname;
    return [
      say('receipt.shareTitle', { state: this.stateLabel ?? '' }),
      money(text(this.rec, 'amount')),
      ...this.rows.map(([label, value]) => `${label}: ${value}`),
      host,
    ].join('\n');
  }

  async copyRef(): Promise<void> {
    const { clipboard, toast } = this.deps;
    const reference = this.reference;
    if (reference === '') {
      toast(say('receipt.noReference'));
      return;
    }
    try {
      await clipboard.copy(reference);
    } catch {
      return;
    }
    toast(say('receipt.copied'));
  }

  async shareReceipt(): Promise<void> {
    const { share, toast } = this.deps;
    try {
      // Where there is no share sheet (the web, mostly) the text went to the clipboard instead.
      if ((await share.share(this.shareText)) === 'copied') toast(say('receipt.sharedAsCopy'));
    } catch {
      // Nothing opened and nothing was copied: there is nothing to tell.
    }
  }

  help(): void {
    openQuietly((url) => this.deps.links.open(url), `${this.deps.webUrl}/help`);
  }

  /**
   * The way a failed top-up can be tried again ("card" for a card page, "mpesa" for a prompt);
   * null for every other order, and for a top-up still under way or done.
   */
  get retryWay(): 'mpesa' | 'card' | null {
    if (!this.failed || !flag(this.rec, 'incoming')) return null;
    const type = this.rec?.type;
    return type === 'card' ? 'card' : type === 'topup' ? 'mpesa' : null;
  }

  /**
   * "Try again": Add money takes the receipt's place, on the same way and amount. The ways come
   * from "me", as Home gives them; without an answer the way that failed is still offered.
   */
  async tryAgain(): Promise<void> {
    const way = this.retryWay;
    if (way === null || this.retrying) return;
    const { api, screen } = this.deps;
    this.retrying = true;
    this.changed();
    let addWays: string[] = [];
    try {
      addWays = list(await call(api, endpoints.me), 'add_ways').map(textOf);
    } catch (failure) {
      failureOf(failure);
    }
    if (!screen.shown()) return;
    if (!addWays.includes(way)) addWays.push(way);
    const amount = wholeShillings(text(this.rec, 'amount'));
    void screen.nav.replace('AddMoney', { addWays, way, amount });
  }

  /** "Done": back to the tab shell, whoever opened the receipt. */
  done(): void {
    this.deps.screen.nav.backToShell();
  }
}
