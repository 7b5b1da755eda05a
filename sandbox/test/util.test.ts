// The small rules every answer leans on: money text, typed amounts, phone numbers, prices.
import { isoEat, money, normalPhone, parseAmount } from '../util';
import { price } from '../wallet';

// Cents in, text out: 5 shows that the cents are padded to two digits.
test.each([
  [0, '0.00'],
  [5, '0.05'],
  [125000, '1,250.00'],
  [2500000, '25,000.00'],
  [123456789, '1,234,567.89'],
])('money(%i) is %s', (cents, text) => expect(money(cents)).toBe(text));

// Numbers and strings are both in KES, so 1500 gives 150000 cents. A comma must part groups of
// three, which rules out `12,34`, and the last case has 13 digits where 12 is the most without
// commas.
test.each<[unknown, number | null]>([
  ['1250', 125000],
  [' 750 ', 75000],
  ['1,250.5', 125050],
  ['0.05', 5],
  [1500, 150000],
  [12.34, 1234],
  ['-5', null],
  [-5, null],
  ['1e3', null],
  ['12,34', null],
  ['1.234', null],
  ['', null],
  [true, null],
  [null, null],
  [Number.NaN, null],
  ['9999999999999', null],
])('parseAmount(%p) is %p', (value, cents) => expect(parseAmount(value)).toBe(cents));

test.each([
  ['0712 345 678', '0712345678'],
  ['+254 712 345 678', '0712345678'],
  ['254712345678', '0712345678'],
  ['712345678', '0712345678'],
  ['0110-123-456', '0110123456'],
  ['0812 345 678', null],
  ['12345', null],
  ['071234567', null],
])('normalPhone(%s) is %s', (text, phone) => expect(normalPhone(text)).toBe(phone));

// The excise is 15% of the fee: 700 gives 105. KES 100 and 101 sit on either side of the first
// charge.
test.each([
  ['phone', 100, 0, 0],
  ['phone', 101, 700, 105],
  ['phone', 1000, 1300, 195],
  ['paybill', 5000, 3400, 510],
  ['till', 5000, 0, 0],
  ['withdraw', 2000, 2900, 435],
  ['zelito', 5000, 0, 0],
] as const)(
  'a %s payment of KES %i costs %i cents and %i cents excise',
  (kind, kes, fee, excise) => {
    expect(price(kind, kes * 100)).toEqual({ fee, excise });
  },
);

test('times are written in Kenyan time with their offset', () => {
  // Month 11 is December, and adding three hours crosses midnight into the 21st.
  expect(isoEat(Date.UTC(2026, 11, 20, 21, 30, 5))).toBe('2026-12-21T00:30:05+03:00');
});
