/*
 * Words the QR scanner in Kiswahili: aiming, failed reads, a refused camera and the other ways to
 * reach a member.
 */
import { translation } from '../catalogue';
import type { scan as en } from '../en/scan';

export const scan = translation<typeof en>()({
  'scan.title': 'Changanua msimbo wa QR',
  'scan.aim': 'Elekeza kamera kwenye msimbo wa QR wa Zelito.',
  'scan.notZelito': 'Huu si msimbo wa malipo wa Zelito. Jaribu mwingine.',
  'scan.noCodeInPhoto': 'Picha hii haina msimbo wa QR wa Zelito. Jaribu nyingine.',
  'scan.photoFailed': 'Picha hii haikusomeka. Jaribu nyingine.',
  'scan.refusedTitle': 'Zelito haiwezi kutumia kamera',
  'scan.refusedText':
    'Ili kuchanganua, ruhusu Zelito itumie kamera kwenye mipangilio yako. Unaweza pia kuchagua picha ya msimbo, au kuandika @jina lake.',
  'scan.torchOn': 'Washa tochi',
  'scan.torchOff': 'Zima tochi',
  'scan.photo': 'Chagua picha',
  'scan.typeName': 'Andika @jina lake',
});
