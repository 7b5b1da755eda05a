// The words the first screens and the shared pieces use, in English: they load with the first
// screen. Each screen loaded on demand keeps its own words in a file of its own beside this one.
// English is the source every other language is written against. Texts the service sends (its
// messages, labels, amounts) are shown as sent and never live here.
import { source } from '../catalogue';

export const common = source({
  'language.title': 'Language',
  'language.en': 'English',
  'language.sw': 'Kiswahili',
  'language.switchTo': 'Switch to {language}',
  'month.1': 'Jan',
  'month.2': 'Feb',
  'month.3': 'Mar',
  'month.4': 'Apr',
  'month.5': 'May',
  'month.6': 'Jun',
  'month.7': 'Jul',
  'month.8': 'Aug',
  'month.9': 'Sep',
  'month.10': 'Oct',
  'month.11': 'Nov',
  'month.12': 'Dec',
  'date.dayMonth': '{day} {month}',
  'outbox.waiting': {
    one: '1 payment is waiting to be checked.',
    other: '{n} payments are waiting to be checked.',
  },
});
