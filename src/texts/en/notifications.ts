// The Notifications screen's words in English; they load with the screen.
import { source } from '../catalogue';

export const notifications = source({
  'notifications.title': 'Notifications',
  'notifications.failed': 'Could not load your notifications.',
  'notifications.payments': 'Payments',
  'notifications.empty': 'Nothing yet.',
  'notifications.asking': 'Asking you to pay',
});
