// The payment flow as a plain model: recipient (step 0), amount and fee quote (step 1), review
// and approval (step 2). The screen only draws these fields and calls these operations.
//
// Two guards go beyond the plain steps, both so that money never goes to the wrong place or
// twice:
// - an @name counts as found only for the text it was looked up for; a name for an earlier
//   text neither enables "Continue" nor reaches the payment;
// - once a payment of this flow ended without a final answer, its outcome is unknown (the
//   service may have moved the money): the flow then offers only that payment again, under the
//   same key and approval, or closing.
import type { Api } from '../../api';
import { call, endpoints } from '../../endpoints';
import { failureOf, failureOrUnreachable, unanswered } from '../../session/failures';
import { Model } from '../../model';
import {
  type Account,
  type Approval,
  Approver,
  type LeaveSession,
  outcomeUnknown,
  type PaymentAsk,
  paymentFailureText,
  phoneHasLock,
  pinNotice,
  type WayOut,
  wayOutLabels,
  wayOutOf,
} from '../../payments';
import type { Haptics, PhoneLock, Timers } from '../../platform/types';
import { type Json, num, type ServiceRecord, text } from '../../records';
import type { PaymentKind, Routes, Screen } from '../../screen';
import { connectionMessage } from '../../session';
import {
  orderId,
  type Quote,
  readBanks,
  readBusiness,
  readLookup,
  readMe,
  readQuote,
} from '../../session/answers';
import { Store } from '../../store';
import { textsOf } from '../../texts';
import { payment } from '../../texts/en/payment';
import type { AskPin } from '../../ui/pinSheet';
import { groupPhone, wholeShillings } from '../../ui/written';

export type { PaymentKind };
export type PaymentType = Exclude<PaymentKind, 'withdraw'>;
export type FieldKey = 'who' | 'account';
export type Step = 0 | 1 | 2;
/** How a payment of the flow was approved. */
export type ApprovalKind = 'pin' | 'bio';
/** What the service said of a paybill or till number: its business's name, or none it knows. */
export interface BusinessLookup {
  number: string;
  name: string | null;
}

/**
 * What the opener gives, fixed for the life of the flow: the kind, values to prefill ("handle",
 * "phone", "paybill", "till", "account", "bank"), the own M-PESA number of a withdrawal and the
 * last amount paid to this recipient as the service wrote it.
 */
export type PaymentFlowInput = Routes['PaymentFlow'];

export interface PaymentFlowDeps {
  api: Api;
  store: Pick<Store, 'biometricsOn'>;
  screen: Screen;
  timers: Timers;
  haptics: Pick<Haptics, 'selection'>;
  askPin: AskPin;
  phoneLock: PhoneLock;
  /** A short notice over whatever screen is shown; `about` as for the notice area. */
  toast: (text: string, about?: string) => void;
  /** Takes back the notices about `about` (a wrong-PIN count once the PIN is locked). */
  withdraw?: (about: string) => void;
  /** "me" for the approval: the service's, else the account already loaded. */
  account: Account;
  /** Ends the session for a new sign-in ("Sign in", "Use my password"). */
  leave: LeaveSession;
}

const say = textsOf(payment);

export const readyAmounts = ['500', '1000', '2000'] as const;
export const noteMax = 140;
export const lookupDelayMs = 400;

const digitKey = /^[0-9]$/;
/** A decimal point or comma typed on a keyboard: amounts are whole shillings, so it ends them. */
const separatorKey = /^[.,]$/;
const backspace = '\u232B';
const prefillOrder = ['handle', 'phone', 'paybill', 'till'] as const;
/** Paybill and till numbers are 5 to 7 digits: from 5 on, a number may be complete. */
const businessNumber = /^\d{5,}$/;

export class PaymentFlowModel extends Model {
  readonly kind: PaymentKind;
  readonly ownPhone: string | null;
  readonly fields: Readonly<Record<string, Json>>;
  readonly lastAmount: string | null;
  /** The amount a pay link named; the flow marks it as the link's while it stands. */
  readonly linkAmount: string | null;
  /** Opened from a pay link: the found name is shown large, to be checked before paying. */
  readonly fromLink: boolean;

