// The themed button: in a module of its own, so that the first screen, which draws buttons
// and nothing else of controls.tsx, does not carry the fields, sheets and dialogs.
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { Glyph, type Icon } from './icons';
import { palette } from './palette';
import { space, textFont, zelitoTheme } from './theme';

const t = zelitoTheme;
/**
 * For the outlined and text variants; a filled button uses a translucent white ripple, to show on
 * its dark background.
 */
const ripple = { color: t.pressed.highlight };

export type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface ButtonProps {
  label: string;
  /**
   * Without a handler the button still looks and reads as enabled; pass `disabled` to change that.
   */
  onPress?: () => void;
  variant?: ButtonVariant;
  /**
   * A filled button swaps its background and keeps its white label; the other two variants fade as
   * a whole to 0.35 opacity.
   */
  disabled?: boolean;
  icon?: Icon;
  /** Screen readers say this instead of `label`. */
  accessibilityName?: string;
  /**
   * Applied last, so it overrides the variant's own look: the dialog's buttons use it to set a
   * height of 40.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Button({
  label,
  onPress,
  variant = 'filled',
  disabled = false,
  icon,
  accessibilityName,
  style,
  testID,
}: ButtonProps) {
  const filled = variant === 'filled';
  // Shared by the label and the icon, so the two keep the same colour.
  const ink = filled ? palette.white : palette.ink;
  // Press feedback comes one way per platform: the ripple on Android, lower opacity elsewhere. The
  // order of the style list matters, as later entries win: `textButton` must follow `button` to
  // undo its stretching.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label={accessibilityName ?? label}
      aria-disabled={disabled}
      testID={testID}
      android_ripple={filled ? { color: 'rgba(255, 255, 255, 0.2)' } : ripple}
      style={({ pressed }) => [
        styles.button,
        filled && { backgroundColor: disabled ? t.button.disabledBackground : palette.ink },
        variant === 'outlined' && styles.outlined,
        variant === 'text' && styles.textButton,
        variant === 'outlined' && disabled && styles.faded,
        variant === 'text' && disabled && styles.faded,
        pressed && Platform.OS !== 'android' && styles.pressed,
        style,
      ]}
    >
      {icon ? <Glyph icon={icon} size={18} color={ink} /> : null}
      <Text style={[styles.buttonLabel, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the ripple to the rounded corners. `alignSelf: 'auto'` hands a text
 * button's alignment back to its parent, so in a centred column it is only as wide as its content.
 */
const styles = StyleSheet.create({
  pressed: { opacity: t.pressed.opacity },
  faded: { opacity: 0.35 },
  button: {
    height: t.button.height,
    borderRadius: t.button.radius,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
    paddingHorizontal: space.xl,
    overflow: 'hidden',
  },
  outlined: { borderWidth: 1, borderColor: palette.line, backgroundColor: palette.white },
  textButton: { alignSelf: 'auto', paddingHorizontal: space.m },
  buttonLabel: { ...textFont(600), fontSize: t.button.labelSize },
});
