/*
 * Checks the keypad rule and the four-digit test through tables of inputs and expected results.
 */
import { deleteKey, isPin, pinKey } from './pinEntry';

describe('PIN entry', () => {
  // A full entry or an unknown key leaves the entry unchanged, while busy gives null; "77" is
  // refused because a key must be one digit.
  test.each<[string, string, boolean, string | null]>([
    ['', '7', false, '7'],
    ['123', '4', false, '1234'],
    ['1234', '5', false, '1234'],
    ['12', deleteKey, false, '1'],
    ['', deleteKey, false, ''],
    ['12', 'bio', false, '12'],
    ['12', '77', false, '12'],
    ['12', '3', true, null],
    ['12', deleteKey, true, null],
  ])('%p then %p (busy %p) gives %p', (pin, key, busy, after) => {
    expect(pinKey(pin, key, busy)).toBe(after);
  });

  test.each<[string | null | undefined, boolean]>([
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['bio', false],
    [null, false],
    [undefined, false],
  ])('isPin(%p) is %p', (value, pin) => {
    expect(isPin(value)).toBe(pin);
  });
});
