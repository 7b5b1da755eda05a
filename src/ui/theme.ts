// The look shared by every screen: palette, fonts, the scales of text sizes and space, and the
// sizes of the common controls.
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { palette } from './palette';

export type TextWeight = 400 | 500 | 600 | 700;
export type AmountWeight = 500 | 600 | 700;

/**
 * Font family names, one per weight: phones cannot pick a weight out of one family registered
 * from separate files, so every style names the file's family directly.
 */
export const fontNames = {
  text: {
    400: 'InterTight_400Regular',
    500: 'InterTight_500Medium',
    600: 'InterTight_600SemiBold',
    700: 'InterTight_700Bold',
  },
  amount: {
    500: 'Outfit_500Medium',
    600: 'Outfit_600SemiBold',
    700: 'Outfit_700Bold',
  },
} as const satisfies {
  text: Record<TextWeight, string>;
  amount: Record<AmountWeight, string>;
};

/** The text font ("InterTight") at a weight. */
export function textFont(weight: TextWeight = 400): TextStyle {
  return { fontFamily: fontNames.text[weight] };
}

/** The amount font ("Outfit") with tabular figures, so digits line up in columns. */
export function amountFont(weight: AmountWeight = 600): TextStyle {
  return { fontFamily: fontNames.amount[weight], fontVariant: ['tabular-nums'] };
}

/**
 * Font sizes, in points: the only source of text sizes. The names run small to large; the
 * "Plus" steps are half a point above their neighbours (amounts in rows and summaries).
 */
export const fontSize = {
  /** The tiny capitals of a chip's leading mark. */
  micro: 8.5,
  xxs: 11,
  xs: 12,
  /** Second lines, chips and captions on dark cards. */
  sub: 12.5,
  s: 13,
  m: 14,
  /** Amounts in rows and summary values. */
  mPlus: 14.5,
  ml: 15,
  mlPlus: 15.5,
  l: 16,
  lg: 17,
  xl: 18,
  /** Initials in the 64-unit badge. */
  badge: 19.2,
  xxl: 20,
  h3: 22,
  h2: 24,
  h1: 28,
  /** Home's balance. */
  balance: 38,
} as const;

/** Space between and inside things, in units: the only source of margins, paddings and gaps. */
export const space = {
  hair: 1,
  xxxs: 2,
  nudge: 3,
  xxs: 4,
  notch: 5,
  xs: 6,
  snug: 7,
  s: 8,
  sm: 10,
  airy: 11,
  m: 12,
  ml: 14,
  l: 16,
  lg: 18,
  xl: 20,
  xxl: 24,
  xxxl: 28,
  huge: 48,
  giant: 56,
} as const;

export type FontSize = keyof typeof fontSize;
export type Space = keyof typeof space;

export const zelitoTheme = {
  colors: {
    ...palette,
    primary: palette.ink,
    onPrimary: palette.white,
    background: palette.white,
    surfaceTint: 'transparent',
  },
  fontSize,
  space,
  button: {
    height: 48,
    radius: 14,
    labelSize: fontSize.ml,
    labelWeight: 600,
    disabledBackground: palette.inkDisabled,
  },
  segmented: { height: 44, radius: 14 },
  input: {
    padding: space.ml,
    radius: 14,
    idleBorder: { color: palette.line, width: 1 },
    focusedBorder: { color: palette.ink, width: 2 },
    errorBorder: { color: palette.alert, width: 2 },
  },
  switch: {
    thumbOn: palette.lime,
    thumbOff: palette.white,
    trackOn: palette.ink,
    trackOff: palette.line,
  },
  notice: { background: palette.ink, radius: 14, margin: space.l, showMs: 4000 },
  topBar: { height: 60, titleSpacing: space.l, titleSize: fontSize.l },
  chip: { radius: 999, paddingX: space.xs, background: palette.surface },
  card: { radius: 20, background: palette.surface },
  dialog: { radius: 20, titleSize: fontSize.xl },
  sheet: { topRadius: 28, handle: { width: 36, height: 4 } },
  pressed: { opacity: 0.7, highlight: 'rgba(10, 10, 12, 0.08)' },
} as const;

export type ZelitoTheme = typeof zelitoTheme;

/** The navigator's theme: white pages and bars, `ink` text, "InterTight". */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.ink,
    background: palette.white,
    card: palette.white,
    text: palette.ink,
    border: palette.hairline,
    notification: palette.ink,
  },
  fonts: {
    regular: { fontFamily: fontNames.text[400], fontWeight: '400' },
    medium: { fontFamily: fontNames.text[500], fontWeight: '500' },
    bold: { fontFamily: fontNames.text[600], fontWeight: '600' },
    heavy: { fontFamily: fontNames.text[700], fontWeight: '700' },
  },
};
