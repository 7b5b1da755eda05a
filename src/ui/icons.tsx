// The client's icons: one glyph of the icon font each, drawn as text, so no icon library or
// whole icon font reaches the web build.
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { glyphs, iconFamily, type IconName } from './glyphs';

export type { IconName };

/** A glyph of the one icon set, optionally turned clockwise (the set has no diagonal arrows). */
export type Icon = IconName | { name: IconName; turn: number };

/** The glyphs the shared rules name. */
export const icons = {
  incoming: { name: 'arrow-down', turn: 45 },
  outgoing: { name: 'arrow-up', turn: 45 },
  withdrawal: 'download-outline',
  paybill: 'receipt-outline',
  till: 'storefront-outline',
  bank: 'library-outline',
  member: 'at',
  check: 'checkmark',
  cross: 'close',
  chevron: 'chevron-forward',
  back: 'chevron-back',
  shield: 'shield-checkmark-outline',
  fingerprint: 'finger-print',
  backspace: 'backspace-outline',
  /** The one share mark, wherever something is handed to the share sheet. */
  share: 'share-outline',
} as const satisfies Record<string, Icon>;

export function iconName(icon: Icon): IconName {
  return typeof icon === 'string' ? icon : icon.name;
}

export function iconTurn(icon: Icon): number {
  return typeof icon === 'string' ? 0 : icon.turn;
}

/** Draws an icon; decorative unless the caller labels the control around it. */
export function Glyph({
  icon,
  size,
  color,
  style,
}: {
  icon: Icon;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  const turn = iconTurn(icon);
  return (
    <Text
      style={[
        styles.glyph,
        { fontSize: size, color },
        turn ? { transform: [{ rotate: `${turn}deg` }] } : null,
        style,
      ]}
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      importantForAccessibility="no"
    >
      {String.fromCodePoint(glyphs[iconName(icon)])}
    </Text>
  );
}

const styles = StyleSheet.create({
  // As the icon font's own component drew it: the font's own weight and style.
  glyph: { fontFamily: iconFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
