// `npm run web:page`: the web build's page and fonts. The fonts are made from the font packages
// the phones use, each weight cut to Latin and the icon font cut to the client's glyphs, as
// WOFF2 under public/fonts/ (named by their content, so they can be cached for good). The page,
// public/index.html (Expo's template for the export), asks for them before any script and
// paints the logo on its ground at once, before the app's script has even arrived.
// It also writes the web manifest, public/manifest.webmanifest, with the app's icons (drawn by
// scripts/brand.ts) copied under public/icons/, named by their content like the fonts.
// All of it is committed; a test checks it is still what this script makes.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { glyphs, iconFamily } from '../src/ui/glyphs';
import { palette } from '../src/ui/palette';

/** The splash logo's size in the page: the phones' splash mark at 40 points high. */
const logoSize = { width: Math.round((40 * 310) / 96), height: 40 };

const root = path.resolve(__dirname, '..');
export const FONTS_DIR = path.join(root, 'public', 'fonts');
export const PAGE = path.join(root, 'public', 'index.html');
export const ICONS_DIR = path.join(root, 'public', 'icons');
export const MANIFEST = path.join(root, 'public', 'manifest.webmanifest');
const LOGO = path.join(root, 'assets', 'brand', 'zelito-logo-colour-on-light.png');

/** Google Fonts' "latin" range: what Kenyan English, amounts and the app's punctuation need. */
export const LATIN_RANGES: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const hex = (n: number) => n.toString(16).toUpperCase();
const unicodeRange = (ranges: [number, number][]) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const textOf = (ranges: [number, number][]) =>
  ranges
    .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i))
    .filter((c) => c >= 0x20)
    .map((c) => String.fromCodePoint(c))
    .join('');

export interface WebFace {
  family: string;
  /** The phones' font file, in node_modules. */
  source: string;
  ranges: [number, number][];
  /** Asked for with the page: the welcome and unlock screens draw with it. */
  preload: boolean;
  /** Text shows in a fallback font until the file is in; icons stay blank instead of wrong. */
  display: 'swap' | 'block';
}

const google = (pkg: string, family: string, preload: boolean): WebFace => {
  const weight = family.split('_')[1];
  return {
    family,
    source: `node_modules/@expo-google-fonts/${pkg}/${weight}/${family}.ttf`,
    ranges: LATIN_RANGES,
    preload,
    display: 'swap',
  };
};

/** Every face of the theme (src/ui/theme.ts fontNames) and the icons, in page order. */
export const webFaces: WebFace[] = [
  google('inter-tight', 'InterTight_400Regular', true),
  google('inter-tight', 'InterTight_500Medium', true),
  google('inter-tight', 'InterTight_600SemiBold', true),
  google('inter-tight', 'InterTight_700Bold', true),
  google('outfit', 'Outfit_500Medium', false),
  google('outfit', 'Outfit_600SemiBold', false),
  google('outfit', 'Outfit_700Bold', false),
  {
    family: iconFamily,
    source:
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
    ranges: Object.values(glyphs).map((c): [number, number] => [c, c]),
    preload: true,
    display: 'block',
  },
];

export interface MadeFont {
  face: WebFace;
  /** The file's name under public/fonts/. */
  file: string;
  bytes: Buffer;
}

export async function makeWebFonts(faces: readonly WebFace[] = webFaces): Promise<MadeFont[]> {
  return Promise.all(
    faces.map(async (face) => {
      const source = readFileSync(path.join(root, face.source));
      const bytes = await subsetFont(source, textOf(face.ranges), { targetFormat: 'woff2' });
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
      return { face, file: `${face.family}.${hash}.woff2`, bytes };
    }),
  );
}

export interface MadeIcon {
  /** The file's name under public/icons/. */
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
  bytes: Buffer;
}

