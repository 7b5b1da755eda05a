// The look shared by every screen: palette, fonts and the sizes of the common controls.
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

const scale = 0.94;
const sized = (size: number, lineHeight: number, weight: TextWeight): TextStyle => ({
  ...textFont(weight),
  fontSize: Math.round(size * scale * 10) / 10,
  lineHeight: Math.round(lineHeight * scale * 10) / 10,
  color: palette.ink,
});

/** The standard type scale in "InterTight", every size times 0.94. */
export const typeScale = {
  displayLarge: sized(57, 64, 400),
  displayMedium: sized(45, 52, 400),
  displaySmall: sized(36, 44, 400),
  headlineLarge: sized(32, 40, 400),
  headlineMedium: sized(28, 36, 400),
  headlineSmall: sized(24, 32, 400),
  titleLarge: sized(22, 28, 400),
  titleMedium: sized(16, 24, 500),
  titleSmall: sized(14, 20, 500),
  bodyLarge: sized(16, 24, 400),
  bodyMedium: sized(14, 20, 400),
  bodySmall: sized(12, 16, 400),
  labelLarge: sized(14, 20, 500),
  labelMedium: sized(12, 16, 500),
  labelSmall: sized(11, 16, 500),
} as const;

export const zelitoTheme = {
  colors: {
    ...palette,
    primary: palette.ink,
    onPrimary: palette.white,
    background: palette.white,
    surfaceTint: 'transparent',
  },
  fonts: fontNames,
  type: typeScale,
  button: {
    height: 48,
    radius: 14,
    labelSize: 15,
    labelWeight: 600,
    disabledBackground: palette.inkDisabled,
  },
  segmented: { height: 44, radius: 14 },
  input: {
    padding: 14,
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
  notice: { background: palette.ink, radius: 14, margin: 16, showMs: 4000 },
  divider: { color: palette.hairline, thickness: 1, space: 1 },
  listRow: { minHeight: 56, vertical: 10, subSize: 12.5 },
  topBar: { height: 60, titleSpacing: 16, titleSize: 16 },
  chip: { radius: 999, paddingX: 6, background: palette.surface },
  card: { radius: 20, background: palette.surface },
  dialog: { radius: 20, titleSize: 18 },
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
