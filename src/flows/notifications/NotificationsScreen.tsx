// Placeholder until its issue lands: the screen's title and the moves it will make.
import { Placeholder } from '../placeholder';

export function NotificationsScreen() {
  return (
    <Placeholder
      title="Notifications"
      moves={[{ label: 'Asking you to pay', go: (nav) => nav.push('Requests') }]}
    />
  );
}
