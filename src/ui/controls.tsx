// Small themed controls the screens are built from.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type HostInstance,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTooltip } from '../platform/tooltip';
import { type ButtonVariant, Button } from './button';
import { Glyph, type Icon } from './icons';
import { useModalFocus } from './modalFocus';
import { palette } from './palette';
import { amountFont, fontSize, space, textFont, zelitoTheme } from './theme';

const t = zelitoTheme;

// The button has a module of its own, which the first screen loads without the rest.
export { Button, type ButtonProps, type ButtonVariant } from './button';
const ripple = { color: t.pressed.highlight };

// --------------------------------------------------------------------------------------------
// Text fields

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'secureTextEntry'> {
  label?: string;
  hint?: string;
  /** Shown under the field in red, with a red border. */
  error?: string;
  icon?: Icon;
  /** Fixed text inside the field before what is typed (a currency). */
  prefix?: string;
  /** A password: hidden, with an eye button to show it. */
  secure?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The input's own style on top of the field's (a multi-line field's height). */
  inputStyle?: StyleProp<TextStyle>;
}

/** The border of a field: red in error, dark while typed into, light otherwise. */
export function fieldBorder(error: boolean, focused: boolean): { color: string; width: number } {
  return error ? t.input.errorBorder : focused ? t.input.focusedBorder : t.input.idleBorder;
}

export function TextField({
  label,
  hint,
  error,
  icon,
  prefix,
  secure = false,
  style,
  inputStyle,
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [reveal, setReveal] = useState(false);
  const border = fieldBorder(error !== undefined && error !== '', focused);
  // A thicker border would shift the text; the padding gives back what the border takes.
  const inset = t.input.padding - border.width;
  return (
    <View style={style}>
      {label ? (
        <Text style={[styles.fieldLabel, { color: focused ? palette.ink : palette.muted }]}>
          {label}
        </Text>
      ) : null}
      <View
        style={[
          styles.field,
          { borderColor: border.color, borderWidth: border.width, paddingHorizontal: inset },
        ]}
      >
        {icon ? <Glyph icon={icon} size={18} color={palette.muted} /> : null}
        {prefix ? (
          <Text style={styles.prefix} aria-hidden>
            {prefix}
          </Text>
        ) : null}
        <TextInput
          {...input}
          aria-label={input['aria-label'] ?? label}
          aria-invalid={error ? true : undefined}
          secureTextEntry={secure && !reveal}
          placeholderTextColor={palette.muted}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          // The web reads the alignment from the style only.
          style={[styles.input, { paddingVertical: inset, textAlign: input.textAlign }, inputStyle]}
        />
        {secure ? <RevealButton shown={reveal} onPress={() => setReveal((was) => !was)} /> : null}
      </View>
      {error ? (
        <Text style={styles.fieldError} role="alert">
          {error}
        </Text>
      ) : hint ? (
        <Text style={styles.fieldHint}>{hint}</Text>
      ) : null}
    </View>
  );
}

/**
 * The eye at the end of a password field. Its target is a real 44-unit square (the web ignores
 * hit slop), drawn into the field's padding so the field keeps its size.
 */
function RevealButton({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  const name = shown ? 'Hide password' : 'Show password';
  const button = useRef<HostInstance>(null);
  useTooltip(button, name);
  return (
    <Pressable
      ref={button}
      onPress={onPress}
      role="button"
      aria-label={name}
      style={({ pressed }) => [styles.reveal, pressed && styles.pressed]}
      testID="reveal-password"
    >
      <Glyph icon={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.muted} />
    </Pressable>
  );
}

// --------------------------------------------------------------------------------------------
// Switches, chips, segmented buttons, cards

const useNative = false;

export function Switch({
  value,
  onChange,
  label,
  disabled = false,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      disabled={disabled}
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={disabled}
      hitSlop={8}
      style={disabled && styles.faded}
    >
      <SwitchLook value={value} />
    </Pressable>
  );
}

/**
 * A switch's track and thumb alone, for a control that is a switch as a whole (a settings row
 * whose every part flips it): one control for touch and for screen readers, not one in another.
 */
export function SwitchLook({ value }: { value: boolean }) {
  const [at] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    Animated.timing(at, {
      toValue: value ? 1 : 0,
      duration: 160,
      easing: Easing.out(Easing.quad),
      useNativeDriver: useNative,
    }).start();
  }, [at, value]);
  const left = at.interpolate({ inputRange: [0, 1], outputRange: [4, 24] });
  return (
    <View style={[styles.track, { backgroundColor: value ? t.switch.trackOn : t.switch.trackOff }]}>
      <Animated.View
        testID="switch-thumb"
        style={[
          styles.thumb,
          { left, backgroundColor: value ? t.switch.thumbOn : t.switch.thumbOff },
        ]}
      />
    </View>
  );
}

export function Chip({
  label,
  onPress,
  selected,
  icon,
}: {
  label: string;
  onPress?: () => void;
  /** For choice chips; leave out for action chips. */
  selected?: boolean;
  icon?: Icon;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      role={onPress ? 'button' : undefined}
      aria-label={label}
      aria-selected={selected}
      android_ripple={ripple}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chipSelected,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      {icon ? <Glyph icon={icon} size={16} color={selected ? palette.white : palette.ink} /> : null}
      <Text style={[styles.chipLabel, selected && { color: palette.white }]}>{label}</Text>
    </Pressable>
  );
}

/** Tab-like choice between a few options. */
export function Segmented<V extends string>({
  options,
  value,
  onChange,
  label,
}: {
  options: readonly { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
  label: string;
}) {
  return (
    <View style={styles.segmented} role="tablist" aria-label={label}>
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            role="tab"
            aria-selected={chosen}
            aria-label={option.label}
            style={[styles.segment, chosen && styles.segmentChosen]}
          >
            <Text style={[styles.segmentLabel, chosen && { color: palette.white }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

// --------------------------------------------------------------------------------------------
// Sheets and dialogs

/**
 * A modal sheet rising from the bottom. Tapping outside, dragging it down or Back (Escape on
 * the web) calls `onDismiss`; the owner then sets `visible` false.
 */
export function Sheet({
  visible,
  onDismiss,
  label,
  children,
  above,
}: {
  visible: boolean;
  onDismiss: () => void;
  label: string;
  children: ReactNode;
  /** Drawn over the whole modal page, above the sheet (what the modal would otherwise hide). */
  above?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const [mounted, setMounted] = useState(visible);
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(480);
  // The drag handlers are made once; they read the latest values from here.
  const latest = useRef({ onDismiss, height });
  useEffect(() => {
    latest.current = { onDismiss, height };
  });
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (visible) {
      drag.setValue(0);
      Animated.timing(shown, {
        toValue: 1,
        duration: 240,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: useNative,
      }).start();
    } else {
      Animated.timing(shown, {
        toValue: 0,
        duration: 180,
        easing: Easing.in(Easing.quad),
        useNativeDriver: useNative,
      }).start(({ finished }) => {
        if (finished) setMounted(false);
      });
    }
  }, [visible, shown, drag]);

  // The handlers read `latest` only when a drag event arrives, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_event, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_event, g) => {
        if (g.dy > Math.min(120, latest.current.height / 3) || g.vy > 0.9) {
          latest.current.onDismiss();
        } else Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start(),
    }),
  );

  const content = useRef<HostInstance>(null);
  useModalFocus(visible, content);

  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Modal
      visible={mounted}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={label}
    >
      <View style={styles.sheetPage}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown }]}>
          <Backdrop onPress={onDismiss} testID="sheet-backdrop" />
        </Animated.View>
        {/* The modal itself is the dialog to assistive technology, named by `label`. */}
        <Animated.View
          testID="sheet"
          ref={content}
          onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
          style={[
            styles.sheet,
            {
              paddingBottom: insets.bottom + space.l,
              transform: [{ translateY: Animated.add(rise, drag) }],
            },
          ]}
          {...pan.panHandlers}
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
        {above}
      </View>
    </Modal>
  );
}

