/*
 * Holds the Kiswahili for requests to pay and requests sent, with their states and actions.
 */
import { translation } from '../catalogue';
import type { requests as en } from '../en/requests';

/**
 * requests.daysLeft needs two full sentences because the verb changes with the number, not just
 * the figure: "Imebaki siku 1" but, with n 3, "Zimebaki siku 3". KES is already in the texts, so
 * {amount} is the bare figure.
 */
export const requests = translation<typeof en>()({
  'requests.title': 'Maombi',
  'requests.ask': 'Omba pesa',
  'requests.split': 'Gawa bili',
  'requests.toPay': 'Ya kulipa ({count})',
  'requests.sent': 'Uliyotuma ({count})',
  'requests.status.open': 'Inasubiri',
  'requests.status.paid': 'Imelipwa',
  'requests.status.declined': 'Imekataliwa',
  'requests.status.expired': 'Imeisha muda',
  'requests.status.cancelled': 'Imeghairiwa',
  'requests.noneToPay': 'Hakuna aliyekuomba pesa.',
  'requests.noneSent': 'Bado hujamwomba mtu pesa.',
  'requests.linkCopied': 'Link ya malipo imenakiliwa',
  'requests.pay': 'Lipa KES {amount}',
  'requests.asks': '{who} anaomba KES {amount}',
  'requests.payTo': 'Kwa {who}',
  'requests.done': 'Sawa',
  'requests.paid': 'Imelipwa',
  'requests.decline': 'Kataa',
  'requests.copyLink': 'Nakili link',
  'requests.remind': 'Kumbusha',
  'requests.cancel': 'Ghairi',
  'requests.daysLeft': { one: 'Imebaki siku 1', other: 'Zimebaki siku {n}' },
});
