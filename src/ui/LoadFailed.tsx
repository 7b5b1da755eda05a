// Said where a list could not be loaded, instead of calling it empty, with a way to ask again.
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './controls';
import { palette } from './palette';
import { fontSize, space, textFont } from './theme';
import { t } from '../texts';
import { say } from './texts';

export function LoadFailed({
  message,
  busy,
  onRetry,
}: {
  message: string;
  /** Asking again: the button reads "Loading…" (and the model ignores a second press). */
  busy: boolean;
  onRetry: () => void;
}) {
  return (
    <View style={styles.failed}>
      <Text style={styles.text}>{message}</Text>
      <Button label={busy ? say('ui.loading') : t('tryAgain')} variant="text" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', marginTop: space.xxl, gap: space.s },
  text: { ...textFont(400), fontSize: fontSize.m, color: palette.muted, textAlign: 'center' },
});
