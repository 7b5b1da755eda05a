// The session layer's words in Kiswahili; docs/kiswahili.md keeps the glossary they follow.
import { translation } from '../catalogue';
import type { session as en } from '../en/session';

/**
 * The phrases nest as in English but in Kiswahili order, with the unit before the number: n 30
 * gives "sekunde 30", which as {wait} reads "Jaribu tena baada ya sekunde 30." An inserted phrase
 * must therefore come from this same catalogue, or the sentence mixes languages. Both forms of
 * session.kept differ only in the figure, since "malipo" does not change in the plural.
 * session.lost sends the member to Miamala, the name in activity.title, so the two must stay
 * alike.
 */
export const session = translation<typeof en>()({
  'session.ended': 'Muda wako wa kuingia umekwisha. Ingia tena.',
  'session.kept': {
    one: 'Malipo 1 yaliyohifadhiwa yamewekwa kwenye simu hii na yatathibitishwa utakapoingia tena; hakuna kinachotumwa mara mbili.',
    other:
      'Malipo {n} yaliyohifadhiwa yamewekwa kwenye simu hii na yatathibitishwa utakapoingia tena; hakuna kinachotumwa mara mbili.',
  },
  'session.connection': 'Imeshindikana kufikia Zelito. Angalia mtandao wako.',
  'session.saved': 'Hakuna mtandao. Malipo yako yamehifadhiwa na yatathibitishwa mtandao ukirudi.',
  'session.noAnswer': 'Hakuna mtandao. Jaribu tena. ({detail})',
  'session.busy': 'Bado tunashughulikia…',
  'session.notZelito': 'Jibu halikutoka kwa Zelito.',
  'session.lost':
    'Malipo yaliyohifadhiwa kwenye simu hii hayakuweza kusomwa. Angalia Miamala kabla ya kulipa tena.',
  'session.payment': 'KES {amount} kwa {to}',
  'session.payment.through': 'Malipo yako ya {payment} yamefanikiwa.',
  'session.payment.notThrough':
    'Malipo yako ya {payment} hayakufanikiwa. Hakuna pesa iliyochukuliwa.',
  'session.earlier.through': 'Malipo ya awali yamefanikiwa.',
  'session.earlier.notThrough': 'Malipo ya awali hayakufanikiwa. Hakuna pesa iliyochukuliwa.',
  'session.pin.choose': 'Chagua PIN ya Zelito ya tarakimu 4',
  'session.pin.again': 'Iweke tena',
  'session.pin.enter': 'Weka PIN yako ya Zelito',
  'session.signIn': 'Ingia',
  'session.usePassword': 'Tumia nenosiri langu',
  'session.tryAgainIn': 'Jaribu tena baada ya {wait}.',
  'session.seconds': { one: 'sekunde 1', other: 'sekunde {n}' },
  'session.minutes': { one: 'dakika 1', other: 'dakika {n}' },
});
