// The requests that concern the member: those others sent them ("to_pay") and those they sent
// ("sent"), with paying, declining, reminding, cancelling and copying a request's link.
// Records change only through the service: every action ends in a reload.
import type { Api } from '../../api';
import { call, endpoints, type RequestAction } from '../../endpoints';
import { Model } from '../../model';
import {
  answeredText,
  type Approval,
  type ApprovalDeps,
  Approver,
  type LeaveSession,
  paymentFailureText,
  pinNotice,
  type WayOut,
  wayOutLabels,
  wayOutOf,
} from '../../payments';
import type { Clipboard } from '../../platform/types';
import { messageOr, type ServiceRecord } from '../../records';
import type { Screen } from '../../screen';
import { connectionMessage } from '../../session';
import { type MoneyRequest, orderId, readRequests, type Requests } from '../../session/answers';
import type { Failure } from '../../session/failures';
import { Store } from '../../store';
import { textsOf } from '../../texts';
import { requests } from '../../texts/en/requests';
import type { PillTone } from '../../ui/pieces';
import { askerText, askTitle } from './asker';

export type RequestsTab = 'to_pay' | 'sent';

export interface RequestsDeps extends ApprovalDeps {
  api: Api;
  screen: Screen;
  clipboard: Clipboard;
  /** A short notice over whatever screen is shown; `about` as for the notice area. */
  toast: (text: string, about?: string) => void;
  /** Ends the session for a new sign-in ("Sign in", "Use my password"). */
  leave: LeaveSession;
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
  record: MoneyRequest;
}

const say = textsOf(requests);

/** The statuses the client has a label for; any other shows as the service wrote it. */
const statusLabels: Readonly<
  Record<string, Extract<keyof typeof requests, `requests.status.${string}`>>
> = {
  open: 'requests.status.open',
  paid: 'requests.status.paid',
  declined: 'requests.status.declined',
  expired: 'requests.status.expired',
  cancelled: 'requests.status.cancelled',
};

const statusLabel = (status: string) =>
  Object.prototype.hasOwnProperty.call(statusLabels, status) ? say(statusLabels[status]) : status;

// The English, as the tests read it; the member hears it in their language.
export const linkCopiedText = requests['requests.linkCopied'];

const isOpen = (request: MoneyRequest) => request.status === 'open';
const payText = (request: MoneyRequest) => say('requests.pay', { amount: request.amount });

/** The card of a request on the given list. */
export function requestCard(request: MoneyRequest, tab: RequestsTab): RequestCard {
  const { status, amount } = request;
  const title = tab === 'to_pay' ? askTitle(request) : `${request.who} · KES ${amount}`;
  const detail = [request.note, request.left, request.when, request.id || undefined]
    .filter((part) => part !== undefined)
    .join(' · ');
  return {
    id: request.id,
    title,
    label: statusLabel(status),
    tone: status === 'paid' ? 'good' : 'plain',
    detail,
    payLabel: payText(request),
    open: status === 'open',
    record: request,
  };
}

export class RequestsModel extends Model {
  requests: Requests = { toPay: [], sent: [] };
  tab: RequestsTab = 'to_pay';
  error: string | undefined;
  /** A payment failed in a way only a new sign-in resolves: its note and the control. */
  blocked: { way: WayOut; text: string; label: string } | null = null;
  private readonly approver: Approver;

  constructor(private readonly deps: RequestsDeps) {
    super();
    this.approver = new Approver(deps);
  }

  get toPay(): MoneyRequest[] {
    return this.requests.toPay;
  }

  get sent(): MoneyRequest[] {
    return this.requests.sent;
  }

  /** "To pay" counts what is still to be paid; "Sent" counts everything sent. */
  get toPayLabel(): string {
    return say('requests.toPay', { count: this.toPay.filter(isOpen).length });
  }

  get sentLabel(): string {
    return say('requests.sent', { count: this.sent.length });
  }

  get cards(): RequestCard[] {
    const shown = this.tab === 'to_pay' ? this.toPay : this.sent;
    return shown.map((request) => requestCard(request, this.tab));
  }

  get emptyText(): string {
    return say(this.tab === 'to_pay' ? 'requests.noneToPay' : 'requests.noneSent');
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
      const text = answeredText(failure);
      if (text !== null && screen.shown()) {
        this.error = text;
        this.changed();
      }
      return;
    }
    if (!screen.shown()) return;
    this.requests = readRequests(answer);
    this.error = undefined;
    this.changed();
  }

  async act(id: string, action: RequestAction): Promise<void> {
    const { api, screen, toast } = this.deps;
    let answer: ServiceRecord;
    try {
      answer = await call(api, endpoints.requestAction(id, action), {});
    } catch (failure) {
      const text = answeredText(failure);
      if (text !== null && screen.shown()) toast(text);
      return;
    }
    if (!screen.shown()) return;
    toast(messageOr(answer, say('requests.done')));
    await this.load();
  }

  async copyLink(request: MoneyRequest): Promise<void> {
    try {
      await this.deps.clipboard.copy(request.payUrl);
    } catch {
      // Nothing was copied, so there is nothing to tell.
      return;
    }
    if (this.deps.screen.shown()) this.deps.toast(say('requests.linkCopied'));
  }

  /**
   * Approves and pays a request addressed to the member; one idempotency stem per press. While
   * one is being approved or paid, another press does nothing: one PIN sheet at a time.
   */
  async payIn(request: MoneyRequest): Promise<void> {
    if (this.blocked !== null) return;
    const { api, screen, toast } = this.deps;
    const stem = Store.randomId(12);
    const { id } = request;
    const outcome = await this.approver.pay(screen, {
      way: 'offer',
      reason: payText(request),
      // Who receives the money, as the member's own list names them.
      to: say('requests.payTo', { who: askerText(request) }),
      send: (approval) => {
        const key = `${stem}-${'pin' in approval ? 'p' : 'b'}`;
        return call(api, endpoints.payRequest(id), approval, { key });
      },
      wrongPin: (message) => toast(message, pinNotice),
      pinAfterLock: true,
    });
    if (!screen.shown() || outcome.kind === 'busy' || outcome.kind === 'gaveUp') return;
    if (outcome.kind === 'failed') {
      this._failed(outcome.failure, outcome.approval);
      return;
    }
    toast(messageOr(outcome.answer, say('requests.paid')));
    const uuid = orderId(outcome.answer);
    if (uuid !== '') await screen.nav.push('Receipt', { uuid });
    if (screen.shown()) await this.load();
  }

  /** A payment that failed: a notice; one only a new sign-in resolves also stays with its way. */
  private _failed(failure: Failure, approval: Approval | null): void {
    const message = paymentFailureText(failure, approval, connectionMessage());
    // A locked PIN takes the place of the last wrong-PIN count at once.
    this.deps.toast(message, failure.kind === 'pinLocked' ? pinNotice : undefined);
    const way = wayOutOf(failure);
    if (way === null) return;
    this.blocked = { way, text: message, label: wayOutLabels[way] };
    this.changed();
  }

  /** "Sign in" or "Use my password" under the note. */
  async takeWayOut(): Promise<void> {
    if (this.blocked !== null) await this.deps.leave(this.blocked.way);
  }

  /** Pay buttons work while no payment is being approved and nothing waits for a new sign-in. */
  get canPay(): boolean {
    return !this.approver.running && this.blocked === null;
  }
}

// The answer's own "message", or the caller's word for success; read where every answer is.
export { messageOr };
