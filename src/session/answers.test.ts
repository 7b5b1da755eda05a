/*
 * Feeds small literal service answers to the typed readers and compares what comes out. Most cases
 * pin down which kind of nothing a reader returns, since null, undefined and "" carry different
 * meanings for its callers. Each test builds its own answer, so none depends on another.
 */
import {
  readActivity,
  readBusiness,
  readFavourites,
  readQuote,
  readRequests,
  readSignIn,
} from './answers';

describe('answers read once, by name', () => {
  // A null or absent id fails `has` and a blank one passes it, so the blank needs its own check
  // before all three end as null.
  it.each([
    ['an id', { token: 't', user: { zelito_id: 'ZL-1' } }, 'ZL-1'],
    // A blank id would file every such member's kept payments together.
    ['a blank id', { token: 't', user: { zelito_id: '' } }, null],
    ['no id', { token: 't', user: { first_name: 'Amani' } }, null],
    ['an id that is no text', { token: 't', user: { zelito_id: null } }, null],
  ])('sign-in with %s gives the member id %p', (_, answer, id) => {
    expect(readSignIn(answer).user.zelitoId).toBe(id);
  });

  it('sign-in keeps the name shown, the first name standing in, and none without a first name', () => {
    const named = readSignIn({ user: { first_name: 'Amani', name: 'Amani Wanjiru' } });
    expect([named.token, named.user.shownName]).toEqual([null, 'Amani Wanjiru']);
    expect(readSignIn({ user: { first_name: 'Amani' } }).user.shownName).toBe('Amani');
    // The first name decides whether there is a shown name at all: "name" alone gives undefined,
    // although it is preferred when both are present.
    expect(readSignIn({ user: { name: 'Amani Wanjiru' } }).user.shownName).toBeUndefined();
  });

  it('an activity page: its rows, a whole last page only, and the totals only where sent', () => {
    // The text row is skipped, and 2.5 is a valid number but not a whole one, so the last page is
    // undefined. `month` was sent without fees, so that total reads as "".
    const page = readActivity({
      data: [{ uuid: 'a' }, 'not a row', { uuid: 'b' }],
      meta: { last_page: 2.5 },
      month: { in: '1,000.00', out: '250.00' },
    });
    expect(page).toEqual({
      items: [{ uuid: 'a' }, { uuid: 'b' }],
      lastPage: undefined,
      month: { in: '1,000.00', out: '250.00', fees: '' },
    });
    // A last page sent as the text "3" still counts, and without `month` the totals are undefined
    // rather than three blanks.
    expect(readActivity({ meta: { last_page: '3' } })).toEqual({
      items: [],
      lastPage: 3,
      month: undefined,
    });
  });

  it('favourites of a kind the payment flow does not know are left out', () => {
    // The list given as `fields` is not a map, so it becomes {} and the favourite itself is kept.
    expect(
      readFavourites({
        favourites: [
          { type: 'paybill', label: 'KPLC · 888880', fields: { paybill: '888880' } },
          { type: 'crypto', label: 'Wallet' },
          { type: 'zelito', label: 'Wanjiku', last_amount: '500.00', fields: [] },
        ],
      }),
    ).toEqual([
      {
        type: 'paybill',
        label: 'KPLC · 888880',
        fields: { paybill: '888880' },
        lastAmount: undefined,
      },
      { type: 'zelito', label: 'Wanjiku', fields: {}, lastAmount: '500.00' },
    ]);
  });

  it('requests: both lists, a missing one empty, and what the service left out as nothing', () => {
    const { toPay, sent } = readRequests({ to_pay: [{ id: 7, who: 'Otieno', amount: '450.00' }] });
    expect(sent).toEqual([]);
    // The numeric id 7 becomes the text "7". A missing status reads as "", while a missing note,
    // left or when stays undefined.
    expect(toPay).toEqual([
      {
        id: '7',
        who: 'Otieno',
        amount: '450.00',
        status: '',
        note: undefined,
        left: undefined,
        when: undefined,
        payUrl: '',
      },
    ]);
  });

  // Null means the service says no name is registered; undefined means the answer settles nothing.
  // `toBe` keeps the two apart.
  it.each([
    ['a name, trimmed', { name: '  KPLC Prepaid ' }, 'KPLC Prepaid'],
    ['none registered', { name: null }, null],
    ['a blank name', { name: '  ' }, undefined],
    ['no name member', {}, undefined],
  ])('a business look-up with %s', (_, answer, name) => {
    expect(readBusiness(answer)).toBe(name);
  });

  it('a quote without an order prices nothing; a total that is no number is kept as written', () => {
    expect(readQuote({ message: 'ok' })).toBeUndefined();
    // The total is read twice, as text and as a number, so "n/a" survives in `total` while
    // `totalValue` is undefined.
    expect(readQuote({ order: { uuid: 'q', amount: '10.00', total: 'n/a' } })).toMatchObject({
      uuid: 'q',
      total: 'n/a',
      totalValue: undefined,
      fee: '',
    });
  });
});
