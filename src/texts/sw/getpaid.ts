/*
 * Holds the Kiswahili for receiving money by QR code or paybill, with the messages a member shares
 * to be paid.
 */
import { translation } from '../catalogue';
import type { getpaid as en } from '../en/getpaid';

export const getpaid = translation<typeof en>()({
  'getpaid.title': 'Pokea pesa',
  'getpaid.show': 'Onyesha',
  'getpaid.qr': 'QR',
  'getpaid.accountNumber': 'Namba ya akaunti',
  'getpaid.paybill': 'Paybill',
  'getpaid.name': 'Jina',
  'getpaid.nameLine': '{name} · Zelito',
  'getpaid.qrCode': 'Msimbo wa QR',
  'getpaid.qrCodeTo': 'Msimbo wa QR wa kumlipa @{handle}',
  'getpaid.scanLine': 'Wanachama wa Zelito huuchanganua kukulipa, bure',
  'getpaid.accountNote':
    'Mtu yeyote anaweza kulipa kutoka menyu ya M-PESA (Lipa na M-PESA › Pay Bill). Pesa huingia kwenye pochi yako; tozo ndogo ya malipo hukatwa.',
  'getpaid.share': 'Shiriki',
  'getpaid.requests': 'Maombi na kugawa bili',
  'getpaid.copied': 'Imenakiliwa: ibandike kwenye ujumbe',
  'getpaid.shareAccount':
    'Nilipe kwa M-PESA: Paybill {paybill}, akaunti {account} ({name} · Zelito)',
  'getpaid.shareHandle': 'Nilipe kwa Zelito: @{handle} · {link}',
});
