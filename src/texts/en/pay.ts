// The pay screens' words in English; they load with those screens.
import { source } from '../catalogue';

/**
 * No text here takes a parameter. "Free and instant" and the full cost shown before the PIN are
 * promises about how payments behave, so a change to charges or to the confirming step has to
 * reach these lines too.
 */
export const pay = source({
  'pay.title': 'Send and pay',
  'pay.scan': 'Scan a QR code',
  'pay.scanSub': 'Pay a Zelito member from their code',
  'pay.zelito': 'A Zelito @name',
  'pay.zelitoSub': 'Free and instant',
  'pay.phone': 'An M-PESA number',
  'pay.phoneSub': 'Any Safaricom line',
  'pay.business': 'Pay a business',
  'pay.paybill': 'A paybill',
  'pay.paybillSub': 'Bills, rent, school fees',
  'pay.till': 'A till (Buy goods)',
  'pay.tillSub': 'Shops and merchants',
  'pay.bank': 'A bank account',
  'pay.bankSub': "Through the bank's M-PESA paybill",
  'pay.fullCost': 'Every payment shows the full cost before you confirm with your PIN.',
});
