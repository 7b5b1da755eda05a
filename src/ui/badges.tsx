// The first screens' marks: a tile holding an icon and the avatar of a name's initials, apart from
// the rest of the display pieces so that the welcome and unlock screens carry only these.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Glyph, type Icon } from './icons';
import { initials } from './initials';
import { palette } from './palette';
import { fontSize, textFont } from './theme';
import { tilePair, type Tone } from './tone';

export interface TileOptions {
  size?: number;
  radius?: number;
}

function Tile({
  icon,
  tone,
  size,
  radius,
}: {
  icon: Icon;
  tone: Tone;
  size: number;
  radius: number;
}) {
  const pair = tilePair(tone);
  return (
    <View
      style={[
        styles.center,
        { width: size, height: size, borderRadius: radius, backgroundColor: pair.background },
      ]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Glyph icon={icon} size={size / 2} color={pair.ink} />
    </View>
  );
}

/** A rounded square holding an icon in the tone's colours. */
export function tile(icon: Icon, tone: Tone, options: TileOptions = {}): ReactElement {
  return <Tile icon={icon} tone={tone} size={options.size ?? 40} radius={options.radius ?? 12} />;
}

/** A round dark badge with the name's initials. */
export function avatar(name: string): ReactElement {
  return (
    <View style={styles.avatar} aria-hidden importantForAccessibility="no-hide-descendants">
      <Text style={styles.initials}>{initials(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...textFont(600), fontSize: fontSize.badge, color: palette.lime },
});
