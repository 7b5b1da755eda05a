// Placeholder until its issue lands: the screen's title and the moves it will make.
import { replaceWith } from '../../nav';
import { useRouteParams, useScreen } from '../../screen';
import { Placeholder } from '../placeholder';

export function PaymentFlow() {
  const { kind } = useRouteParams('PaymentFlow');
  const screen = useScreen();
  return (
    <Placeholder
      title={`Payment (${kind})`}
      // No order exists yet: the receipt's placeholder reads no order.
      moves={[{ label: 'Pay', go: () => replaceWith(screen, 'Receipt', { uuid: 'sample' }) }]}
    />
  );
}
