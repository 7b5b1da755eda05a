// The Delete my account screen's words in English; they load with the screen.
import { source } from '../catalogue';

export const deletion = source({
  'deletion.title': 'Delete my account',
  'deletion.lead': 'Deleting your Zelito account closes it for good.',
  'deletion.point.closes': 'Your wallet closes and you cannot sign in again, on any phone.',
  'deletion.point.freed':
    'Your @name, number and e-mail are freed; money sent to them no longer reaches you.',
  'deletion.point.records':
    'Records of your past payments are kept for as long as the law requires.',
  'deletion.before':
    'Send or withdraw any money left in your wallet first, and wait until no payment is on its way.',
  'deletion.pinTitle': 'Enter your PIN to delete your account',
  'deletion.done': 'Your Zelito account is deleted.',
  'deletion.deleting': 'Deleting…',
});
