/*
 * Holds the Kiswahili for the home screens: the balance, the shortcuts, recent payments and the
 * notices about connection, a frozen account or paused payments. A text found here is used in
 * place of the English one with the same key.
 */
import { translation } from '../catalogue';
import type { home as en } from '../en/home';

/**
 * home.noConnection ends in {retry}, which a home.retry text completes: "Hakuna mtandao. Vuta
 * chini ujaribu tena." The web one quotes the button "Sasisha", so it must change together with
 * home.refresh. The copy and copied keys share their last word, pairing each action with its
 * confirmation.
 */
export const home = translation<typeof en>()({
  'home.noConnection': 'Hakuna mtandao. {retry}',
  'home.retry.phone': 'Vuta chini ujaribu tena.',
  'home.retry.web': 'Bonyeza "Sasisha" ujaribu tena.',
  'home.frozen':
    'Akaunti yako imezuiwa: hakuna pesa itakayotoka kwenye pochi yako. Ifungue kwenye Mimi.',
  'home.paused': 'Malipo yamesimamishwa kwa muda. Salio lako liko salama.',
  'home.outbox': {
    one: 'Malipo 1 yamehifadhiwa bila mtandao. Tutayathibitisha utakaporudi mtandaoni; hakuna kitakachotumwa mara mbili.',
    other:
      'Malipo {n} yamehifadhiwa bila mtandao. Tutayathibitisha utakaporudi mtandaoni; hakuna kitakachotumwa mara mbili.',
  },
  'home.greeting': 'Habari, {name}',
  'home.country': 'Kenya',
  'home.rate': 'Kiwango cha leo kuanzia 9:00',
  'home.copy.phone': 'Nakili namba yako ya M-PESA',
  'home.copy.handle': 'Nakili @jina lako',
  'home.copy.account': 'Nakili namba yako ya akaunti',
  'home.copied.phone': 'Namba yako ya M-PESA imenakiliwa',
  'home.copied.handle': '@jina lako limenakiliwa',
  'home.copied.account': 'Namba yako ya akaunti imenakiliwa',
  'home.paybill': 'Paybill {paybill} · {account}',
  'home.loading': 'Inapakia…',
  'home.noPayments': 'Bado hakuna malipo. Weka pesa uanze.',
  'home.recent': 'Hivi karibuni',
  'home.seeAll': 'Ona yote',
  'home.refresh': 'Sasisha',
  'home.scan': 'Changanua msimbo wa QR',
  'home.notifications': 'Arifa',
  'home.available': 'Salio lililopo',
  'home.showBalance': 'Onyesha salio',
  'home.hideBalance': 'Ficha salio',
  'home.balanceHidden': 'Salio limefichwa',
  'home.add': 'Weka pesa',
  'home.send': 'Tuma',
  'home.request': 'Omba pesa',
  'home.withdraw': 'Toa pesa',
  'home.payAgain': 'Lipa tena',
});
