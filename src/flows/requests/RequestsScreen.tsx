// Placeholder until its issue lands: the screen's title and the moves it will make.
import { Placeholder } from '../placeholder';

export function RequestsScreen() {
  return (
    <Placeholder
      title="Requests"
      moves={[
        { label: 'Request money', go: (nav) => nav.push('Ask', { split: false }) },
        { label: 'Split a bill', go: (nav) => nav.push('Ask', { split: true }) },
      ]}
    />
  );
}
