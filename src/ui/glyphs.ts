// The icons the client draws: each is a glyph of the Ionicons font by its code point. Phones
// load the whole font file; the web loads a subset of just these (public/fonts, made by
// `npm run fonts`), so a glyph added here needs that script run again (a test checks).
export const glyphs = {
  add: 0xf103,
  'alert-circle-outline': 0xf114,
  'arrow-down': 0xf12d,
  'arrow-up': 0xf145,
  at: 0xf14b,
  'backspace-outline': 0xf155,
  card: 0xf1e7,
  'card-outline': 0xf1e8,
  'cash-outline': 0xf206,
  checkmark: 0xf21d,
  'chevron-back': 0xf229,
  'chevron-forward': 0xf23b,
  close: 0xf24a,
  'copy-outline': 0xf290,
  'download-outline': 0xf2ba,
  'eye-off-outline': 0xf2e8,
  'eye-outline': 0xf2ea,
  'finger-print': 0xf307,
  home: 0xf382,
  'home-outline': 0xf383,
  'information-circle-outline': 0xf399,
  'library-outline': 0xf3b6,
  list: 0xf3bb,
  'lock-closed-outline': 0xf3c8,
  'notifications-outline': 0xf47f,
  person: 0xf4a5,
  'person-outline': 0xf4ac,
  'qr-code-outline': 0xf4fd,
  'receipt-outline': 0xf50f,
  'shield-checkmark-outline': 0xf579,
  'storefront-outline': 0xf5a8,
} as const;

export type IconName = keyof typeof glyphs;

/** The family the icon glyphs are drawn in, on phones and on the web alike. */
export const iconFamily = 'ZelitoIcons';
