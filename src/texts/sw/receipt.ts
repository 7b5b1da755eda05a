/*
 * Holds the Kiswahili for viewing, copying and sharing a receipt.
 */
import { translation } from '../catalogue';
import type { receipt as en } from '../en/receipt';

/**
 * Only the words around {state} are Kiswahili; the state itself appears as the caller passes it,
 * so "Imelipwa" gives "Risiti ya Zelito · Imelipwa".
 */
export const receipt = translation<typeof en>()({
  'receipt.title': 'Risiti',
  'receipt.loading': 'Inapakia…',
  'receipt.copied': 'Namba ya kumbukumbu imenakiliwa',
  'receipt.noReference': 'Risiti hii haina namba ya kumbukumbu ya kunakili.',
  'receipt.sharedAsCopy': 'Risiti imenakiliwa. Ibandike popote unapotaka kuishiriki.',
  'receipt.shareTitle': 'Risiti ya Zelito · {state}',
  'receipt.share': 'Shiriki',
  'receipt.copyRef': 'Nakili namba',
  'receipt.help': 'Kuna tatizo? Pata msaada',
  'receipt.tryAgain': 'Jaribu tena',
  'receipt.done': 'Sawa',
});
