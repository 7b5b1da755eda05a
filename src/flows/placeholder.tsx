import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textFont } from '../ui';

/** Stands in for a screen that has not been built yet. */
export function Placeholder({ title, action }: { title: string; action?: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.note}>This part of Zelito is on its way.</Text>
      {action ? (
        <Pressable style={styles.button} accessibilityRole="button">
          <Text style={styles.buttonText}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', padding: 24, justifyContent: 'center', gap: 16 },
  title: { fontSize: 22, color: '#0A0A0C', ...textFont(600) },
  note: { fontSize: 14, color: '#5A5A55', ...textFont(400) },
  button: {
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#D6D6CD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, color: '#0A0A0C', ...textFont(600) },
});