  step: Step = 0;
  whoField = '';
  accountField = '';
  noteField = '';
  amount = '';
  /** A "." or "," was typed: the whole shillings are complete and later digits are dropped. */
  wholeEnded = false;
  bank = 'kcb';
  banks: ReadonlyMap<string, string> = new Map([['kcb', 'KCB Bank']]);
  resolvedName: string | null = null;
  /** The trimmed @name text `resolvedName` was given for. */
  resolvedFor: string | null = null;
  /** The last answer of the business-name look-up, for the number it was asked about. */
  business: BusinessLookup | null = null;
  /** Cancels the pending business-name look-up. */
  businessTimer: (() => void) | null = null;
  error: string | null = null;
  order: Quote | null = null;
  busy = false;
  /** Cancels the pending @name look-up. */
  lookupTimer: (() => void) | null = null;
  readonly payKey: string = Store.randomId(12);
  quickPayLimit: number | null = null;
  phoneLock = false;
  /** This phone can confirm its owner at all; until it says so, no phone-lock button is offered. */
  hasLock = false;
  focusField: FieldKey = 'who';
  /** The approval of a payment that ended without a final answer; only it may be sent again. */
  unsettled: ApprovalKind | null = null;
  /** The account as loaded when the flow opened, for an approval asked without a connection. */
  me: ServiceRecord | null = null;
  /** The failure on show can be resolved only by signing in again. */
  wayOut: WayOut | null = null;

  /** Counts the look-ups sent, so that only the answer to the last one is taken. */
  private lookupsSent = 0;
  private lookupText = '';
  private readonly approver: Approver;

  constructor(
    input: PaymentFlowInput,
    private readonly deps: PaymentFlowDeps,
  ) {
    super();
    this.kind = input.kind;
    this.ownPhone = input.ownPhone ?? null;
    this.fields = input.fields;
    this.lastAmount = input.lastAmount ?? null;
    this.fromLink = input.fromLink !== undefined;
    this.linkAmount = input.fromLink?.amount ?? null;
    this.approver = new Approver(deps);
  }

  // --- What the flow is -----------------------------------------------------------------------

  get type(): PaymentType {
    return this.kind === 'withdraw' ? 'phone' : this.kind;
  }

  get title(): string {
    return say(`payment.title.${this.kind}`);
  }

  /** The line naming the recipient on the amount and review steps. */
  get recipient(): string {
    const who = this.whoField.trim();
    const account = this.accountField.trim();
    switch (this.type) {
      case 'zelito':
        return `${(this.resolvedName ?? '').trim()} · ${who}`;
      case 'paybill':
        return say('payment.toPaybill', { business: this._byName, number: who, account });
      case 'till':
        return say('payment.toTill', { business: this._byName, number: who });
      case 'bank':
        return `${(this.banks.get(this.bank) ?? this.bank).trim()} · ${account}`;
      case 'phone':
        return groupPhone(who);
    }
  }

  private get _byName(): string {
    const name = this.businessName;
    return name !== null ? say('payment.byName', { name }) : '';
  }

  /** The business behind the paybill or till number as it now stands; none when not known. */
  get businessName(): string | null {
    const found = this.business;
    return found !== null && found.number === this.whoField.trim() ? found.name : null;
  }

  /** The service looked the number as it now stands up and knows no business behind it. */
  get businessUnknown(): boolean {
    const found = this.business;
    return found !== null && found.number === this.whoField.trim() && found.name === null;
  }

  /** The amount shown is the one the pay link named (the member may still change it). */
  get amountFromLink(): boolean {
    return this.linkAmount !== null && this.amount === this.linkAmount;
  }

  /** The name found for the @name as it now stands; none while a look-up is still due. */
  get shownName(): string | null {
    return this.resolvedName !== null && this.resolvedFor === this.whoField.trim()
      ? this.resolvedName
      : null;
  }

  get whoReady(): boolean {
    const filled = (text: string) => text.trim() !== '';
    switch (this.type) {
      case 'zelito':
        return this.shownName !== null;
      case 'paybill':
        return filled(this.whoField) && filled(this.accountField);
      case 'bank':
        return filled(this.accountField);
      case 'phone':
      case 'till':
        return filled(this.whoField);
    }
  }

