// The welcome screen's small switch to the other language, named in that language itself, so
// that a member who does not read English finds it and can sign in in Kiswahili.
import { Pressable, StyleSheet, Text } from 'react-native';

import { useServices } from '../../screen';
import { t, useLanguage } from '../../texts';
import { Glyph } from '../../ui/icons';
import { palette } from '../../ui/palette';
import { fontSize, space, textFont } from '../../ui/theme';
import { notices } from '../../ui/toast';
import { chooseLanguage, otherLanguage } from './choose';

export function LanguageSwitch() {
  const other = otherLanguage(useLanguage());
  const { store } = useServices();
  const name = t(`language.${other}`);
  return (
    <Pressable
      onPress={() => void chooseLanguage(other, { store, notify: (text) => notices.show(text) })}
      role="button"
      aria-label={t('language.switchTo', { language: name })}
      hitSlop={4}
      style={({ pressed }) => [styles.switch, pressed && styles.pressed]}
      testID="language-switch"
    >
      <Glyph icon="globe-outline" size={fontSize.l} color={palette.ink} />
      <Text style={styles.label}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 36,
    paddingHorizontal: space.m,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  pressed: { opacity: 0.6 },
  label: { ...textFont(600), fontSize: fontSize.s, color: palette.ink },
});
