// What the payment flow draws for a payment opened from a pay link: the found name large, so
// the member sees whom the link pays before going on, and the mark on an amount the link named.
import { StyleSheet, Text, View } from 'react-native';

import { textsOf } from '../../texts';
import { payment } from '../../texts/en/payment';
import { fontSize, Glyph, palette, space, textFont } from '../../ui';

const say = textsOf(payment);

/** The name found for a pay link's @name, large; nothing until the look-up has answered. */
export function LinkName({ name, handle }: { name: string | null; handle: string }) {
  if (name === null) return null;
  return (
    <View style={styles.who} accessible aria-label={say('payment.payingLabel', { name, handle })}>
      <Text style={styles.paying}>{say('payment.paying')}</Text>
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={styles.handle} numberOfLines={1}>
        {say('payment.onZelito', { handle })}
      </Text>
    </View>
  );
}

/** The mark under an amount the pay link named, while it stands as the link gave it. */
export function FromLinkMark({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <View style={styles.mark}>
      <Glyph icon="link-outline" size={fontSize.m} color={palette.muted} />
      <Text style={styles.markText}>{say('payment.fromLink')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  who: { alignItems: 'center', gap: space.xxs, paddingVertical: space.s },
  paying: { fontSize: fontSize.s, color: palette.muted, ...textFont(500) },
  name: { fontSize: fontSize.h1, color: palette.ink, textAlign: 'center', ...textFont(700) },
  handle: { fontSize: fontSize.m, color: palette.muted, ...textFont(500) },
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
  markText: { fontSize: fontSize.s, color: palette.muted, ...textFont(500) },
});
