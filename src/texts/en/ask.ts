// The ask screens' words in English; they load with those screens.
import { source } from '../catalogue';

/**
 * ask.counted takes both numbers from the caller: length 12 and max 80 read "12 of 80 characters".
 * The Kiswahili text is filled with the same parameters, so a name in braces must be spelled alike
 * in both languages. The hours and days are plain words with no parameter.
 */
export const ask = source({
  'ask.titleAsk': 'Request money',
  'ask.titleSplit': 'Split a bill',
  'ask.with': 'With (one @name or phone per line)',
  'ask.from': 'From (@name or phone)',
  'ask.fromExample': '@akinyi or 0722 410 556',
  'ask.total': 'Total bill',
  'ask.totalLabel': 'Total bill in KES',
  'ask.amount': 'Amount',
  'ask.amountLabel': 'Amount in KES',
  'ask.whatFor': 'What for',
  'ask.counted': '{length} of {max} characters',
  'ask.includeMe': 'Include my share',
  'ask.howLong': 'How long it stays open',
  'ask.hours48': '48 hours',
  'ask.days7': '7 days',
  'ask.sending': 'Sending…',
  'ask.sendSplit': 'Send the split',
  'ask.sendAsk': 'Send request',
  'ask.sms':
    'They get a link by SMS: Zelito members pay free from their wallet, anyone else by M-PESA.',
  'ask.sent': 'Sent',
});
