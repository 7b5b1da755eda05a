// The shared answers read once, here, into typed records: models read fields by name instead of
// walking the service's maps. A member the service leaves out reads as the empty value (or as
// undefined where its absence is shown, as a missing @name hides its chip).
import { flag, has, isMap, list, record, type ServiceRecord, text, textOf } from '../records';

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

function readAnswer(me: ServiceRecord | undefined): Me {
  const user = record(me, 'user');
  const country = record(me, 'country');
  const account = me?.account_number;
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
    accountNumber: isMap(account)
      ? {
          paybill: text(account, 'paybill'),
          formatted: text(account, 'formatted'),
          account: text(account, 'account'),
        }
      : undefined,
    country: { code: optional(country, 'code'), name: optional(country, 'name') },
    rates: me !== undefined ? optional(me, 'rates') : undefined,
    paymentsOpen: typeof open === 'boolean' ? open : undefined,
    frozen: flag(me, 'frozen'),
    phoneLock: flag(me, 'phone_lock'),
    addWays: Array.isArray(me?.add_ways) ? list(me, 'add_ways').map(textOf) : undefined,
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
