// The Get paid screen's words in English; they load with the screen.
import { source } from '../catalogue';

export const getpaid = source({
  'getpaid.title': 'Get paid',
  'getpaid.show': 'Show',
  'getpaid.qr': 'QR',
  'getpaid.accountNumber': 'Account number',
  'getpaid.paybill': 'Paybill',
  'getpaid.name': 'Name',
  'getpaid.nameLine': '{name} · Zelito',
  'getpaid.qrCode': 'QR code',
  'getpaid.qrCodeTo': 'QR code to pay @{handle}',
  'getpaid.scanLine': 'Zelito members scan this to pay you, free',
  'getpaid.accountNote':
    'Anyone pays it from the M-PESA menu (Lipa na M-PESA › Pay Bill). It lands in your wallet; a small payment charge comes off.',
  'getpaid.share': 'Share',
  'getpaid.requests': 'Requests and splits',
  'getpaid.copied': 'Copied: paste it in a message',
  'getpaid.shareAccount':
    'Pay me on M-PESA: Paybill {paybill}, account {account} ({name} · Zelito)',
  'getpaid.shareHandle': 'Pay me on Zelito: @{handle} · {link}',
});
