import { StyleSheet, Text, View } from 'react-native';

import { fontSize, palette, space, textFont } from '../ui';

/** Stands in for a tab that has not been built yet. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.note}>This part of Zelito is on its way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.white,
    padding: space.xxl,
    justifyContent: 'center',
    gap: space.l,
  },
  title: { fontSize: fontSize.h3, color: palette.ink, ...textFont(600) },
  note: { fontSize: fontSize.m, color: palette.muted, ...textFont(400) },
});
