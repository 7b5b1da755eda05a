/*
 * Swahili wording for signing in, handed to `translation` together with the type of the English
 * catalogue. That import is type-only, so it is erased and using it here does not load the English
 * texts at run time.
 */
import { translation } from '../catalogue';
import type { signin as en } from '../en/signin';

export const signin = translation<typeof en>()({
  'signin.title': 'Ingia',
  'signin.passwordTitle': 'Nenosiri lako',
  'signin.busy': 'Inaingia…',
  'signin.noPin': 'Bado hujaweka PIN. Malipo yako ya kwanza yatakuomba uichague.',
  'signin.lead': 'Namba yako ya M-PESA au barua pepe ya akaunti yako ya Zelito.',
  'signin.who': 'Namba ya simu au barua pepe',
  'signin.whoHint': '0712 345 678 au amani@example.com',
  'signin.forgot': 'Umesahau PIN au nenosiri?',
  'signin.password': 'Nenosiri',
  'signin.usePin': 'Tumia PIN yangu badala yake',
  'signin.pinLead': 'PIN yako ya Zelito ya tarakimu 4. Si PIN yako ya M-PESA.',
  'signin.notYou': 'Si wewe?',
});
