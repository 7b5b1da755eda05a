/*
 * Runs the record readers over one shared sample record whose members each hold a different kind
 * or spelling of value. The same keys go through several readers, so the tables show where a null,
 * a blank or a text "true" is read differently by each. The remaining tests cover nested reads, an
 * undefined record and the map check beneath them. The readers never write to the sample, so the
 * tests can run in any order.
 */
import { flag, has, isMap, list, num, record, records, type ServiceRecord, text } from './records';

/**
 * Keep the key "missing" out of this record: the tests below use it for an absent member, as
 * distinct from the null in `nothing`.
 */
const rec: ServiceRecord = {
  name: 'Amani Wanjiru',
  empty: '',
  nothing: null,
  count: 3,
  yes: true,
  no: false,
  yesText: 'true',
  balance: '12,480.50',
  big: '1,234,567',
  negative: '-1,000.25',
  spaced: ' 250 ',
  words: 'KES 100',
  blank: ' ',
  hex: '0x10',
  infinite: 'Infinity',
  exp: '1e3',
  float: 0.5,
  items: [{ id: 1 }, 'x', null, { id: 2 }, [3]],
  user: { first_name: 'Amani', pin_set: true },
  listLike: ['a'],
};

describe('record readers', () => {
  test.each<[string, string]>([
    ['name', 'Amani Wanjiru'],
    ['empty', ''],
    ['nothing', ''],
    ['missing', ''],
    ['count', '3'],
    ['yes', 'true'],
    ['user', '{"first_name":"Amani","pin_set":true}'],
    ['listLike', '["a"]'],
  ])('text of %s is %p', (key, shown) => {
    expect(text(rec, key)).toBe(shown);
  });

  // Commas go first, then outer spaces, so "12,480.50" becomes "12480.50" and reads as 12480.5.
  // The decimal pattern must run before `Number`, which would turn a blank into 0, "0x10" into 16
  // and "1e3" into 1000.
  test.each<[string, number | undefined]>([
    ['count', 3],
    ['float', 0.5],
    ['balance', 12480.5],
    ['big', 1234567],
    ['negative', -1000.25],
    ['spaced', 250],
    ['words', undefined],
    ['blank', undefined],
    ['empty', undefined],
    ['hex', undefined],
    ['infinite', undefined],
    ['exp', undefined],
    ['yes', undefined],
    ['nothing', undefined],
    ['missing', undefined],
  ])('num of %s is %p', (key, value) => {
    expect(num(rec, key)).toBe(value);
  });

  // `has` rejects only null and undefined, so false and "" still count as present.
  test.each<[string, boolean, boolean]>([
    // key, flag, has
    ['yes', true, true],
    ['no', false, true],
    ['yesText', false, true],
    ['count', false, true],
    ['empty', false, true],
    ['nothing', false, false],
    ['missing', false, false],
  ])('%s: flag %p, has %p', (key, isOn, present) => {
    expect([flag(rec, key), has(rec, key)]).toEqual([isOn, present]);
  });

  test('list, records and record read what is there, and empty otherwise', () => {
    expect(list(rec, 'items')).toHaveLength(5);
    expect(list(rec, 'user')).toEqual([]);
    expect(list(rec, 'missing')).toEqual([]);
    // `list` keeps all five entries, while `records` drops "x", null and the nested list [3].
    expect(records(rec, 'items')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(records(rec, 'name')).toEqual([]);
    expect(record(rec, 'user')).toEqual({ first_name: 'Amani', pin_set: true });
    expect(record(rec, 'listLike')).toEqual({});
    expect(record(rec, 'nothing')).toEqual({});
    expect(text(record(rec, 'user'), 'first_name')).toBe('Amani');
    // The absent member reads as {}, so a chain of `record` calls ends in false instead of
    // throwing.
    expect(flag(record(record(rec, 'missing'), 'deeper'), 'pin_set')).toBe(false);
  });

  test('a missing record reads as empty everywhere', () => {
    expect([text(undefined, 'a'), num(undefined, 'a'), flag(undefined, 'a')]).toEqual([
      '',
      undefined,
      false,
    ]);
    expect([list(undefined, 'a'), record(undefined, 'a'), has(undefined, 'a')]).toEqual([
      [],
      {},
      false,
    ]);
  });

  // `typeof` gives "object" for null and for lists too, so each needs its own exclusion.
  test.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('isMap(%p) is %p', (value, map) => {
    expect(isMap(value)).toBe(map);
  });
});
