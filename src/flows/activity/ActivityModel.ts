// Activity's model: every payment, page by page as the service gives them, and this month's
// totals from the first page that carried them.
import type { Api } from '../../api';
import { call, endpoints } from '../../endpoints';
import { Model } from '../../model';
import type { Screen } from '../../screen';
import type { ServiceRecord } from '../../records';
import { ScreenData, type Session } from '../../session';
import { textsOf } from '../../texts';
import { activity } from '../../texts/en/activity';
import {
  type ActivityPage,
  type MonthTotals,
  paymentId,
  readActivity,
} from '../../session/answers';

export interface ActivityDeps {
  api: Api;
  session: Session;
  screen: Screen;
}

export type { MonthTotals };

const say = textsOf(activity);

export class ActivityModel extends Model {
  items: ServiceRecord[] = [];
  /** The next page to ask for. */
  page = 1;
  lastPage = 1;
  busy = false;
  month: MonthTotals | undefined;
  /** The first page could not be loaded: there is nothing to show, and no knowing it is empty. */
  failed = false;
  private listed = new Set<string>();
  /** The first page, shared: a change anywhere marks it stale, and the tab seen then reloads. */
  private readonly first: ScreenData;

  constructor(private readonly deps: ActivityDeps) {
    super();
    this.first = new ScreenData(deps.session.account, [endpoints.activity(1).path]);
  }

  /** Seen, or the account changed: a stale list starts again from its first page. */
  override shared(): void {
    if (this.deps.screen.shown() && !this.busy && this.first.due) void this.refresh();
  }

  /** Loads the next page; does nothing while one is on its way. */
  async more(): Promise<void> {
    if (this.busy) return;
    const { api, screen } = this.deps;
    this.busy = true;
    this.changed();
    let answer: ServiceRecord | undefined;
    try {
      answer =
        this.page === 1
          ? (await this.first.load())[0]
          : await call(api, endpoints.activity(this.page));
    } catch {
      // Silent: the same page is asked for again by the next "Show more".
    }
    if (!screen.shown()) return;
    if (answer) this.apply(readActivity(answer));
    else if (this.items.length === 0) this.failed = true;
    this.busy = false;
    this.changed();
  }

  /**
   * Pull to refresh: the first page again, in place of everything listed, and its totals in
   * place of the old ones, so they agree with a list opened now.
   */
  async refresh(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    let answer: ServiceRecord | undefined;
    try {
      [answer] = await this.first.load();
    } catch {
      // What was listed stays; the member can pull again.
    }
    if (!this.deps.screen.shown()) return;
    if (answer) {
      const page = readActivity(answer);
      this.items = [];
      this.listed = new Set();
      this.page = 1;
      if (page.month !== undefined) this.month = undefined;
      this.apply(page);
    }
    this.busy = false;
    this.changed();
  }

  private apply(page: ActivityPage): void {
    // Pages are counted by offset: a payment made between two pages moves the rows down, and
    // the row at the boundary comes again.
    const added = page.items.filter((item) => {
      const uuid = paymentId(item);
      if (uuid === '') return true;
      if (this.listed.has(uuid)) return false;
      this.listed.add(uuid);
      return true;
    });
    this.items = [...this.items, ...added];
    if (page.lastPage !== undefined) this.lastPage = page.lastPage;
    this.page += 1;
    this.failed = false;
    this.month ??= page.month;
  }

  /** A row's receipt; nothing reloads when it closes. */
  openReceipt(item: ServiceRecord): void {
    const uuid = paymentId(item);
    if (uuid !== '') void this.deps.screen.nav.push('Receipt', { uuid });
  }

  /** "No payments yet.": the service said so, not merely that it could not be asked. */
  get empty(): boolean {
    return !this.busy && !this.failed && this.items.length === 0;
  }

  get hasMore(): boolean {
    return this.lastPage >= this.page && this.items.length > 0;
  }

  get moreLabel(): string {
    return say(this.busy ? 'activity.loading' : 'activity.more');
  }
}
