// Placeholder until its issue lands: the screen's title and the moves it will make.
import { replaceWith } from '../../nav';
import { useScreen } from '../../screen';
import { Placeholder } from '../placeholder';

export function AddMoneyScreen() {
  const screen = useScreen();
  return (
    <Placeholder
      title="Add money"
      // No order exists yet: the receipt's placeholder reads no order.
      moves={[{ label: 'Top up', go: () => replaceWith(screen, 'Receipt', { uuid: 'sample' }) }]}
    />
  );
}
