import { StyleSheet, Text, View } from 'react-native';

import { type Nav, useScreen } from '../screen';
import { Button, palette, textFont } from '../ui';

/** A way onward from a placeholder: the move its screen will make once it is built. */
export interface PlaceholderMove {
  label: string;
  go: (nav: Nav) => unknown;
}

/**
 * Stands in for a screen that has not been built yet. It offers the moves its screen will make,
 * so every route can be opened (and its Back tried) before its issue lands.
 */
export function Placeholder({ title, moves = [] }: { title: string; moves?: PlaceholderMove[] }) {
  const { nav } = useScreen();
  return (
    <View style={styles.page}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.note}>This part of Zelito is on its way.</Text>
      {moves.map((move) => (
        <Button
          key={move.label}
          label={move.label}
          variant="outlined"
          onPress={() => void move.go(nav)}
        />
      ))}
      {nav.canGoBack() ? <Button label="Back" variant="text" onPress={() => nav.back()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white, padding: 24, justifyContent: 'center', gap: 16 },
  title: { fontSize: 22, color: palette.ink, ...textFont(600) },
  note: { fontSize: 14, color: palette.muted, ...textFont(400) },
});
