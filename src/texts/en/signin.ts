// The sign-in screen's words in English; they load with that screen.
import { source } from '../catalogue';

/**
 * The PIN's length is written into signin.pinLead as a plain 4, as it is in session.pin.choose, so
 * another length means changing both, in each language. The same line tells the Zelito PIN from
 * the M-PESA one.
 */
export const signin = source({
  'signin.title': 'Sign in',
  'signin.passwordTitle': 'Your password',
  'signin.busy': 'Signing in…',
  'signin.noPin': 'No PIN set yet. Your first payment will ask you to choose one.',
  'signin.lead': 'Your M-PESA number or the email on your Zelito account.',
  'signin.who': 'Phone number or email',
  'signin.whoHint': '0712 345 678 or amani@example.com',
  'signin.forgot': 'Forgot your PIN or password?',
  'signin.password': 'Password',
  'signin.usePin': 'Use my PIN instead',
  'signin.pinLead': 'Your 4-digit Zelito PIN. Not your M-PESA PIN.',
  'signin.notYou': 'Not you?',
});
