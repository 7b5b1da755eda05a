/*
 * Gives the Cards tab its Kiswahili texts.
 */
import { translation } from '../catalogue';
import type { cards as en } from '../en/cards';

/**
 * cards.text sends the member to "Weka pesa" by name, so it has to match addmoney.title.
 */
export const cards = translation<typeof en>()({
  'cards.title': 'Kadi',
  'cards.picture': 'Kadi ya Zelito',
  'cards.coming': 'Kadi ya Zelito inakuja',
  'cards.text':
    'Lipa mtandaoni na madukani moja kwa moja kutoka pochi yako ya Zelito. Kwa sasa unaweza kuweka pesa kwa kadi ya benki au ya mkopo kwenye Weka pesa.',
});
