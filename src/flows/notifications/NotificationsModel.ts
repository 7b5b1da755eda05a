// Notifications' model: a snapshot, taken when the screen opens, of the requests waiting for the
// member and the latest payments. It only reads.
import { endpoints } from '../../endpoints';
import { Model } from '../../model';
import type { Screen } from '../../screen';
import { askTitle } from '../requests/asker';
import type { ServiceRecord } from '../../records';
import {
  type MoneyRequest,
  paymentId,
  readActivity,
  readRequests,
  type Requests,
} from '../../session/answers';
import { ScreenData, type Session } from '../../session';

export interface NotificationsDeps {
  session: Session;
  screen: Screen;
}

export class NotificationsModel extends Model {
  payments: ServiceRecord[] = [];
  requests: Requests = { toPay: [], sent: [] };
  /** The last attempt failed: "Nothing yet." would not be true. */
  failed = false;
  /** An attempt is on its way (the first, or "Try again"). */
  busy = false;

  private readonly data: ScreenData;

  constructor(private readonly deps: NotificationsDeps) {
    super();
    this.data = new ScreenData(deps.session.account, [
      endpoints.activity().path,
      endpoints.requests.path,
    ]);
  }

  /** Seen while a payment or a request changed what it lists: loaded again. */
  override shared(): void {
    if (this.deps.screen.shown() && !this.busy && this.data.due) void this.load();
  }

  /** Asks for both lists together and applies them together, or neither. */
  async load(): Promise<void> {
    if (this.busy) return;
    const { screen } = this.deps;
    this.busy = true;
    this.changed();
    let answers: ServiceRecord[] | undefined;
    try {
      answers = await this.data.load();
    } catch {
      // Silent but for the note that nothing could be loaded.
    }
    if (!screen.shown()) return;
    if (answers) {
      this.payments = readActivity(answers[0]).items;
      this.requests = readRequests(answers[1]);
    }
    this.failed = answers === undefined;
    this.busy = false;
    this.changed();
  }

  /** The requests screen, on its list of requests to pay. */
  openRequests(): void {
    void this.deps.screen.nav.push('Requests');
  }

  /** A payment's receipt. */
  openReceipt(item: ServiceRecord): void {
    const uuid = paymentId(item);
    if (uuid !== '') void this.deps.screen.nav.push('Receipt', { uuid });
  }

  /** Requests others sent the member that are still open, in the service's order. */
  get pending(): MoneyRequest[] {
    return this.requests.toPay.filter((r) => r.status === 'open');
  }

  /** The payments section's rows: the first 20. */
  get shownPayments(): ServiceRecord[] {
    return this.payments.slice(0, 20);
  }

  get nothing(): boolean {
    return !this.failed && this.payments.length === 0 && this.pending.length === 0;
  }
}

/** A pending request's row: who asks how much, and its note and time left. */
export function requestLine(request: MoneyRequest): { title: string; sub: string } {
  return {
    title: askTitle(request),
    sub: `${request.note ?? ''} ${request.left ?? ''}`,
  };
}
