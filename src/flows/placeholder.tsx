import { StyleSheet, Text } from 'react-native';

import { type Nav, useScreen } from '../screen';
import { Button, fontSize, Page, palette, space, textFont } from '../ui';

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
    <Page
      scroll={false}
      avoidKeyboard={false}
      bottomInset={false}
      statusBar="inherit"
      contentStyle={styles.page}
    >
      <Text style={styles.title} role="heading" aria-level={1}>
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
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.xxl, justifyContent: 'center', gap: space.l },
  title: { fontSize: fontSize.h3, color: palette.ink, ...textFont(600) },
  note: { fontSize: fontSize.m, color: palette.muted, ...textFont(400) },
});
