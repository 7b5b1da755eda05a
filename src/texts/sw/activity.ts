/*
 * Gives the Kiswahili for the payment list and the month's totals; the English file lends only its
 * type, so none of its text is loaded here.
 */
import { translation } from '../catalogue';
import type { activity as en } from '../en/activity';

export const activity = translation<typeof en>()({
  'activity.title': 'Miamala',
  'activity.failed': 'Imeshindikana kupakia malipo yako.',
  'activity.loading': 'Inapakia…',
  'activity.more': 'Onyesha zaidi',
  'activity.empty': 'Bado hakuna malipo.',
  'activity.in': 'Iliyoingia mwezi huu',
  'activity.out': 'Iliyotoka',
  'activity.fees': 'Ada na tozo',
});
