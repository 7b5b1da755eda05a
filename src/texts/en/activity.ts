// The Activity screen's words in English; they load with the screen.
import { source } from '../catalogue';

export const activity = source({
  'activity.title': 'Activity',
  'activity.failed': 'Could not load your payments.',
  'activity.loading': 'Loading…',
  'activity.more': 'Show more',
  'activity.empty': 'No payments yet.',
  'activity.in': 'In this month',
  'activity.out': 'Out',
  'activity.fees': 'Fees and charges',
});
