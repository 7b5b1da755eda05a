// Kiswahili, in the everyday words members use for money on their phones; docs/kiswahili.md keeps
// the glossary every text here follows.
import { translation } from '../catalogue';
import type { common as en } from '../en/common';

export const common = translation<typeof en>()({
  'language.title': 'Lugha',
  'language.en': 'English',
  'language.sw': 'Kiswahili',
  'language.switchTo': 'Badilisha kwa {language}',
  'month.1': 'Jan',
  'month.2': 'Feb',
  'month.3': 'Mac',
  'month.4': 'Apr',
  'month.5': 'Mei',
  'month.6': 'Jun',
  'month.7': 'Jul',
  'month.8': 'Ago',
  'month.9': 'Sep',
  'month.10': 'Okt',
  'month.11': 'Nov',
  'month.12': 'Des',
  'date.dayMonth': '{day} {month}',
  'outbox.waiting': {
    one: 'Malipo 1 yanasubiri kuthibitishwa.',
    other: 'Malipo {n} yanasubiri kuthibitishwa.',
  },
});
