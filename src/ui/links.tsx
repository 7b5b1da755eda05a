// Text links under a form or keypad, alone or side by side.
import { Children, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { textFont } from './theme';

/** A tappable text under a form or keypad. */
export function Link({
  label,
  onPress,
  center = false,
}: {
  label: string;
  onPress: () => void;
  center?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      hitSlop={8}
      style={({ pressed }) => [styles.link, center && styles.center, pressed && styles.pressed]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/** Links side by side with a "·" between neighbours. */
export function LinkRow({ children }: { children: ReactNode }) {
  const shown = Children.toArray(children);
  return (
    <View style={styles.linkRow}>
      {shown.map((child, i) => (
        <View key={i} style={styles.linkCell}>
          {i > 0 ? (
            <Text style={styles.dot} aria-hidden>
              ·
            </Text>
          ) : null}
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  linkRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  linkCell: { flexDirection: 'row', alignItems: 'center' },
  dot: { ...textFont(600), color: palette.muted, marginHorizontal: 8 },
  link: { paddingVertical: 10 },
  center: { alignSelf: 'center' },
  pressed: { opacity: 0.6 },
  linkText: { ...textFont(600), fontSize: 14, color: palette.ink },
});
