// The display rules as plain functions: what an amount, a payment row, a flag or a badge shows.
// The drawing layer only paints what these decide.
import { flag, has, type Json, record, type ServiceRecord, text, textOf } from '../records';
import { type Icon, icons } from './icons';
import { palette } from './palette';
import { Tone } from './tone';

/** "KES " and the amount as the service wrote it: no rounding, separators or sign added. */
export function money(value: Json | undefined): string {
  return `KES ${textOf(value)}`;
}

/** U+2212, not a hyphen. */
export const minusSign = '\u2212';

export interface TxLook {
  credited: boolean;
  looksIncoming: boolean;
  icon: Icon;
  tone: Tone;
  title: string;
  status: string;
  sign: '+' | typeof minusSign;
  /** Sign and amount, without the currency. */
  amountText: string;
  /** The amount as read aloud: the figures as shown, then the currency (so the name holds what is seen). */
  amountLabel: string;
  amountColor: string;
}

/** How a transaction item reads in a list. */
export function txLook(item: ServiceRecord): TxLook {
  const credited = flag(item, 'incoming') || item.to === 'Your wallet';
  const looksIncoming = credited || flag(item, 'in');
  let icon: Icon = icons.outgoing;
  let tone = Tone.send;
  if (looksIncoming) [icon, tone] = [icons.incoming, Tone.money];
  else if (flag(item, 'withdrawal')) [icon, tone] = [icons.withdrawal, Tone.out];
  else if (item.icon === 'building-office') [icon, tone] = [icons.paybill, Tone.pay];
  else if (item.icon === 'shopping-bag') [icon, tone] = [icons.till, Tone.pay];
  else if (item.icon === 'building-library') [icon, tone] = [icons.bank, Tone.out];
  else if (item.icon === 'at-symbol') [icon, tone] = [icons.member, Tone.send];

  const state = record(item, 'state');
  const status = has(state, 'label') ? text(state, 'label') : text(item, 'status');
  const sign = credited ? '+' : minusSign;
  const amount = has(item, 'total') ? text(item, 'total') : text(item, 'amount');
  return {
    credited,
    looksIncoming,
    icon,
    tone,
    title: text(item, 'recipient'),
    status,
    sign,
    amountText: `${sign}${amount}`,
    amountLabel: `${sign}${amount} KES`,
    amountColor: looksIncoming ? palette.green : palette.ink,
  };
}

export interface Band {
  color: string;
  weight: number;
}

const kenya: readonly Band[] = [
  { color: '#0A0A0C', weight: 60 },
  { color: '#FFFFFF', weight: 10 },
  { color: '#BB0000', weight: 60 },
  { color: '#FFFFFF', weight: 10 },
  { color: '#076B32', weight: 60 },
];

const bands: Record<string, readonly Band[]> = {
  UG: ['#0A0A0C', '#FCDC04', '#D90000', '#0A0A0C', '#FCDC04', '#D90000'].map((color) => ({
    color,
    weight: 10,
  })),
  TZ: [
    { color: '#1EB53A', weight: 20 },
    { color: '#FCD116', weight: 3 },
    { color: '#0A0A0C', weight: 14 },
    { color: '#FCD116', weight: 3 },
    { color: '#00A3DD', weight: 20 },
  ],
  RW: [
    { color: '#00A1DE', weight: 20 },
    { color: '#FAD201', weight: 10 },
    { color: '#20603D', weight: 10 },
  ],
  KE: kenya,
};

/** A flag's horizontal bands, top to bottom; Kenya for any code it does not know (exact case). */
export function flagBands(code: string): readonly Band[] {
  return Object.hasOwn(bands, code) ? (bands[code] ?? kenya) : kenya;
}

export { initials } from './initials';

export type RowEnd = 'trailing' | 'chevron' | 'none';

/** What a row shows on its right. */
export function rowEnd(hasTrailing: boolean, hasTap: boolean): RowEnd {
  if (hasTrailing) return 'trailing';
  return hasTap ? 'chevron' : 'none';
}

/** A row's second line, or nothing when it is blank. */
export function subLine(sub: string | undefined): string | undefined {
  return sub !== undefined && sub.trim() !== '' ? sub : undefined;
}

export interface RingLook {
  circle: string;
  content: 'spinner' | 'check' | 'cross';
  ink: string;
}

export function ringLook(done: boolean, failed: boolean): RingLook {
  if (!done) return { circle: palette.surface, content: 'spinner', ink: palette.ink };
  if (failed) return { circle: '#FDE4E4', content: 'cross', ink: palette.red };
  return { circle: palette.lime, content: 'check', ink: palette.ink };
}
