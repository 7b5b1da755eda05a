import { StyleSheet, Text, View } from 'react-native';

import { palette, textFont } from '../ui';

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
  page: { flex: 1, backgroundColor: palette.white, padding: 24, justifyContent: 'center', gap: 16 },
  title: { fontSize: 22, color: palette.ink, ...textFont(600) },
  note: { fontSize: 14, color: palette.muted, ...textFont(400) },
});
