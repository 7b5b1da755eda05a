// The session layer's words (its notices, the one failure mapping's texts and the approvals'
// sheets) in English; they load with the first screen.
import { source } from '../catalogue';

export const session = source({
  'session.ended': 'Your session has ended. Sign in again.',
  'session.kept': {
    one: '1 saved payment is kept on this phone and checked when you sign in again; nothing is sent twice.',
    other:
      '{n} saved payments are kept on this phone and checked when you sign in again; nothing is sent twice.',
  },
  'session.connection': 'Could not reach Zelito. Check your connection.',
  'session.saved':
    'No connection. Your payment is saved and will be checked when you are back online.',
  'session.noAnswer': 'No connection. Try again. ({detail})',
  'session.busy': 'Still working on it…',
  'session.notZelito': 'The answer did not come from Zelito.',
  'session.lost':
    'Payments saved on this phone could not be read. Check Activity before you pay again.',
  'session.payment': 'KES {amount} to {to}',
  'session.payment.through': 'Your payment of {payment} went through.',
  'session.payment.notThrough': 'Your payment of {payment} did not go through. Nothing was taken.',
  'session.earlier.through': 'A payment from earlier went through.',
  'session.earlier.notThrough': 'A payment from earlier did not go through. Nothing was taken.',
  'session.pin.choose': 'Choose a 4-digit Zelito PIN',
  'session.pin.again': 'Enter it again',
  'session.pin.enter': 'Enter your Zelito PIN',
  'session.signIn': 'Sign in',
  'session.usePassword': 'Use my password',
  'session.tryAgainIn': 'Try again in {wait}.',
  'session.seconds': { one: '1 second', other: '{n} seconds' },
  'session.minutes': { one: '1 minute', other: '{n} minutes' },
});