/**
 * The dimmed page around a sheet or dialog: a tap closes it. On the web it is no stop for the
 * keyboard or a screen reader, which close the modal with Escape; phones' readers keep it as a
 * "Close" button, their way out of a modal.
 */
function Backdrop({ onPress, testID }: { onPress: () => void; testID?: string }) {
  const web = Platform.OS === 'web';
  return (
    <Pressable
      style={[styles.fill, styles.noRing]}
      onPress={onPress}
      aria-label={web ? undefined : 'Close'}
      aria-hidden={web}
      focusable={!web}
      testID={testID}
    />
  );
}

export interface DialogAction {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
}

/** A modal dialog: title, content and its buttons, white with rounded corners. */
export function Dialog({
  visible,
  title,
  children,
  actions,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  children?: ReactNode;
  actions: readonly DialogAction[];
  onDismiss: () => void;
}) {
  const content = useRef<HostInstance>(null);
  useModalFocus(visible, content);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label={title}
    >
      <View style={[styles.fill, styles.scrim, styles.dialogPage]}>
        <View style={StyleSheet.absoluteFill}>
          <Backdrop onPress={onDismiss} testID="dialog-backdrop" />
        </View>
        <View style={styles.dialog} ref={content}>
          <Text style={styles.dialogTitle} role="heading" aria-level={2}>
            {title}
          </Text>
          {typeof children === 'string' ? (
            <Text style={styles.dialogText}>{children}</Text>
          ) : (
            children
          )}
          <View style={styles.dialogActions}>
            {actions.map((action) => (
              <Button
                key={action.label}
                label={action.label}
                onPress={action.onPress}
                variant={action.variant ?? 'text'}
                style={styles.dialogButton}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: t.pressed.opacity },
  faded: { opacity: 0.35 },
  fieldLabel: {
    ...textFont(500),
    fontSize: fontSize.s,
    marginBottom: space.xs,
    marginLeft: space.xxxs,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: palette.white,
    borderRadius: t.input.radius,
  },
  input: {
    ...textFont(400),
    flex: 1,
    minWidth: 0,
    fontSize: fontSize.ml,
    color: palette.ink,
    // The web's own focus ring (outline-style auto ignores a zero width) would sit inside our border.
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' as const } : null),
  },
  prefix: { ...textFont(600), fontSize: fontSize.ml, color: palette.muted },
  fieldHint: {
    ...textFont(400),
    fontSize: fontSize.xs,
    color: palette.muted,
    marginTop: space.xs,
    marginLeft: space.xxxs,
  },
  fieldError: {
    ...textFont(500),
    fontSize: fontSize.xs,
    color: palette.red,
    marginTop: space.xs,
    marginLeft: space.xxxs,
  },
  // 44 units square; the negative margins keep the glyph where a bare icon would sit and the
  // field at the height of its text.
  reveal: {
    width: 44,
    height: 44,
    marginHorizontal: -space.m,
    marginVertical: -space.s,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: { width: 52, height: 32, borderRadius: 16 },
  thumb: { position: 'absolute', top: 4, width: 24, height: 24, borderRadius: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    height: 32,
    paddingHorizontal: space.m,
    borderRadius: t.chip.radius,
    backgroundColor: t.chip.background,
    overflow: 'hidden',
  },
  chipSelected: { backgroundColor: palette.ink },
  chipLabel: { ...amountFont(600), fontSize: fontSize.s, color: palette.ink },
  segmented: {
    flexDirection: 'row',
    height: t.segmented.height,
    borderRadius: t.segmented.radius,
    backgroundColor: palette.surface,
    padding: space.nudge,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: t.segmented.radius - 3,
  },
  segmentChosen: { backgroundColor: palette.ink },
  segmentLabel: { ...textFont(600), fontSize: fontSize.m, color: palette.ink },
  card: { backgroundColor: t.card.background, borderRadius: t.card.radius, padding: space.l },
  scrim: { backgroundColor: palette.scrim },
  // The web focuses a modal's first control, here the page behind the sheet; its focus ring
  // would frame the whole window as soon as a key is typed.
  noRing: Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' } : {},
  sheetPage: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: t.sheet.topRadius,
    borderTopRightRadius: t.sheet.topRadius,
    paddingTop: space.sm,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    // A drag that selected text would end the gesture on the web.
    userSelect: 'none',
  },
  handle: {
    alignSelf: 'center',
    width: t.sheet.handle.width,
    height: t.sheet.handle.height,
    borderRadius: 2,
    backgroundColor: palette.line,
    marginBottom: space.lg,
  },
  dialogPage: { alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: palette.white,
    borderRadius: t.dialog.radius,
    padding: space.xxl,
    gap: space.m,
  },
  dialogTitle: { ...textFont(600), fontSize: t.dialog.titleSize, color: palette.ink },
  dialogText: { ...textFont(400), fontSize: fontSize.m, lineHeight: 20, color: palette.muted },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: space.xxs,
    marginTop: space.xxs,
  },
  dialogButton: { height: 40 },
});

/** The label above a field and the message under it, shared by every kind of field. */
export const fieldStyles = { label: styles.fieldLabel, error: styles.fieldError };
