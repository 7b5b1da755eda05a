/*
 * Supplies the Kiswahili for requesting money and splitting a bill, looked up by the same keys the
 * screens use for English.
 */
import { translation } from '../catalogue';
import type { ask as en } from '../en/ask';

/**
 * Placeholders are matched by name, so a translation may place them where its grammar wants:
 * length 12 and max 80 read "Herufi 12 kati ya 80".
 */
export const ask = translation<typeof en>()({
  'ask.titleAsk': 'Omba pesa',
  'ask.titleSplit': 'Gawa bili',
  'ask.with': 'Na nani (@jina au simu moja kwa kila mstari)',
  'ask.from': 'Kutoka kwa (@jina au simu)',
  'ask.fromExample': '@akinyi au 0722 410 556',
  'ask.total': 'Jumla ya bili',
  'ask.totalLabel': 'Jumla ya bili kwa KES',
  'ask.amount': 'Kiasi',
  'ask.amountLabel': 'Kiasi kwa KES',
  'ask.whatFor': 'Ni ya nini',
  'ask.counted': 'Herufi {length} kati ya {max}',
  'ask.includeMe': 'Pamoja na sehemu yangu',
  'ask.howLong': 'Ombi litadumu kwa muda gani',
  'ask.hours48': 'Saa 48',
  'ask.days7': 'Siku 7',
  'ask.sending': 'Inatuma…',
  'ask.sendSplit': 'Tuma mgawanyo',
  'ask.sendAsk': 'Tuma ombi',
  'ask.sms':
    'Watapata link kwa SMS: wanachama wa Zelito hulipa bure kutoka pochi yao, wengine kwa M-PESA.',
  'ask.sent': 'Imetumwa',
});
