// Small shared rules of the sandbox: money in cents, Kenyan phone numbers, times in East Africa
// Time, secrets, and the one refusal type every handler throws.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

/** A refusal with an HTTP status, a message for the member and optional field errors. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const refuse = (field: string, message: string, status = 422): HttpError =>
  new HttpError(status, message, { [field]: [message] });

// ---- money ---------------------------------------------------------------------------------

/** 125000 → "1,250.00". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}

export const kes = (cents: number): string => `KES ${money(cents)}`;

/**
 * Reads an amount typed by a member: a JSON string or number of KES, optionally with ","
 * separators and up to two decimals. Returns cents, or null when it is not an amount.
 */
export function parseAmount(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  if (!/^(\d{1,3}(,\d{3})+|\d{1,12})(\.\d{1,2})?$/.test(text)) return null;
  const [whole, frac = ''] = text.replace(/,/g, '').split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

// ---- phones ----------------------------------------------------------------------------------

/** "0712 345 678", "+254 712 345 678", "254712345678" → "0712345678"; null when not a Kenyan mobile. */
export function normalPhone(value: string): string | null {
  const digits = value.replace(/[\s-]/g, '');
  const m = /^(?:\+?254|0)?([17]\d{8})$/.exec(digits);
  return m ? `0${m[1]}` : null;
}

/** "0712345678" → "0712 345 678", the way Safaricom writes it. */
export const showPhone = (phone: string): string =>
  phone.length === 10 ? `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}` : phone;

// ---- time ------------------------------------------------------------------------------------

const EAT_MS = 3 * 3600_000;

/** ISO-8601 in Kenyan time: "2026-12-20T06:49:54+03:00" (receipts show the hours as written). */
export function isoEat(ms: number): string {
  return new Date(ms + EAT_MS).toISOString().slice(0, 19) + '+03:00';
}

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** "20 Dec 2026, 06:49" in Kenyan time. */
export function dateEat(ms: number): string {
  const d = new Date(ms + EAT_MS);
  const hh = String(d.getUTCHours()).padStart(2, '0');
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ${hh}:${mm}`;
}

/** The start of the current month in Kenyan time, as epoch milliseconds. */
/** The start of the Kenyan day that holds `ms`. */
export function dayStartEat(ms: number): number {
  return Math.floor((ms + EAT_MS) / 86_400_000) * 86_400_000 - EAT_MS;
}

export function monthStartEat(now: number): number {
  const d = new Date(now + EAT_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - EAT_MS;
}

/** "Today, 14:05", "Yesterday, 09:12", "3 Dec". */
export function whenText(ms: number, now: number): string {
  const day = (t: number) => Math.floor((t + EAT_MS) / 86_400_000);
  const hm = dateEat(ms).slice(-5);
  const diff = day(now) - day(ms);
  if (diff === 0) return `Today, ${hm}`;
  if (diff === 1) return `Yesterday, ${hm}`;
  const d = new Date(ms + EAT_MS);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

/**
 * "2 days left", "5 hours left", "Less than an hour left". Days round up, so a request made for
 * 7 days reads "7 days left" until a whole day has passed.
 */
export function leftText(expiresAt: number, now: number): string {
  const ms = expiresAt - now;
  const hours = Math.floor(ms / 3600_000);
  if (ms > 86_400_000) return `${Math.ceil(ms / 86_400_000)} days left`;
  if (hours >= 24) return '1 day left';
  if (hours >= 2) return `${hours} hours left`;
  if (hours >= 1) return '1 hour left';
  return 'Less than an hour left';
}

// ---- secrets ---------------------------------------------------------------------------------

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export const newToken = (): string => randomBytes(32).toString('hex');

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

/** A salted slow hash: "scrypt$salt$hash". */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, 32, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function checkSecret(secret: string, stored: string | null): boolean {
  if (!stored) return false;
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(secret, Buffer.from(salt, 'base64'), expected.length, SCRYPT);
  return timingSafeEqual(actual, expected);
}

// Checked in place of a password when nobody has the identifier, so that a refusal takes as long
// whether or not the account exists.
let dummyHash: string | undefined;
export const unknownMemberHash = (): string => (dummyHash ??= hashSecret(newToken()));

const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Random upper-case letters and digits, without look-alikes (0/O, 1/I). */
export function code(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALNUM[randomInt(ALNUM.length)];
  return out;
}

/** The JSON text of a value with object members sorted, so equal bodies compare equal. */
const SECRET_WORDS = new Set(['pin', 'password', 'passcode', 'passwd']);

/** A key naming a PIN or password: "current_pin", "pinConfirmation"; not "shipping", "spinner". */
export function secretKey(key: string): boolean {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .some((word) => SECRET_WORDS.has(word));
}

export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** HTML escaping for every value put into a page. */
export function h(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
