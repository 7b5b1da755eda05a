// The wallet's own terms that the screens, the navigator and the readers of answers share.

/** The kinds of outgoing payment a payment flow serves. */
export type PaymentKind = 'zelito' | 'phone' | 'paybill' | 'till' | 'bank' | 'withdraw';

export const paymentKinds: readonly PaymentKind[] = [
  'zelito',
  'phone',
  'paybill',
  'till',
  'bank',
  'withdraw',
];

export function isPaymentKind(value: unknown): value is PaymentKind {
  return typeof value === 'string' && (paymentKinds as readonly string[]).includes(value);
}
