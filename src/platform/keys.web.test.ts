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
  ])('%p gives %p', (event, key) => {
    expect(padKeyOf(event)).toBe(key);
  });
});
