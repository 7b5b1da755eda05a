/*
 * Gives the notifications list its Kiswahili, including the lines for an empty list and a failed
 * load.
 */
import { translation } from '../catalogue';
import type { notifications as en } from '../en/notifications';

export const notifications = translation<typeof en>()({
  'notifications.title': 'Arifa',
  'notifications.failed': 'Imeshindikana kupakia arifa zako.',
  'notifications.payments': 'Malipo',
  'notifications.empty': 'Bado hakuna kitu.',
  'notifications.asking': 'Wanaokuomba pesa',
});
