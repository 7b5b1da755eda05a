// Add money: the ways the service offers this member, the own account number to pay into from
// the M-PESA menu, and top-ups by prompt or card page, each giving way to its order's receipt.
import type { Api } from '../../api';
import { call, endpoints } from '../../endpoints';
import { Model } from '../../model';
import type { Clipboard, LinkOpener } from '../../platform/types';
import { surface } from '../../platform/surface';
import { webAddress } from '../../platform/webAddress';
import { type ServiceRecord, text } from '../../records';
import type { Screen } from '../../screen';
import { connectionMessage, failureOrUnreachable, failureText, unanswered } from '../../session';
import { textsOf } from '../../texts';
import { addmoney } from '../../texts/en/addmoney';
import { type AccountNumber, orderId, readAccountNumber } from '../../session/answers';

export type AddWay = 'mpesa' | 'account' | 'card';

export interface AddWayInfo {
  key: AddWay;
  title: string;
  sub: string;
}

const say = textsOf(addmoney);

/** Every way, in the order shown; the prompt is offered whatever the service lists. */
const allWays: readonly AddWay[] = ['mpesa', 'account', 'card'];

/** Whole KES. */
export const quickAmounts = ['500', '1000', '2500', '5000'] as const;

/** The notice after copying the account number, in English (the source), as the tests read it. */
export const copiedText = addmoney['addmoney.copied'];

export interface AddMoneyDeps {
  api: Api;
  screen: Screen;
  /** "add_ways" of "me": only "account" and "card" are looked for. */
  addWays: readonly string[];
  /** Where a top-up tried again starts: its way (when offered) and its amount. */
  way?: AddWay;
  amount?: string;
  links: LinkOpener;
  clipboard: Clipboard;
  toast: (text: string) => void;
  /** Whether a card page that did not open is offered as its address (the web's blocked window). */
  offersBlockedPage?: boolean;
}

/** A card page the browser would not open: its address for the member to tap, and the order. */
export interface BlockedPage {
  url: string;
  uuid: string;
}

export class AddMoneyModel extends Model {
  way: AddWay = 'mpesa';
  amount = '';
  busy = false;
  error: string | undefined;
  accountNumber: AccountNumber | undefined;
  blocked: BlockedPage | undefined;
  started = false;

  constructor(private readonly deps: AddMoneyDeps) {
    super();
    const start = deps.way;
    if (start !== undefined && this.ways.some((w) => w.key === start)) this.way = start;
    this.amount = deps.amount ?? '';
  }

  /** The ways offered, in order. */
  get ways(): readonly AddWayInfo[] {
    return allWays
      .filter((key) => key === 'mpesa' || this.deps.addWays.includes(key))
      .map((key) => ({
        key,
        title: say(`addmoney.way.${key}`),
        sub: say(`addmoney.way.${key}.sub`),
      }));
  }

  /** Still waiting for the account number. */
  get waiting(): boolean {
    return this.way === 'account' && this.accountNumber === undefined && this.error === undefined;
  }

  get mainLabel(): string {
    if (this.busy) return say('addmoney.wait');
    return say(this.way === 'card' ? 'addmoney.toCard' : 'addmoney.sendPrompt');
  }

  get note(): string {
    return say(`addmoney.note.${this.way}`);
  }

  pick(way: AddWay): void {
    this.way = way;
    this.error = undefined;
    this.blocked = undefined;
    this.started = false;
    this.changed();
    if (way === 'account' && this.accountNumber === undefined) void this._fetchAccount();
  }

  setAmount(value: string): void {
    this.amount = value;
    this.changed();
  }

  /** A quick amount replaces whatever was typed. */
  quick(value: string): void {
    this.setAmount(value);
  }

  async copy(): Promise<void> {
    const account = this.accountNumber?.account ?? '';
    if (account === '') return;
    try {
      await this.deps.clipboard.copy(account);
    } catch {
      return;
    }
    if (this.deps.screen.shown()) this.deps.toast(say('addmoney.copied'));
  }

  /** Starts a top-up by prompt or card page. */
  async go(): Promise<void> {
    if (this.busy) return;
    const { api, screen, links } = this.deps;
    const card = this.way === 'card';
    this.busy = true;
    this.error = undefined;
    this.blocked = undefined;
    this.started = false;
    this.changed();
    // A browser opens a window only during the tap itself: it is made now, before any wait.
    const page = card ? links.later() : undefined;
    let answer: ServiceRecord;
    try {
      answer = await call(api, card ? endpoints.addMoneyCard : endpoints.addMoney, {
        amount: this.amount.trim(),
      });
    } catch (failure) {
      page?.cancel();
      if (!screen.shown()) return;
      this._done(
        // A top-up that never got a final answer says so in the client's own words, not the
        // HTTP client's: the member can do nothing with those.
        failureText(failureOrUnreachable(failure), connectionMessage()),
      );
      return;
    }
    if (!screen.shown()) {
      page?.cancel();
      return;
    }
    const uuid = orderId(answer);
    if (page) {
      const url = text(answer, 'url');
      const opened = url !== '' && (await page.show(url));
      if (url === '') page.cancel();
      if (!screen.shown()) return;
      if (!opened) {
        // Blocked by the browser: the address itself, for a tap the browser allows. Only a web
        // page is ever offered; anything else counts as a page that cannot be opened. A phone
        // that could not open it could not open its address either: it only lets go of the button.
        const offers = this.deps.offersBlockedPage ?? surface.offersBlockedPage;
        if (offers && isWebPage(url)) this.blocked = { url, uuid };
        this._done();
        return;
      }
    }
    this._follow(uuid);
  }

  /** The card page's address, tapped after the browser blocked it. */
  async openBlocked(): Promise<void> {
    const blocked = this.blocked;
    if (!blocked) return;
    try {
      await this.deps.links.open(blocked.url);
    } catch {
      return;
    }
    if (!this.deps.screen.shown()) return;
    this.blocked = undefined;
    this.busy = true;
    this.changed();
    this._follow(blocked.uuid);
  }

  /** The receipt takes this screen's place; without an order there is none to follow. */
  private _follow(uuid: string): void {
    if (uuid === '') {
      this.started = true;
      this._done();
      return;
    }
    // The button stays on "One moment…" while the receipt replaces the screen: a second tap in
    // that moment would start a second top-up.
    void this.deps.screen.nav.replace('Receipt', { uuid });
  }

  private _done(error?: string): void {
    this.busy = false;
    this.error = error;
    this.changed();
  }

  private async _fetchAccount(): Promise<void> {
    const { api, screen } = this.deps;
    let answer: ServiceRecord;
    try {
      answer = await call(api, endpoints.accountNumber);
    } catch (failure) {
      // Without an answer nothing changes: the waiting line stays until the way is picked again.
      const failed = failureOrUnreachable(failure);
      if (unanswered(failed) || !screen.shown()) return;
      this.error = failed.message;
      this.changed();
      return;
    }
    if (!screen.shown()) return;
    this.accountNumber = readAccountNumber(answer);
    this.changed();
  }
}

function isWebPage(url: string): boolean {
  try {
    webAddress(url);
    return true;
  } catch {
    return false;
  }
}
