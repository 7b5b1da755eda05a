import { readFileSync } from 'node:fs';
import path from 'node:path';

import { iconFamily } from '../ui/glyphs';
import { fontNames } from '../ui/theme';
import { fontFiles } from './fonts';

const named = [...Object.values(fontNames.text), ...Object.values(fontNames.amount), iconFamily];

test('the phones load every family the theme names and the icons, and nothing else', () => {
  expect(Object.keys(fontFiles).sort()).toEqual([...named].sort());
});

test("the web page names a face for every family, each in a file of the export's public folder", () => {
  const publicDir = path.join(__dirname, '..', '..', 'public');
  const html = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
  // The pattern matches only this exact order and spacing; a rule laid out otherwise leaves its
  // family out of `faces`.
  const faces = [
    ...html.matchAll(/@font-face \{ font-family: '([^']+)'; src: url\('\/([^']+)'\)/g),
  ].map(([, family, file]) => {
    readFileSync(path.join(publicDir, file)); // throws when the file is missing
    return family;
  });
  expect(faces.sort()).toEqual([...named].sort());
});
