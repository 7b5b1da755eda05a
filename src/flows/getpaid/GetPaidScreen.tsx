// Placeholder until its issue lands: the screen's title and the moves it will make.
import { Placeholder } from '../placeholder';

export function GetPaidScreen() {
  return (
    <Placeholder
      title="Get paid"
      moves={[{ label: 'Requests and splits', go: (nav) => nav.push('Requests') }]}
    />
  );
}
