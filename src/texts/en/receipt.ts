// The receipt screens' words in English; they load with those screens.
import { source } from '../catalogue';

/**
 * {state} goes into the share title as the caller gives it: "Paid" makes "Zelito receipt · Paid".
 * Its language is therefore the caller's matter, not this catalogue's.
 */
export const receipt = source({
  'receipt.title': 'Receipt',
  'receipt.loading': 'Loading…',
  'receipt.copied': 'Reference copied',
  'receipt.noReference': 'This receipt has no reference to copy.',
  'receipt.sharedAsCopy': 'Receipt copied. Paste it where you want to share it.',
  'receipt.shareTitle': 'Zelito receipt · {state}',
  'receipt.share': 'Share',
  'receipt.copyRef': 'Copy ref',
  'receipt.help': 'Something wrong? Get help',
  'receipt.tryAgain': 'Try again',
  'receipt.done': 'Done',
});
