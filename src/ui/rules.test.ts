/*
 * Pins down the display rules as tables of input and expected output, from amounts and payment
 * rows to flags, initials, rings and tones. The functions are called directly, with nothing
 * rendered. Colours are written as literal hex values instead of being read from the palette, so a
 * changed colour shows up as a failure here. Where a check uses `toMatchObject`, fields the table
 * leaves out are not compared.
 */
import type { ServiceRecord } from '../records';
import { icons } from './icons';
import { flagBands, initials, minusSign, money, ringLook, rowEnd, subLine, txLook } from './rules';
import { dayOf, groupPhone, wholeShillings } from './written';
import { notePair, tilePair, Tone, toneText } from './tone';

describe('money', () => {
  // The value is kept as given: '12,500' keeps its comma and the number 1250 gains none. The minus
  // of '-5.00' stays an ordinary hyphen after the currency, unlike the sign `txLook` puts in
  // front.
  test.each([
    ['0.00', 'KES 0.00'],
    ['12,500', 'KES 12,500'],
    ['1,250.00', 'KES 1,250.00'],
    ['-5.00', 'KES -5.00'],
    [1250, 'KES 1250'],
  ])('%p reads %p', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('txRow rules', () => {
  const green = '#13683A';
  const ink = '#0A0A0C';
  // Each case names only the fields its rule decides. `txLook` tests incoming first, then
  // withdrawal, then the icon name, so the withdrawal carrying 'at-symbol' keeps the withdrawal
  // icon. `in` alone gives the green colour and the incoming icon but leaves `credited` false, and
  // the sign follows `credited`, so that amount still starts with a minus.
  test.each<[string, ServiceRecord, Partial<ReturnType<typeof txLook>>]>([
    [
      'incoming with a total',
      { incoming: true, total: '1,000.00' },
      { amountText: '+1,000.00', amountColor: green, icon: icons.incoming, tone: Tone.money },
    ],
    [
      'to "Your wallet", amount only',
      { to: 'Your wallet', amount: '500.00' },
      { amountText: '+500.00', amountColor: green, credited: true },
    ],
    [
      'only "in" marks it',
      { in: true, amount: '200.00' },
      {
        amountText: `${minusSign}200.00`,
        amountColor: green,
        icon: icons.incoming,
        credited: false,
      },
    ],
    [
      'withdrawal before the icon',
      { withdrawal: true, icon: 'at-symbol', amount: '50.00' },
      { icon: icons.withdrawal, tone: Tone.out, amountColor: ink },
    ],
    ['paybill', { icon: 'building-office' }, { icon: icons.paybill, tone: Tone.pay }],
    ['till', { icon: 'shopping-bag' }, { icon: icons.till, tone: Tone.pay }],
    ['bank', { icon: 'building-library' }, { icon: icons.bank, tone: Tone.out }],
    ['member', { icon: 'at-symbol' }, { icon: icons.member, tone: Tone.send }],
    ['unknown icon', { icon: 'rocket' }, { icon: icons.outgoing, tone: Tone.send }],
    ['no icon', {}, { icon: icons.outgoing, tone: Tone.send, title: '', amountText: minusSign }],
    [
      'total wins over amount',
      { total: '105.00', amount: '100.00' },
      { amountText: `${minusSign}105.00`, amountLabel: `${minusSign}105.00 KES` },
    ],
    [
      'state label wins over status',
      { state: { label: 'Completed' }, status: 'pending' },
      { status: 'Completed' },
    ],
    ['state without a label', { state: { code: 3 }, status: 'pending' }, { status: 'pending' }],
    ['no state', { status: 'Failed' }, { status: 'Failed' }],
    [
      'no recipient',
      { status: 'Sent', amount: '10.00' },
      { title: '', status: 'Sent', amountText: `${minusSign}10.00` },
    ],
    ['"incoming" false is not credited', { incoming: false, amount: '1.00' }, { credited: false }],
  ])('%s', (_name, item, expected) => {
    expect(txLook(item)).toMatchObject(expected);
  });

  test('the minus is U+2212, not a hyphen', () => {
    // The two characters can look alike on screen, so the code point is compared.
    expect(txLook({ amount: '1.00' }).amountText.codePointAt(0)).toBe(0x2212);
  });

  // Two payments of one amount to one person are told apart by their day.
  test.each([
    ['2026-12-21T09:05:07+03:00', '21 Dec'],
    // The day as the service dated it, in its own time zone, never moved to the phone's.
    ['2026-01-01T00:30:00+03:00', '1 Jan'],
    ['2026-07-09', '9 Jul'],
    ['2026-13-01T10:00:00+03:00', ''],
    ['21/12/2026', ''],
    ['', ''],
  ])('the day of %p is %p', (at, day) => {
    // 00:30 on 1 January at +03:00 is still 31 December in UTC, so a day read through UTC would be
    // wrong. Month 13 and a date in another layout give an empty string.
    expect(dayOf(at)).toBe(day);
  });
});

describe('an M-PESA number grouped as receipts write it', () => {
  // Text that is already grouped comes back the same, and numbers of 8 or 13 digits are left as
  // they are.
  test.each([
    ['0728555123', '0728 555 123'],
    ['0728 555 123', '0728 555 123'],
    ['+254728555123', '+254 728 555 123'],
    ['254728555123', '254 728 555 123'],
    ['07285551', '07285551'],
    ['0728555123456', '0728555123456'],
    ['', ''],
  ])('%p reads %p', (phone, grouped) => {
    expect(groupPhone(phone)).toBe(grouped);
  });
});

describe('whole shillings of an amount the service wrote', () => {
  // Cents are cut, not rounded: '1,250.50' gives '1250', where rounding half up would give 1251.
  // The thousands comma goes too.
  test.each([
    ['1,250.50', '1250'],
    ['300', '300'],
    ['1,500.00', '1500'],
    ['', ''],
  ])('%p gives %p', (amount, whole) => {
    expect(wholeShillings(amount)).toBe(whole);
  });
});

describe('flag', () => {
  const kenya = flagBands('KE');
  // 'toString' and '__proto__' are reachable on a plain object through its prototype, so a bare
  // lookup would find something that is not a list of bands; `Object.hasOwn` turns them down. 'ug'
  // and 'Ke' fall back because keys match by exact case.
  test.each(['KE', '', 'ZZ', 'ug', 'Ke', 'toString', '__proto__'])('%p draws Kenya', (code) => {
    expect(flagBands(code)).toEqual(kenya);
  });
  test.each([
    ['UG', 6, '#FCDC04'],
    ['TZ', 5, '#FCD116'],
    ['RW', 3, '#FAD201'],
  ])('%s has %i bands', (code, count, second) => {
    const bands = flagBands(code);
    expect(bands).toHaveLength(count);
    expect(bands[1]?.color).toBe(second);
  });
  test('Tanzania keeps its thin bands thin', () => {
    // The weights add up to 60, so each yellow band is a twentieth of the total.
    expect(flagBands('TZ').map((band) => band.weight)).toEqual([20, 3, 14, 3, 20]);
  });
  test('Kenya: black, white, red, white, green', () => {
    expect(kenya.map((band) => [band.color, band.weight])).toEqual([
      ['#0A0A0C', 60],
      ['#FFFFFF', 10],
      ['#BB0000', 60],
      ['#FFFFFF', 10],
      ['#076B32', 60],
    ]);
  });
});

describe('avatar initials', () => {
  // At most two words count, so 'stone' is dropped. Outer spaces are ignored, a tab separates
  // words like a space, and 'é' keeps its accent as a capital.
  test.each([
    ['blue river stone', 'BR'],
    ['  amani  ', 'A'],
    ['Amani Wanjiru', 'AW'],
    ['amani\twanjiru', 'AW'],
    ['', ''],
    ['   ', ''],
    ['Z', 'Z'],
    ['émile zola', 'ÉZ'],
  ])('%p gives %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('row end', () => {
  // Trailing content wins over the chevron even when the row can be tapped.
  test.each([
    [true, true, 'trailing'],
    [true, false, 'trailing'],
    [false, true, 'chevron'],
    [false, false, 'none'],
  ] as const)('trailing %p, tap %p: %s', (trailing, tap, end) => {
    expect(rowEnd(trailing, tap)).toBe(end);
  });
  test.each([
    [undefined, undefined],
    ['   ', undefined],
    ['', undefined],
    ['Pending', 'Pending'],
  ])('sub %p shows %p', (sub, shown) => {
    expect(subLine(sub)).toBe(shown);
  });
});

describe('ring', () => {
  // `failed` matters only once `done` is true, so a failure flagged before that still shows the
  // spinner.
  test.each([
    [false, false, '#F4F4F0', 'spinner'],
    [false, true, '#F4F4F0', 'spinner'],
    [true, false, '#D4FF3D', 'check'],
    [true, true, '#FDE4E4', 'cross'],
  ])('done %p failed %p', (done, failed, circle, content) => {
    expect(ringLook(done, failed)).toMatchObject({ circle, content });
  });
});

describe('tones', () => {
  test.each([Tone.send, Tone.money, Tone.bad])('%p: tile pair is its note pair', (tone) => {
    expect(tilePair(tone)).toEqual(notePair(tone));
  });
  test.each([
    [Tone.plain, '#F4F4F0'],
    [Tone.pay, '#F4F4F0'],
    [Tone.zelito, '#F4F4F0'],
    [Tone.out, '#FFF1D6'],
  ])('note of %p is on %s', (tone, background) => {
    expect(notePair(tone).background).toBe(background);
  });
  test('tiles follow the declaration order; from position 7 on they are white', () => {
    // Casting a number to `Tone` ties these checks to positions in the enum, so reordering its
    // members changes which tone they reach.
    expect(tilePair(0 as Tone).background).toBe('#E6EEFF');
    expect(tilePair(5 as Tone)).toEqual({ background: '#0A0A0C', ink: '#D4FF3D' });
    expect(tilePair(Tone.plain)).toEqual({ background: '#FFFFFF', ink: '#0A0A0C' });
    expect(tilePair(9 as Tone).background).toBe('#FFFFFF');
  });
  test('text form', () => {
    expect(toneText(Tone.money)).toBe('Tone.money');
    expect(toneText(Tone.plain)).toBe('Tone.plain');
  });
});
