// The time a request has left, as the service words it: whole days round up.
import { leftText } from '../util';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

test.each<[string, number, string]>([
  ['a 7-day request just made', 7 * DAY - 5_000, '7 days left'],
  ['a 48-hour request just made', 48 * HOUR - 5_000, '2 days left'],
  ['a day and a minute', DAY + 60_000, '2 days left'],
  ['exactly one day', DAY, '1 day left'],
  ['six days and one hour', 6 * DAY + HOUR, '7 days left'],
  ['23 hours and a half', 23.5 * HOUR, '23 hours left'],
  ['an hour and a half', 1.5 * HOUR, '1 hour left'],
  ['ten minutes', 10 * 60_000, 'Less than an hour left'],
])('%s: %s', (_, ms, text) => {
  const now = 1_760_000_000_000;
  expect(leftText(now + ms, now)).toBe(text);
});
