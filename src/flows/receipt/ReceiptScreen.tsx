// Placeholder until its issue lands: the screen's title and the moves it will make.
import { Placeholder } from '../placeholder';

export function ReceiptScreen() {
  return (
    <Placeholder title="Receipt" moves={[{ label: 'Done', go: (nav) => nav.backToShell() }]} />
  );
}
