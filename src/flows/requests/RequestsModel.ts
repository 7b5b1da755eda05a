// The requests that concern the member: those others sent them ("to_pay") and those they sent
// ("sent"), with paying, declining, reminding, cancelling and copying a request's link.
// Records change only through the service: every action ends in a reload.
import { type Api, ApiError } from '../../api';
import { call, endpoints, type RequestAction } from '../../endpoints';
import { Model } from '../../model';
import { type ApproveDeps, approve, pinLocked } from '../../payments';
import type { Clipboard } from '../../platform/types';
import { has, record, records, type ServiceRecord, text } from '../../records';
import type { Screen } from '../../screen';
import { Store } from '../../store';
import type { PillTone } from '../../ui/pieces';
import { askTitle } from './asker';

export type RequestsTab = 'to_pay' | 'sent';

export interface RequestsDeps extends ApproveDeps {
  api: Api;
  screen: Screen;
  clipboard: Clipboard;
  /** A short notice over whatever screen is shown. */
  toast: (text: string) => void;
}

/** One request as its card shows it. */
export interface RequestCard {
  id: string;
  title: string;
  /** The status label, or the status itself when it has none. */
  label: string;
  tone: PillTone;
  detail: string;
  /** The pay button of a request to pay: "Pay KES " and the amount. */
  payLabel: string;
  /** Only open requests have buttons. */
  open: boolean;
  record: ServiceRecord;
}

const statusLabels: Readonly<Record<string, string>> = {
  open: 'Waiting',
  paid: 'Paid',
  declined: 'Declined',
  expired: 'Expired',
  cancelled: 'Cancelled',
};

export const emptyTexts: Readonly<Record<RequestsTab, string>> = {
  to_pay: 'Nobody has asked you for money.',
  sent: "You haven't asked anyone yet.",
};

export const linkCopiedText = 'Payment link copied';

const isOpen = (request: ServiceRecord) => text(request, 'status') === 'open';
const payText = (request: ServiceRecord) => `Pay KES ${text(request, 'amount')}`;

/** The card of a request on the given list. */
export function requestCard(request: ServiceRecord, tab: RequestsTab): RequestCard {
  const status = text(request, 'status');
  const amount = text(request, 'amount');
  const title = tab === 'to_pay' ? askTitle(request) : `${text(request, 'who')} · KES ${amount}`;
  const detail = ['note', 'left', 'when', 'id']
    .filter((key) => has(request, key))
    .map((key) => text(request, key))
    .join(' · ');
  return {
    id: text(request, 'id'),
    title,
    label: statusLabels[status] ?? status,
    tone: status === 'paid' ? 'good' : 'plain',
    detail,
    payLabel: payText(request),
    open: status === 'open',
    record: request,
  };
}

export class RequestsModel extends Model {
  requests: ServiceRecord = { to_pay: [], sent: [] };
  tab: RequestsTab = 'to_pay';
  error: string | undefined;

  constructor(private readonly deps: RequestsDeps) {
    super();
  }

  get toPay(): ServiceRecord[] {
    return records(this.requests, 'to_pay');
  }

  get sent(): ServiceRecord[] {
    return records(this.requests, 'sent');
  }

  /** "To pay" counts what is still to be paid; "Sent" counts everything sent. */
  get toPayLabel(): string {
    return `To pay (${this.toPay.filter(isOpen).length})`;
  }

  get sentLabel(): string {
    return `Sent (${this.sent.length})`;
  }

  get cards(): RequestCard[] {
    const shown = this.tab === 'to_pay' ? this.toPay : this.sent;
    return shown.map((request) => requestCard(request, this.tab));
  }

  get emptyText(): string {
    return emptyTexts[this.tab];
  }

  show(tab: RequestsTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.changed();
  }

  /** Opens the ask screen; what it sent shows once it has closed. */
  async ask(split: boolean): Promise<void> {
    await this.deps.screen.nav.push('Ask', { split });
    if (this.deps.screen.shown()) await this.load();
  }

  async load(): Promise<void> {
    const { api, screen } = this.deps;
    let answer: ServiceRecord;
    try {
      answer = await call(api, endpoints.requests);
    } catch (failure) {
      if (failure instanceof ApiError && screen.shown()) {
        this.error = failure.message;
        this.changed();
      }
      return;
    }
    if (!screen.shown()) return;
    this.requests = answer;
    this.error = undefined;
    this.changed();
  }

  async act(id: string, action: RequestAction): Promise<void> {
    const { api, screen, toast } = this.deps;
    let answer: ServiceRecord;
    try {
      answer = await call(api, endpoints.requestAction(id, action), {});
    } catch (failure) {
      if (failure instanceof ApiError && screen.shown()) toast(failure.message);
      return;
    }
    if (!screen.shown()) return;
    toast(messageOr(answer, 'Done'));
    await this.load();
  }

  async copyLink(request: ServiceRecord): Promise<void> {
    try {
      await this.deps.clipboard.copy(text(request, 'pay_url'));
    } catch {
      // Nothing was copied, so there is nothing to tell.
      return;
    }
    if (this.deps.screen.shown()) this.deps.toast(linkCopiedText);
  }

  /** Approves and pays a request addressed to the member; one idempotency stem per press. */
  async payIn(request: ServiceRecord): Promise<void> {
    const { api, screen, toast } = this.deps;
    const stem = Store.randomId(12);
    const reason = payText(request);
    let pinOnly = false;
    while (screen.shown()) {
      let approval;
      try {
        approval = await approve(this.deps, screen, reason, pinOnly);
      } catch (failure) {
        // PIN set-up or the look-up of "me" was refused: the member hears why.
        if (failure instanceof ApiError && screen.shown()) toast(failure.message);
        return;
      }
      if (approval === null || !screen.shown()) return;
      const key = `${stem}-${'pin' in approval ? 'p' : 'b'}`;
      let answer: ServiceRecord;
      try {
        answer = await call(api, endpoints.payRequest(text(request, 'id')), approval, { key });
      } catch (failure) {
        if (!(failure instanceof ApiError) || !screen.shown()) return;
        toast(failure.message);
        // A refused PIN is asked for again; a locked one cannot be, whatever is typed.
        if ('pin' in failure.errors && !pinLocked(failure)) {
          pinOnly = true;
          continue;
        }
        return;
      }
      if (!screen.shown()) return;
      toast(messageOr(answer, 'Paid'));
      const uuid = text(record(answer, 'order'), 'uuid');
      if (uuid !== '') await screen.nav.push('Receipt', { uuid });
      if (screen.shown()) await this.load();
      return;
    }
  }
}

/** The answer's own "message", or the caller's word for success when it has none. */
export function messageOr(answer: ServiceRecord, fallback: string): string {
  return has(answer, 'message') ? text(answer, 'message') : fallback;
}
