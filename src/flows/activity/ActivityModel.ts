// Activity's model: every payment, page by page as the service gives them, and this month's
// totals from the first page that carried them.
import type { Api, ServiceRecord } from '../../api';
import { call, endpoints } from '../../endpoints';
import { Model } from '../../model';
import type { Screen } from '../../screen';
import { recordOf, recordsOf, textAt, wholeAt } from '../home/read';

export interface ActivityDeps {
  api: Api;
  screen: Screen;
}

export interface MonthTotals {
  in: string;
  out: string;
  fees: string;
}

export const activityFailedMessage = 'Could not load your payments.';

export class ActivityModel extends Model {
  items: ServiceRecord[] = [];
  /** The next page to ask for. */
  page = 1;
  lastPage = 1;
  busy = false;
  month: MonthTotals | undefined;
  /** The first page could not be loaded: there is nothing to show, and no knowing it is empty. */
  failed = false;
  private readonly listed = new Set<string>();

  constructor(private readonly deps: ActivityDeps) {
    super();
  }

  /** Loads the next page; does nothing while one is on its way. */
  async more(): Promise<void> {
    if (this.busy) return;
    const { api, screen } = this.deps;
    this.busy = true;
    this.changed();
    let answer: ServiceRecord | undefined;
    try {
      answer = await call(api, endpoints.activity(this.page));
    } catch {
      // Silent: the same page is asked for again by the next "Show more".
    }
    if (!screen.shown()) return;
    if (answer) this.apply(answer);
    else if (this.items.length === 0) this.failed = true;
    this.busy = false;
    this.changed();
  }

  private apply(answer: ServiceRecord): void {
    // Pages are counted by offset: a payment made between two pages moves the rows down, and
    // the row at the boundary comes again.
    const added = recordsOf(answer.data).filter((item) => {
      const uuid = textAt(item.uuid);
      if (uuid === undefined) return true;
      if (this.listed.has(uuid)) return false;
      this.listed.add(uuid);
      return true;
    });
    this.items = [...this.items, ...added];
    this.lastPage = wholeAt(recordOf(answer.meta)?.last_page) ?? this.lastPage;
    this.page += 1;
    this.failed = false;
    if (this.month === undefined) {
      const month = recordOf(answer.month);
      if (month) {
        this.month = {
          in: textAt(month.in) ?? '',
          out: textAt(month.out) ?? '',
          fees: textAt(month.fees) ?? '',
        };
      }
    }
  }

  /** "No payments yet.": the service said so, not merely that it could not be asked. */
  get empty(): boolean {
    return !this.busy && !this.failed && this.items.length === 0;
  }

  get hasMore(): boolean {
    return this.lastPage >= this.page && this.items.length > 0;
  }

  get moreLabel(): string {
    return this.busy ? 'Loading…' : 'Show more';
  }
}
