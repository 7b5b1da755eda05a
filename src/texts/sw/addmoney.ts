/*
 * Holds the Kiswahili for putting money into the wallet in three ways: an M-PESA prompt, a paybill
 * payment and a card. The last word of a key (mpesa, account or card) ties each way's label to its
 * smaller line and its note.
 */
import { translation } from '../catalogue';
import type { addmoney as en } from '../en/addmoney';

/**
 * The two charges work in opposite directions: a charge of 10 on 1,000 leaves 990 in the wallet by
 * paybill, but makes a card pay 1,010. Menu names such as Pay Bill stay untranslated so that the
 * member can find them in M-PESA.
 */
export const addmoney = translation<typeof en>()({
  'addmoney.title': 'Weka pesa',
  'addmoney.ways': 'Njia ya kuweka pesa',
  'addmoney.way.mpesa': 'Ujumbe wa M-PESA',
  'addmoney.way.mpesa.sub': 'Tunatuma ujumbe kwenye simu yako',
  'addmoney.way.account': 'Lipa kutoka menyu ya M-PESA',
  'addmoney.way.account.sub': 'Namba yako ya akaunti',
  'addmoney.way.card': 'Kadi ya benki au ya mkopo',
  'addmoney.way.card.sub': 'Visa au Mastercard · tozo huonyeshwa kwanza',
  'addmoney.note.account':
    'M-PESA › Lipa na M-PESA › Pay Bill, kisha namba ya biashara na namba yako ya akaunti. Mtu yeyote anaweza kuitumia kukulipa. Tozo ndogo ya malipo hukatwa kwenye pesa inayoingia; risiti yako inaionyesha.',
  'addmoney.note.card':
    'Lipa kwenye ukurasa salama wa kadi. Tozo ya kadi inaonyeshwa hapo na kuongezwa kwenye kiasi ambacho kadi yako inalipa.',
  'addmoney.note.mpesa': 'Utapata ujumbe kwenye simu yako: weka PIN yako ya M-PESA hapo.',
  'addmoney.started': 'Kuweka pesa kumeanza. Kufuatilie kwenye miamala yako.',
  'addmoney.blocked': 'Kivinjari chako hakikufungua ukurasa wa kadi. Gusa anwani yake kuufungua:',
  'addmoney.copied': 'Namba ya akaunti imenakiliwa',
  'addmoney.wait': 'Subiri kidogo…',
  'addmoney.toCard': 'Endelea kwenye ukurasa wa kadi',
  'addmoney.sendPrompt': 'Tuma ujumbe kwenye simu yangu',
  'addmoney.gettingAccount': 'Tunaleta namba yako ya akaunti…',
  'addmoney.paybill': 'Paybill',
  'addmoney.accountNumber': 'Namba ya akaunti',
  'addmoney.copy': 'Nakili namba ya akaunti',
  'addmoney.amount': 'Kiasi',
  'addmoney.amountInKes': 'Kiasi kwa KES',
});
