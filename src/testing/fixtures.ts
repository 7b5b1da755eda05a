// Service records for tests, made to order.
import type { Json } from '../records';

/** `n` transaction items whose "uuid"s run o-`from`, o-`from + 1`, … */
export function txItems(n: number, from = 1): { [key: string]: Json }[] {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `o-${from + i}`,
    recipient: `Payee ${from + i}`,
    amount: '100.00',
    status: 'Paid',
  }));
}