  /** The input the on-screen keypad types into; null hides the keypad. */
  get padField(): 'whoField' | 'accountField' | null {
    if (this.focusField === 'who' && this.type !== 'zelito' && this.type !== 'bank') {
      return 'whoField';
    }
    if (this.focusField === 'account' && this.type === 'bank') return 'accountField';
    return null;
  }

  get padMax(): number {
    if (this.type === 'bank') return 20;
    return this.type === 'phone' ? 13 : 7;
  }

  get canContinue(): boolean {
    return this.step === 0 && this.whoReady;
  }

  get canReview(): boolean {
    return this.amount !== '' && !this.busy;
  }

  get reviewLabel(): string {
    return say(this.busy ? 'payment.reviewing' : 'payment.review');
  }

  /** The amount the recipient receives: the quote's, else the typed one. */
  get sentAmount(): string {
    return this.order !== null ? this.order.amount : this.amount;
  }

  get feeText(): string {
    if (this.order === null) return '0.00';
    const { fee, feeValue, exciseValue } = this.order;
    return (feeValue ?? 0) + (exciseValue ?? 0) !== 0 ? fee : '0.00';
  }

  /** The excise duty as written, or null when the review shows no row for it. */
  get exciseText(): string | null {
    if (this.order === null) return null;
    const { excise } = this.order;
    return excise === '' || excise === '0.00' ? null : excise;
  }

  get totalText(): string {
    return this.order !== null ? (this.order.total ?? '') : this.amount;
  }

  get totalKes(): number {
    const total =
      this.order !== null && this.order.total !== undefined
        ? this.order.totalValue
        : num({ total: this.amount }, 'total');
    return total ?? 0;
  }

  /** The phone's lock may approve this payment. */
  get canQuickPay(): boolean {
    if (this.unsettled === 'pin' || !this.hasLock) return false;
    if (this.phoneLock) return true;
    return this.quickPayLimit !== null && this.totalKes > 0 && this.totalKes <= this.quickPayLimit;
  }

  /** The PIN may approve this payment ("Use my PIN", or the only button). */
  get offersPin(): boolean {
    return this.unsettled !== 'bio';
  }

  get sendLabel(): string {
    return this.busy ? say('payment.sending') : say('payment.send', { amount: this.sentAmount });
  }

  /** The @name as it goes to the service: the text its name was found for. */
  get handle(): string {
    return this.resolvedFor ?? this.whoField.trim();
  }

  // --- Opening and closing --------------------------------------------------------------------

  /** The opening calls and the prefill; the screen is usable before the calls answer. */
  open(): void {
    void this._loadMe();
    void this._checkLock();
    const fields = this.fields;
    if (Object.keys(fields).length > 0) {
      const first = prefillOrder.find((key) => fields[key] !== undefined);
      this.whoField = first !== undefined ? text(fields, first) : '';
      this.accountField = text(fields, 'account');
      if (fields.bank !== undefined) this.bank = text(fields, 'bank');
      if (this.linkAmount !== null) this.amount = this.linkAmount;
      if (this.type === 'zelito') this.lookup(this.whoField);
      else this.step = 1;
    }
    if (this.kind === 'withdraw') {
      this.whoField = this.ownPhone ?? '';
      this.step = 1;
    }
    if (this.type === 'bank') {
      this.focusField = 'account';
      void this._loadBanks();
    }
    this._businessSoon();
    this.changed();
  }

  /** The screen closed: nothing still due may run. */
  dispose(): void {
    this.lookupTimer?.();
    this.lookupTimer = null;
    this.businessTimer?.();
    this.businessTimer = null;
  }

  /** Back steps to the previous step rather than closing the screen. */
  get backStaysInside(): boolean {
    if (this.unsettled !== null) return false;
    return !(this.step === 0 || (this.step === 1 && this.kind === 'withdraw'));
  }

