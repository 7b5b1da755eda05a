// The requests screens' words in English; they load with those screens.
import { source } from '../catalogue';

/**
 * KES is part of the text, so {amount} is passed without a currency: "500" gives "Pay KES 500".
 * The list headings take {count}, while requests.daysLeft takes {n} and has two forms; its
 * singular has the 1 written in, so only the other form shows the number passed.
 */
export const requests = source({
  'requests.title': 'Requests',
  'requests.ask': 'Request money',
  'requests.split': 'Split a bill',
  'requests.toPay': 'To pay ({count})',
  'requests.sent': 'Sent ({count})',
  'requests.status.open': 'Waiting',
  'requests.status.paid': 'Paid',
  'requests.status.declined': 'Declined',
  'requests.status.expired': 'Expired',
  'requests.status.cancelled': 'Cancelled',
  'requests.noneToPay': 'Nobody has asked you for money.',
  'requests.noneSent': "You haven't asked anyone yet.",
  'requests.linkCopied': 'Payment link copied',
  'requests.pay': 'Pay KES {amount}',
  'requests.asks': '{who} asks KES {amount}',
  'requests.payTo': 'To {who}',
  'requests.done': 'Done',
  'requests.paid': 'Paid',
  'requests.decline': 'Decline',
  'requests.copyLink': 'Copy link',
  'requests.remind': 'Remind',
  'requests.cancel': 'Cancel',
  'requests.daysLeft': { one: '1 day left', other: '{n} days left' },
});
