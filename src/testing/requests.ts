// Request records as the service sends them, for the requests and ask tests.
import type { Json } from '../records';

export type RequestRecord = { [key: string]: Json };

/** Open, addressed to the member. */
export const lunch: RequestRecord = {
  id: 'RQ1',
  who: 'Wanjiku Kamau · @wanjiku',
  amount: '1,500.00',
  status: 'open',
  note: 'Lunch at Java House',
  left: '43h left',
  when: '5h ago',
  pay_url: 'https://zelito.test/dashboard?request=RQ1',
};

/** Open, sent by the member. */
export const sentOpen: RequestRecord = {
  id: 'RS1',
  who: 'Akinyi Otieno · @akinyi',
  amount: '600.00',
  status: 'open',
  note: 'Tickets',
  when: '2d ago',
  pay_url: 'https://zelito.test/dashboard?request=RS1',
};
