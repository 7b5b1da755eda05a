// The shared answers read once, here, into typed records: models read fields by name instead of
// walking the service's maps. A member the service leaves out reads as the empty value (or as
// undefined where its absence is shown, as a missing @name hides its chip).
import { isPaymentKind, type PaymentKind } from '../domain';
import {
  flag,
  has,
  isMap,
  type Json,
  list,
  num,
  record,
  records,
  type ServiceRecord,
  text,
  textOf,
} from '../records';

export interface MeUser {
  /** Undefined when the service sent no name (the initials fall back to "Z"). */
  name: string | undefined;
  firstName: string;
  /** Without "@"; undefined when the member has no @name. */
  handle: string | undefined;
  phone: string;
  pinSet: boolean;
  zelitoId: string;
  verified: boolean;
  kycLevel: string;
}

export interface AccountNumber {
  paybill: string;
  formatted: string;
  /** The plain number, as copied and shared. */
  account: string;
}

/** The "me" answer. */
export interface Me {
  user: MeUser;
  balance: string;
  accountNumber: AccountNumber | undefined;
  country: { code: string | undefined; name: string | undefined };
  rates: string | undefined;
  /** Only false pauses payments; null or missing says nothing. */
  paymentsOpen: boolean | undefined;
  frozen: boolean;
  phoneLock: boolean;
  /** Undefined when the service sent none: the single way "mpesa". */
  addWays: string[] | undefined;
  /** The largest payment the phone's lock alone approves; undefined when there is none. */
  quickPayLimit: number | undefined;
}

const optional = (rec: ServiceRecord, key: string): string | undefined =>
  has(rec, key) ? text(rec, key) : undefined;

// Each answer is read once: a model asking again for the same record gets the same reading.
const readings = new WeakMap<ServiceRecord, Me>();
let emptyMe: Me | undefined;

/** "me" read by name; the empty member for none (before the first load). */
export function readMe(me: ServiceRecord | undefined): Me {
  if (me === undefined) return (emptyMe ??= readAnswer(undefined));
  let read = readings.get(me);
  if (read === undefined) {
    read = readAnswer(me);
    readings.set(me, read);
  }
  return read;
}

function accountOf(account: Json | undefined): AccountNumber | undefined {
  return isMap(account)
    ? {
        paybill: text(account, 'paybill'),
        formatted: text(account, 'formatted'),
        account: text(account, 'account'),
      }
    : undefined;
}

/** "account-number": the member's paybill and account, undefined when it has none. */
export function readAccountNumber(answer: ServiceRecord | undefined): AccountNumber | undefined {
  return accountOf(answer?.account_number);
}

function readAnswer(me: ServiceRecord | undefined): Me {
  const user = record(me, 'user');
  const country = record(me, 'country');
  const open = me?.payments_open;
  return {
    user: {
      name: optional(user, 'name'),
      firstName: text(user, 'first_name'),
      handle: optional(user, 'handle'),
      phone: text(user, 'phone'),
      pinSet: flag(user, 'pin_set'),
      zelitoId: text(user, 'zelito_id'),
      verified: flag(user, 'verified'),
      kycLevel: text(user, 'kyc_level'),
    },
    balance: text(record(me, 'wallet'), 'balance'),
    accountNumber: accountOf(me?.account_number),
    country: { code: optional(country, 'code'), name: optional(country, 'name') },
    rates: me !== undefined ? optional(me, 'rates') : undefined,
    paymentsOpen: typeof open === 'boolean' ? open : undefined,
    frozen: flag(me, 'frozen'),
    phoneLock: flag(me, 'phone_lock'),
    addWays: Array.isArray(me?.add_ways) ? list(me, 'add_ways').map(textOf) : undefined,
    quickPayLimit: num(me, 'quick_pay_limit'),
  };
}

/** The "auth/login" answer. */
export interface SignedIn {
  token: string | null;
  user: {
    /** The name to keep on the phone: "name", else "first_name"; undefined without a first name. */
    shownName: string | undefined;
    pinSet: boolean;
    /** The member's own id, whichever identifier they signed in with; null when none was sent. */
    zelitoId: string | null;
  };
}

export function readSignIn(answer: ServiceRecord): SignedIn {
  const user = record(answer, 'user');
  const id = optional(user, 'zelito_id');
  return {
    token: typeof answer.token === 'string' ? answer.token : null,
    user: {
      shownName: has(user, 'first_name')
        ? text(user, has(user, 'name') ? 'name' : 'first_name')
        : undefined,
      pinSet: flag(user, 'pin_set'),
      zelitoId: id !== undefined && id !== '' ? id : null,
    },
  };
}

/** This month's totals, as the service wrote them. */
export interface MonthTotals {
  in: string;
  out: string;
  fees: string;
}

/** One page of "activity". */
export interface ActivityPage {
  /** The payments, newest first; each row is read by the one row reader of `src/ui`. */
  items: ServiceRecord[];
  /** Undefined when the service did not say. */
  lastPage: number | undefined;
  /** On the pages that carry them. */
  month: MonthTotals | undefined;
}

