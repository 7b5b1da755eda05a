// Numbers and dates as members type them and as the service writes them, read the same way
// everywhere. Plain functions without any drawing, so that models run without React Native.
import { words } from '../texts';

/**
 * An M-PESA number grouped as the service writes it on receipts, so that it reads the same on
 * every screen: "0728555123" gives "0728 555 123", "+254728555123" gives "+254 728 555 123".
 * Anything else is shown as it is.
 */
export function groupPhone(phone: string): string {
  const digits = phone.replace(/\s/g, '');
  const local = /^(0\d{3})(\d{3})(\d{3})$/.exec(digits);
  if (local) return `${local[1]} ${local[2]} ${local[3]}`;
  const intl = /^(\+?254)(\d{3})(\d{3})(\d{3})$/.exec(digits);
  if (intl) return `${intl[1]} ${intl[2]} ${intl[3]} ${intl[4]}`;
  return phone;
}

/** The whole shillings of an amount the service wrote, as digits to type: 1,250.50 gives 1250. */
export function wholeShillings(amount: string): string {
  return amount.split('.')[0].replace(/,/g, '');
}

/**
 * The day of an ISO 8601 date as the service wrote it, in the service's own time zone (Kenya's),
 * as the receipt shows its times: "2026-12-21T09:05:07+03:00" gives "21 Dec".
 */
export function dayOf(at: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(at);
  if (!m) return '';
  const [month, day] = [Number(m[1]), Number(m[2])];
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? words.dayMonth(day, month) : '';
}
