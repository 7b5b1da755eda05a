import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  FONTS_DIR,
  ICONS_DIR,
  MANIFEST,
  makeWebFonts,
  makeWebIcons,
  manifest,
  PAGE,
  page,
} from './webPage';

// A glyph added to src/ui/glyphs.ts, or a font package updated, without `npm run web:page`
// would leave the web drawing blanks or old shapes: the committed files must be the script's.
test('the committed web page, fonts, icons and manifest are what `npm run web:page` makes', async () => {
  const fonts = await makeWebFonts();
  expect(readdirSync(FONTS_DIR).sort()).toEqual(fonts.map((f) => f.file).sort());
  for (const f of fonts) {
    expect(readFileSync(path.join(FONTS_DIR, f.file)).equals(f.bytes)).toBe(true);
  }
  const icons = makeWebIcons();
  expect(readdirSync(ICONS_DIR).sort()).toEqual(icons.map((i) => i.file).sort());
  for (const i of icons) {
    expect(readFileSync(path.join(ICONS_DIR, i.file)).equals(i.bytes)).toBe(true);
  }
  expect(readFileSync(MANIFEST, 'utf8')).toBe(manifest(icons));
  expect(readFileSync(PAGE, 'utf8')).toBe(page(fonts, icons));
});

// The page is plain HTML, not JSX: an attribute in React's spelling is one the browser ignores.
test('the web page spells its attributes as HTML does', () => {
  const html = readFileSync(PAGE, 'utf8');
  expect(html).toContain('<meta http-equiv="X-UA-Compatible" content="IE=edge" />');
  expect(html).not.toMatch(/\s(httpEquiv|className|htmlFor|charSet|crossOrigin)=/);
});