export function readActivity(answer: ServiceRecord | undefined): ActivityPage {
  const last = num(record(answer, 'meta'), 'last_page');
  const month = record(answer, 'month');
  return {
    items: records(answer, 'data'),
    lastPage: last !== undefined && Number.isInteger(last) ? last : undefined,
    month: has(answer, 'month')
      ? { in: text(month, 'in'), out: text(month, 'out'), fees: text(month, 'fees') }
      : undefined,
  };
}

/** The receipt a listed payment opens: its order's id, '' for a row without one. */
export const paymentId = (item: ServiceRecord): string => text(item, 'uuid');

/** A favourite the payment flow can start. */
export interface Favourite {
  type: PaymentKind;
  label: string;
  fields: Record<string, Json>;
  lastAmount: string | undefined;
}

/** "favourites"; one of a kind the payment flow does not know is left out. */
export function readFavourites(answer: ServiceRecord | undefined): Favourite[] {
  return records(answer, 'favourites').flatMap((entry) =>
    isPaymentKind(entry.type)
      ? [
          {
            type: entry.type,
            label: text(entry, 'label'),
            fields: isMap(entry.fields) ? { ...entry.fields } : {},
            lastAmount: optional(entry, 'last_amount'),
          },
        ]
      : [],
  );
}

/** A phone signed in to the account. */
export interface Device {
  /** As the service wrote it: the path of its sign-out. */
  id: string;
  /** Undefined when the service sent none. */
  name: string | undefined;
  platform: string;
  thisDevice: boolean;
  /** As the service words it; '' when it did not say. */
  lastSeen: string;
}

/** "devices". */
export function readDevices(answer: ServiceRecord | undefined): Device[] {
  return records(answer, 'devices').map((device) => ({
    id: text(device, 'id'),
    name: optional(device, 'name'),
    platform: text(device, 'platform'),
    thisDevice: flag(device, 'this_device'),
    lastSeen: text(device, 'last_seen').trim(),
  }));
}

/** A request for money, sent to the member or by them. */
export interface MoneyRequest {
  id: string;
  /** "Name · @name" for one sent to the member, the asked one's name for one sent. */
  who: string;
  amount: string;
  /** "open", "paid", "declined", "cancelled", or another the service adds. */
  status: string;
  /** Each undefined when the service sent none. */
  note: string | undefined;
  left: string | undefined;
  when: string | undefined;
  /** The link that pays a sent request; '' when there is none. */
  payUrl: string;
}

/** "requests": both lists, in the service's order. */
export interface Requests {
  toPay: MoneyRequest[];
  sent: MoneyRequest[];
}

export function readRequest(request: ServiceRecord): MoneyRequest {
  return {
    id: text(request, 'id'),
    who: text(request, 'who'),
    amount: text(request, 'amount'),
    status: text(request, 'status'),
    note: optional(request, 'note'),
    left: optional(request, 'left'),
    when: optional(request, 'when'),
    payUrl: text(request, 'pay_url'),
  };
}

export function readRequests(answer: ServiceRecord | undefined): Requests {
  return {
    toPay: records(answer, 'to_pay').map(readRequest),
    sent: records(answer, 'sent').map(readRequest),
  };
}

/** The order an answer that moved money carries: its id, '' when it carries none. */
export const orderId = (answer: ServiceRecord | undefined): string =>
  text(record(answer, 'order'), 'uuid');

/** A priced payment ("quote"), as its review shows it. */
export interface Quote {
  /** The order the confirmation sends. */
  uuid: string;
  /** The figures as written; '' where the service left one out. */
  amount: string;
  fee: string;
  excise: string;
  /** Undefined when the service sent none. */
  total: string | undefined;
  /** The same figures as numbers; undefined where one is not a number. */
  feeValue: number | undefined;
  exciseValue: number | undefined;
  totalValue: number | undefined;
}

/** "quote": the order it priced; undefined when it carries none. */
export function readQuote(answer: ServiceRecord | undefined): Quote | undefined {
  const order = answer?.order;
  if (!isMap(order)) return undefined;
  return {
    uuid: text(order, 'uuid'),
    amount: text(order, 'amount'),
    fee: text(order, 'fee'),
    excise: text(order, 'excise'),
    total: optional(order, 'total'),
    feeValue: num(order, 'fee'),
    exciseValue: num(order, 'excise'),
    totalValue: num(order, 'total'),
  };
}

/** "lookup": the @name's holder; null when the service names nobody. */
export const readLookup = (answer: ServiceRecord): string | null =>
  has(answer, 'name') ? text(answer, 'name') : null;

/**
 * "business": the paybill's or till's registered name, trimmed; null when the service says it
 * has none, undefined when the answer says nothing usable.
 */
export function readBusiness(answer: ServiceRecord): string | null | undefined {
  const name = answer.name;
  if (name === null) return null;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : undefined;
}

/** "config": the banks a payment can go to, by code; undefined when it lists none. */
export function readBanks(config: ServiceRecord): Map<string, string> | undefined {
  const banks = config.banks;
  if (!isMap(banks)) return undefined;
  return new Map(Object.entries(banks).map(([code, name]) => [code, textOf(name)]));
}
