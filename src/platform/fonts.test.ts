import { fontNames } from '../ui/theme';
import { fontFiles } from './fonts';

test('every family the theme names is loaded, and nothing else', () => {
  const named = [...Object.values(fontNames.text), ...Object.values(fontNames.amount)];
  expect(Object.keys(fontFiles).sort()).toEqual([...named].sort());
});