  /**
   * Back: true when it stepped inside the flow, false when the screen should close. A payment
   * with an unknown outcome pins the flow to its review, so that nothing else can be sent.
   */
  back(): boolean {
    if (!this.backStaysInside) return false;
    this.step = (this.step - 1) as Step;
    this.changed();
    return true;
  }

  private async _loadMe(): Promise<void> {
    const { api, store, screen } = this.deps;
    try {
      const me = await call(api, endpoints.me);
      const { phoneLock, quickPayLimit } = readMe(me);
      const lock = phoneLock && (await store.biometricsOn());
      if (!screen.shown()) return;
      this.me = me;
      this.quickPayLimit = quickPayLimit ?? null;
      this.phoneLock = lock;
      this.changed();
    } catch {
      // Without "me" the flow offers the PIN only, which is always safe.
    }
  }

  private async _checkLock(): Promise<void> {
    const can = await phoneHasLock(this.deps.phoneLock);
    if (!this.deps.screen.shown() || can === this.hasLock) return;
    this.hasLock = can;
    this.changed();
  }

  private async _loadBanks(): Promise<void> {
    const { api, screen } = this.deps;
    try {
      const banks = readBanks(await call(api, endpoints.config));
      if (!screen.shown() || banks === undefined) return;
      this.banks = banks;
      this.changed();
    } catch {
      // The one-bank list stays.
    }
  }

  // --- Step 0: the recipient ------------------------------------------------------------------

  setWho(text: string): void {
    this.whoField = text;
    this.lookup(text);
    this.changed();
  }

  setAccount(text: string): void {
    this.accountField = text;
    this.changed();
  }

  /** A digit field (or the paybill's account field) took the focus. */
  focus(field: FieldKey): void {
    if (this.focusField === field) return;
    this.focusField = field;
    this.changed();
  }

  /** A choice from the bank list; no choice keeps the bank. */
  chooseBank(code: string | null): void {
    if (code === null) return;
    this.bank = code;
    this.changed();
  }

  padKey(key: string): void {
    const field = this.padField;
    if (field === null) return;
    if (key !== backspace && !digitKey.test(key)) return;
    this.deps.haptics.selection();
    const text = this[field];
    if (key === backspace) this[field] = text.slice(0, -1);
    else if (text.length < this.padMax) this[field] = text + key;
    this.error = null;
    if (field === 'whoField') this._businessSoon();
    this.changed();
  }

  /**
   * The business-name look-up of a paybill or till number, 400 ms after the last key, so that
   * only a number the member stopped at is asked about.
   */
  private _businessSoon(): void {
    const type = this.type;
    if (type !== 'paybill' && type !== 'till') return;
    this.businessTimer?.();
    this.businessTimer = null;
    const number = this.whoField.trim();
    if (!businessNumber.test(number) || this.business?.number === number) return;
    this.businessTimer = this.deps.timers.after(lookupDelayMs, () => {
      this.businessTimer = null;
      void this._lookupBusiness(type, number);
    });
  }

  private async _lookupBusiness(type: 'paybill' | 'till', number: string): Promise<void> {
    const { api, screen } = this.deps;
    let answer: ServiceRecord;
    try {
      answer = await call(api, endpoints.business(type, number));
    } catch (failure) {
      // A service without the look-up answers 404: then, as on any failure, the flow goes on
      // without a name and says nothing. Only faults of the client itself go further.
      failureOf(failure);
      return;
    }
    if (!screen.shown() || number !== this.whoField.trim()) return;
    const name = readBusiness(answer);
    if (name === undefined) return;
    this.business = { number, name };
    this.changed();
  }

  /** The delayed @name look-up: only the last text of a burst of typing is looked up. */
  lookup(text: string): void {
    if (this.type !== 'zelito') return;
    this.lookupTimer?.();
    const handle = text.trim();
    this.lookupText = handle;
    this.lookupTimer = this.deps.timers.after(lookupDelayMs, () => {
      this.lookupTimer = null;
      void this._lookupNow(handle);
    });
  }