/** The manifest's icons, from assets/brand/ (scripts/brand.ts draws them). */
export function makeWebIcons(): MadeIcon[] {
  const icons = [
    { source: 'zelito-icon-192.png', size: 192, purpose: 'any' },
    { source: 'zelito-icon-512.png', size: 512, purpose: 'any' },
    { source: 'zelito-icon-maskable-512.png', size: 512, purpose: 'maskable' },
  ] as const;
  return icons.map(({ source, size, purpose }) => {
    const bytes = readFileSync(path.join(root, 'assets', 'brand', source));
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
    return { file: source.replace(/\.png$/, `.${hash}.png`), size, purpose, bytes };
  });
}

/**
 * What makes the web build installable. Its scope is the client's own addresses (/app/…): the
 * service's pages share the origin, and they open in the browser, outside the installed app.
 */
export function manifest(icons: readonly MadeIcon[]): string {
  const body = {
    name: 'Zelito',
    short_name: 'Zelito',
    description: 'Send, pay and get paid in KES from your Zelito wallet.',
    id: '/app/',
    start_url: '/app/',
    scope: '/app/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: palette.ink,
    background_color: palette.white,
    lang: 'en-KE',
    icons: icons.map((icon) => ({
      src: `/icons/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
  return `${JSON.stringify(body, null, 2)}\n`;
}

/** The export's page: Expo puts the title, theme colour and the script tags in. */
export function page(
  fonts: readonly MadeFont[],
  icons: readonly MadeIcon[],
  logo: Buffer = readFileSync(LOGO),
): string {
  const url = (f: MadeFont) => `/fonts/${f.file}`;
  const touchIcon = icons.find((icon) => icon.size === 192 && icon.purpose === 'any');
  const preloads = fonts
    .filter((f) => f.face.preload)
    .map((f) => `<link rel="preload" href="${url(f)}" as="font" type="font/woff2" crossorigin />`);
  const faces = fonts.map(
    (f) =>
      `@font-face { font-family: '${f.face.family}'; src: url('${url(f)}') format('woff2'); ` +
      `font-display: ${f.face.display}; unicode-range: ${unicodeRange(f.face.ranges)}; }`,
  );
  const lines = (xs: string[], indent: string) => xs.map((x) => indent + x).join('\n');
  return `<!doctype html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- Made by \`npm run web:page\` (scripts/webPage.ts): edit that, not this. -->
    <link rel="manifest" href="/manifest.webmanifest" />
${touchIcon ? `    <link rel="apple-touch-icon" href="/icons/${touchIcon.file}" />\n` : ''}${lines(preloads, '    ')}
    <style id="expo-reset">
      /* react-native-web's root: full height, no body scrolling (ScrollViews scroll) */
      html,
      body {
        height: 100%;
        margin: 0;
        background: ${palette.white};
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      /* The first paint: the logo on its ground, as the phones' splash; the app replaces it. */
      #zelito-splash {
        flex: 1;
        display: flex;
        align-items: center;
        justify-content: center;
      }
${lines(faces, '      ')}
    </style>
  </head>

  <body>
    <noscript>Zelito needs JavaScript to run in a browser.</noscript>
    <div id="root">
      <div id="zelito-splash">
        <img
          alt="Zelito"
          width="${logoSize.width}"
          height="${logoSize.height}"
          src="data:image/png;base64,${logo.toString('base64')}"
        />
      </div>
    </div>
  </body>
</html>
`;
}

async function main(): Promise<void> {
  const fonts = await makeWebFonts();
  mkdirSync(FONTS_DIR, { recursive: true });
  for (const name of readdirSync(FONTS_DIR)) rmSync(path.join(FONTS_DIR, name));
  for (const f of fonts) writeFileSync(path.join(FONTS_DIR, f.file), f.bytes);
  const icons = makeWebIcons();
  mkdirSync(ICONS_DIR, { recursive: true });
  for (const name of readdirSync(ICONS_DIR)) rmSync(path.join(ICONS_DIR, name));
  for (const icon of icons) writeFileSync(path.join(ICONS_DIR, icon.file), icon.bytes);
  writeFileSync(MANIFEST, manifest(icons));
  writeFileSync(PAGE, page(fonts, icons));
  for (const f of fonts) {
    console.log(`${f.file}  ${(f.bytes.length / 1024).toFixed(1)} KB`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
