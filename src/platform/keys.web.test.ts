import { padKeyOf } from './keys.web';

describe('hardware keys for keypads', () => {
  test.each([
    [{ key: '7' }, '7'],
    [{ key: '0' }, '0'],
    [{ key: 'Backspace' }, '\u232B'],
    [{ key: 'a' }, null],
    [{ key: 'Enter' }, null],
    [{ key: '12' }, null],
    [{ key: '5', ctrlKey: true }, null],
    [{ key: 'Backspace', metaKey: true }, null],
    [{ key: '5', target: { tagName: 'INPUT' } }, null],
    [{ key: '5', target: { tagName: 'DIV', isContentEditable: true } }, null],
    [{ key: '5', target: { tagName: 'BUTTON' } }, '5'],
    // A digit field the keypad fills: focused, it still leaves the keys to the keypad.
    [{ key: '5', target: { tagName: 'INPUT', readOnly: true } }, '5'],
    [{ key: 'Backspace', target: { tagName: 'INPUT', inputMode: 'none' } }, '\u232B'],
    [{ key: '5', target: { tagName: 'DIV', role: 'button' } }, '5'],
    [{ key: '5', target: { tagName: 'TEXTAREA', readOnly: false } }, null],
    [{ key: '.' }, null],
  ])('%p gives %p', (event, key) => {
    expect(padKeyOf(event)).toBe(key);
  });

  // An amount's keypad must see where the whole part ends, or "250.5" becomes 2505.
  test.each([
    [{ key: '.' }, '.'],
    [{ key: ',' }, ','],
    [{ key: '5' }, '5'],
    [{ key: '.', target: { tagName: 'INPUT' } }, null],
    [{ key: '-' }, null],
  ])('with separators, %p gives %p', (event, key) => {
    expect(padKeyOf(event, true)).toBe(key);
  });
});