  private async _lookupNow(handle: string): Promise<void> {
    const { api, screen } = this.deps;
    const sent = ++this.lookupsSent;
    // An answer for an earlier text never overwrites a later one.
    const current = () => screen.shown() && sent === this.lookupsSent && handle === this.lookupText;
    try {
      const answer = await call(api, endpoints.lookup(handle));
      if (!current()) return;
      this.resolvedName = readLookup(answer);
      this.resolvedFor = handle;
      this.error = null;
      this.changed();
    } catch (failure) {
      const said = failureOrUnreachable(failure);
      if (unanswered(said) || !current()) return;
      this.resolvedName = null;
      this.resolvedFor = null;
      this.error = said.message;
      this.changed();
    }
  }

  goContinue(): void {
    if (!this.canContinue) return;
    this.step = 1;
    this.error = null;
    this.changed();
  }

  // --- Step 1: the amount and the quote -------------------------------------------------------

  amountKey(key: string): void {
    const separator = separatorKey.test(key);
    if (key !== backspace && !digitKey.test(key) && !separator) return;
    this.deps.haptics.selection();
    if (separator) {
      // "250.5" is 250 and a hint, never 2505: the digits after the point are not shillings.
      this.wholeEnded = true;
    } else if (key === backspace) {
      // The first "⌫" after a point takes the point (and the cents typed after it) away; so
      // does the first after a pay link's cents ("850.50" gives 850).
      const point = this.amount.indexOf('.');
      if (this.wholeEnded) this.wholeEnded = false;
      else if (point >= 0) this.amount = this.amount.slice(0, point);
      else this.amount = this.amount.slice(0, -1);
    } else if (
      !this.wholeEnded &&
      // Digits typed after a pay link's cents would land among them ("850.501").
      !this.amount.includes('.') &&
      this.amount.length < 7 &&
      !(this.amount === '' && key === '0')
    ) {
      this.amount += key;
    }
    this.changed();
  }

  /** Shown under the amount once a point or comma was typed. */
  get amountHint(): string | null {
    return this.wholeEnded ? say('payment.wholeShillings') : null;
  }

  /** A ready amount ("500", "1000", "2000"). */
  chip(text: string): void {
    this.amount = text;
    this.wholeEnded = false;
    this.changed();
  }

  /** The "Last: " chip: whole KES of the last amount, 1,250.50 giving 1250. */
  lastChip(): void {
    if (this.lastAmount === null) return;
    this.amount = wholeShillings(this.lastAmount);
    this.wholeEnded = false;
    this.changed();
  }

  setNote(text: string): void {
    this.noteField = text.slice(0, noteMax);
    this.changed();
  }

  get note(): string {
    return this.noteField.trim();
  }

  /** The quote's body for the kind. */
  get quoteBody(): Record<string, Json> {
    const body: Record<string, Json> = { type: this.type, amount: this.amount, note: this.note };
    const who = this.whoField.trim();
    const account = this.accountField.trim();
    switch (this.type) {
      case 'phone':
        body.phone = who;
        break;
      case 'paybill':
        body.paybill = who;
        body.account = account;
        break;
      case 'till':
        body.till = who;
        break;
      case 'bank':
        body.bank = this.bank;
        body.account = account;
        break;
      case 'zelito':
        break;
    }
    return body;
  }

