// Placeholder until its issue lands: the screen's title and the moves it will make.
import type { PaymentKind } from '../../screen';
import { Placeholder } from '../placeholder';

const rows: [string, PaymentKind][] = [
  ['A Zelito @name', 'zelito'],
  ['An M-PESA number', 'phone'],
  ['A paybill', 'paybill'],
  ['A till (Buy goods)', 'till'],
  ['A bank account', 'bank'],
];

export function PayScreen() {
  return (
    <Placeholder
      title="Send and pay"
      moves={rows.map(([label, kind]) => ({
        label,
        go: (nav) => nav.push('PaymentFlow', { kind, fields: {} }),
      }))}
    />
  );
}
