// The Add money screen's words in English; they load with the screen.
import { source } from '../catalogue';

/**
 * Each way to add money (`mpesa`, `account`, `card`) has a title under `way.`, a line under the
 * same key plus `.sub`, and an explanation under `note.`, so a new way needs all three. Keys must
 * start with `addmoney.` and exist in the Swahili catalogue too, or the catalogue tests fail. No
 * text here has a placeholder: the address that `addmoney.blocked` leads up to has to be shown
 * separately, and a count would have to be written as a plural.
 */
export const addmoney = source({
  'addmoney.title': 'Add money',
  'addmoney.ways': 'How to add money',
  'addmoney.way.mpesa': 'M-PESA prompt',
  'addmoney.way.mpesa.sub': 'We send a prompt to your phone',
  'addmoney.way.account': 'Pay from the M-PESA menu',
  'addmoney.way.account.sub': 'Your own account number',
  'addmoney.way.card': 'Debit or credit card',
  'addmoney.way.card.sub': 'Visa or Mastercard · charge shown first',
  'addmoney.note.account':
    'M-PESA › Lipa na M-PESA › Pay Bill, then the business number and your account number. Anyone can use it to pay you. A small payment charge comes off what arrives; your receipt shows it.',
  'addmoney.note.card':
    'Pay on a secure card page. The card charge is shown there and added to what your card pays.',
  'addmoney.note.mpesa': 'You will get a prompt on your phone: enter your M-PESA PIN there.',
  // An accepted top-up whose answer names no order: there is no receipt to follow it on.
  'addmoney.started': 'Your top-up has started. Follow it in your activity.',
  'addmoney.blocked': 'Your browser did not open the card page. Tap its address to open it:',
  'addmoney.copied': 'Account number copied',
  'addmoney.wait': 'One moment…',
  'addmoney.toCard': 'Continue to card page',
  'addmoney.sendPrompt': 'Send prompt to my phone',
  'addmoney.gettingAccount': 'Getting your account number…',
  'addmoney.paybill': 'Paybill',
  'addmoney.accountNumber': 'Account number',
  'addmoney.copy': 'Copy account number',
  'addmoney.amount': 'Amount',
  'addmoney.amountInKes': 'Amount in KES',
});
