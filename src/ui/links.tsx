// Text links under a form or keypad, alone or side by side.
import { Children, type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { fontSize, space, textFont } from './theme';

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

/**
 * Links side by side with a "·" between neighbours. A link that wraps to a line of its own (a
 * small phone, large text, longer words) starts it without one: the dot keeps its room, so
 * hiding it cannot pull the link back up and start over.
 */
export function LinkRow({ children }: { children: ReactNode }) {
  const shown = Children.toArray(children);
  const [tops, setTops] = useState<number[]>([]);
  return (
    <View style={styles.linkRow}>
      {shown.map((child, i) => (
        <View
          key={i}
          style={styles.linkCell}
          onLayout={(event) => {
            const y = event.nativeEvent.layout.y;
            setTops((was) => (was[i] === y ? was : Object.assign([...was], { [i]: y })));
          }}
        >
          {i > 0 ? (
            <Text
              style={[styles.dot, (tops[i] ?? 0) > (tops[i - 1] ?? 0) && styles.lineStart]}
              aria-hidden
            >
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
    paddingHorizontal: space.l,
    paddingTop: space.m,
  },
  linkCell: { flexDirection: 'row', alignItems: 'center' },
  dot: { ...textFont(600), color: palette.muted, marginHorizontal: space.s },
  lineStart: { opacity: 0 },
  link: { paddingVertical: space.sm },
  center: { alignSelf: 'center' },
  pressed: { opacity: 0.6 },
  linkText: { ...textFont(600), fontSize: fontSize.m, color: palette.ink },
});
