import { StyleSheet, Text } from 'react-native';

import { fontSize, Page, palette, space, textFont } from '../ui';

/** Stands in for a tab that has not been built yet. */
export function Placeholder({ title }: { title: string }) {
  return (
    <Page
      scroll={false}
      avoidKeyboard={false}
      bottomInset={false}
      statusBar="inherit"
      contentStyle={styles.page}
    >
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.note}>This part of Zelito is on its way.</Text>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.xxl, justifyContent: 'center', gap: space.l },
  title: { fontSize: fontSize.h3, color: palette.ink, ...textFont(600) },
  note: { fontSize: fontSize.m, color: palette.muted, ...textFont(400) },
});