  /** "Review": a payment by @name needs no quote; every other kind is priced by the service. */
  async review(): Promise<void> {
    if (!this.canReview || this.unsettled !== null) return;
    if (this.type === 'zelito') {
      // A refusal belongs to the payment it was given for, not to this new one.
      this.order = null;
      this.error = null;
      this.step = 2;
      this.changed();
      return;
    }
    const { api, screen } = this.deps;
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      const answer = await call(api, endpoints.quote, this.quoteBody, { key: `${this.payKey}-q` });
      const order = readQuote(answer);
      if (!screen.shown() || order === undefined) return;
      this.order = order;
      this.step = 2;
      this.changed();
    } catch (failure) {
      // `pay`'s own "No connection. Try again. (…)" shows too: the quote went out under its key.
      // Only faults of the client itself go further.
      const said = failureOf(failure);
      if (screen.shown() && (!unanswered(said) || (said.kind === 'unreachable' && said.fromPay))) {
        this.error = said.message;
        this.changed();
      }
    } finally {
      if (screen.shown()) {
        this.busy = false;
        this.changed();
      }
    }
  }

  // --- Step 2: approval and payment -----------------------------------------------------------

  /** Approve with the PIN and pay; a wrong PIN asks again under the same key. */
  async confirm(): Promise<void> {
    if (!this.canSend || !this.offersPin) return;
    this._startSending();
    const bio = this.unsettled === null && this.hasLock;
    await this._approveAndPay({
      way: this.phoneLock ? 'sheet' : 'pin',
      bio,
      wrongPin: (message) => this.deps.toast(message, pinNotice),
    });
  }

  /** Approve with the phone's lock and pay. */
  async confirmQuick(): Promise<void> {
    if (!this.canSend || this.unsettled === 'pin') return;
    // Busy only once the phone's lock approved: cancelling its prompt changes nothing.
    await this._approveAndPay({ way: 'lock', approved: () => this._startSending() });
  }

  /** The review's buttons work: nothing is running and no failure waits for another way in. */
  get canSend(): boolean {
    return !this.busy && !this.approver.running && this.wayOut === null;
  }

  /** The control that resolves the failure on show, when only a new sign-in can. */
  get wayOutLabel(): string | null {
    return this.wayOut !== null ? wayOutLabels[this.wayOut] : null;
  }

  /** "Sign in" or "Use my password" under the note. */
  async takeWayOut(): Promise<void> {
    if (this.wayOut !== null) await this.deps.leave(this.wayOut);
  }

  private _startSending(): void {
    this.busy = true;
    this.error = null;
    this.changed();
  }

  private async _approveAndPay(
    ask: Pick<PaymentAsk, 'way' | 'bio' | 'approved'> & Partial<Pick<PaymentAsk, 'wrongPin'>>,
  ): Promise<void> {
    const { screen } = this.deps;
    const outcome = await this.approver.pay(screen, {
      reason: say('payment.send', { amount: this.sentAmount }),
      wrongPin: () => undefined,
      ...ask,
      send: (approval) => this._pay(approval, 'pin' in approval ? 'pin' : 'bio'),
    });
    if (!screen.shown() || outcome.kind === 'busy') return;
    if (outcome.kind === 'failed') {
      const { failure, approval } = outcome;
      this.wayOut = wayOutOf(failure);
      // "1 try left" is no longer true once the note says the PIN is locked.
      if (failure.kind === 'pinLocked') this.deps.withdraw?.(pinNotice);
      // A phone-lock payment the service wants the PIN for says so; "Use my PIN" is right there.
      const usePin = approval !== null && !('pin' in approval) && failure.kind === 'refused';
      this.error =
        usePin && 'pin' in failure.errors
          ? say('payment.usePinInstead')
          : paymentFailureText(failure, approval, connectionMessage());
    }
    this.busy = false;
    this.changed();
  }

  /** The payment call for the kind; its key follows the approval. */
  private async _pay(approval: Approval, kind: ApprovalKind): Promise<ServiceRecord> {
    const { api, screen } = this.deps;
    const key = kind === 'pin' ? this.payKey : `${this.payKey}-b`;
    const uuid = this.order?.uuid ?? '';
    if (this.type !== 'zelito' && uuid === '') return {};
    let answer: ServiceRecord;
    try {
      answer =
        this.type === 'zelito'
          ? await call(
              api,
              endpoints.sendZelito,
              { handle: this.handle, amount: this.amount, note: this.note, ...approval },
              { key },
            )
          : await call(api, endpoints.confirmOrder(uuid), approval, { key });
    } catch (failure) {
      if (outcomeUnknown(failure)) this._unsettle(kind);
      throw failure;
    }
    if (!screen.shown()) return answer;
    const id = orderId(answer);
    // The receipt takes the flow's place, so Back from it returns to the opener.
    if (id !== '') void screen.nav.replace('Receipt', { uuid: id });
    // Accepted without an order to show: the outcome cannot be followed, so nothing is resent.
    else this._unsettle(kind);
    return answer;
  }

  private _unsettle(kind: ApprovalKind): void {
    this.unsettled = kind;
    this.changed();
  }
}
