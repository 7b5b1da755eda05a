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
  'language.failed': '{language} could not load. Check your connection and try again.',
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
  // Words every screen may use.
  continue: 'Continue',
  cancel: 'Cancel',
  done: 'Done',
  tryAgain: 'Try again',
  back: 'Back',
  close: 'Close',
  opening: 'One moment…',
  'tab.home': 'Home',
  'tab.pay': 'Pay',
  'tab.cards': 'Cards',
  'tab.activity': 'Activity',
  'tab.me': 'Me',
  'start.failed': 'Zelito cannot start',
  'start.unreadable': 'Zelito could not read what it keeps on this phone. Try again in a moment.',
  'screen.failed': 'This screen cannot open',
  'welcome.sendTitle': 'Send to any phone or bank in Kenya',
  'welcome.sendBody':
    'M-PESA numbers, paybills, tills and banks. Other Zelito members, free and instant.',
  'welcome.paidTitle': 'Get paid your way',
  'welcome.paidBody':
    'Your own account number on M-PESA, a QR code and payment requests. Split a bill in a tap.',
  'welcome.safeTitle': 'Safe by design',
  'welcome.safeBody':
    "Your Zelito PIN and your phone's lock on every payment, every fee shown first, and a freeze button if your phone goes missing.",
  'welcome.create': 'Create account',
  'welcome.signIn': 'I have an account',
  'welcome.page': 'Page {page} of {count}',
  'welcome.pages': 'Welcome pages',
  'back.named': 'Welcome back, {name}',
  'back.plain': 'Welcome back',
  'pin.enter': 'Enter your PIN',
  'pin.forgot': 'Forgot PIN?',
  'pin.usePassword': 'Use my password',
  'unlock.noLock': 'Your phone lock is not available. Use your PIN.',
  'unlock.offline': 'No connection. Zelito will unlock when the connection is back.',
  'unlock.waiting': {
    one: '1 payment is waiting to be sent.',
    other: '{n} payments are waiting to be sent.',
  },
  'unlock.notYou': 'Not {name}?',
  'unlock.again': 'Sign in again',
  'unlock.opening': 'Opening…',
  'unlock.prompt': 'Open Zelito',
});
