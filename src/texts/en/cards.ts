// The Cards tab's words in English; they load with the tab.
import { source } from '../catalogue';

export const cards = source({
  'cards.title': 'Cards',
  'cards.picture': 'Zelito card',
  'cards.coming': 'A Zelito card is coming',
  'cards.text':
    'Pay online and in shops straight from your Zelito wallet. Today you can add money with a debit or credit card in Add money.',
});
