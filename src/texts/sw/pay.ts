/*
 * Words the choices for sending and paying in Kiswahili, one label and one smaller line for nearly
 * every way to pay.
 */
import { translation } from '../catalogue';
import type { pay as en } from '../en/pay';

/**
 * Paybill and Till stay as M-PESA names them; the till's bracket explains it in Kiswahili.
 * pay.fullCost makes the same promise as the English, so both change together.
 */
export const pay = translation<typeof en>()({
  'pay.title': 'Tuma na lipa',
  'pay.scan': 'Changanua msimbo wa QR',
  'pay.scanSub': 'Lipa mwanachama wa Zelito kwa msimbo wake',
  'pay.zelito': '@jina la Zelito',
  'pay.zelitoSub': 'Bure na papo hapo',
  'pay.phone': 'Namba ya M-PESA',
  'pay.phoneSub': 'Laini yoyote ya Safaricom',
  'pay.business': 'Lipa biashara',
  'pay.paybill': 'Paybill',
  'pay.paybillSub': 'Bili, kodi ya nyumba, karo ya shule',
  'pay.till': 'Till (Nunua bidhaa)',
  'pay.tillSub': 'Maduka na wafanyabiashara',
  'pay.bank': 'Akaunti ya benki',
  'pay.bankSub': 'Kupitia paybill ya M-PESA ya benki',
  'pay.fullCost': 'Kila malipo yanaonyesha gharama yote kabla hujathibitisha kwa PIN yako.',
});
