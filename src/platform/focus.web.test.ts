/*
 * Checks where each key leads, arrows wrapping at both ends: right from 4 gives (4 + 1) % 5 = 0.
 */
import { tabKeyTarget } from './focus.web';

describe('the keys of a tab list of five', () => {
  test.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 2, 2],
    [' ', 2, 2],
    ['ArrowDown', 2, null],
    ['Tab', 2, null],
    ['a', 2, null],
  ])('%p on tab %p goes to %p', (key, at, to) => {
    expect(tabKeyTarget(key, at, 5)).toBe(to);
  });
});
