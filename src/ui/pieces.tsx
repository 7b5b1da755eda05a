// Pieces several screens share: the summary row, the status pill, the step bar, the digit field,
// the choice list opened from a field, the account menu and the cross-fade.
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type HostInstance,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { hideBeneath } from '../platform/focus';
import { fieldBorder, fieldStyles, Sheet } from './controls';
import { Divider } from './display';
import { Glyph, type Icon, icons } from './icons';
import { palette } from './palette';
import { initials } from './rules';
import { amountFont, fontSize, space, textFont, zelitoTheme } from './theme';
import { notePair, Tone } from './tone';
import { say } from './texts';

// --------------------------------------------------------------------------------------------
// Summary rows

/** One label-and-value row of a summary card; `bold` for the row that sums up (a total). */
export function kv(label: string, value: string, bold = false): ReactElement {
  return (
    <View style={styles.kv} testID="kv">
      <Text style={[styles.kvLabel, bold && styles.kvLabelBold]}>{label}</Text>
      <Text style={[styles.kvValue, bold && styles.kvValueBold]}>{value}</Text>
    </View>
  );
}

// --------------------------------------------------------------------------------------------
// Status pills

/** `good`: green on pale green (paid, verified); `warn`: brown on amber; `plain`: grey on white. */
export type PillTone = 'good' | 'warn' | 'plain';

export function pillColours(tone: PillTone): { background: string; ink: string } {
  if (tone === 'good') return notePair(Tone.money) && pair(Tone.money);
  if (tone === 'warn') return pair(Tone.out);
  return { background: palette.white, ink: palette.muted };
}

function pair(tone: Tone): { background: string; ink: string } {
  const { background, ink } = notePair(tone);
  return { background, ink };
}

/** A fully rounded label: a request's status, the member's level. */
export function StatusPill({ label, tone = 'plain' }: { label: string; tone?: PillTone }) {
  const colours = pillColours(tone);
  return (
    <View style={[styles.pill, { backgroundColor: colours.background }]} testID="status-pill">
      <Text style={[styles.pillText, { color: colours.ink }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

// --------------------------------------------------------------------------------------------
// Step bar

/** Equal segments, dark up to and including `step` (from 0), light after it. */
export function StepBar({ step, count = 3 }: { step: number; count?: number }) {
  const shown = Math.min(Math.max(step, 0), count - 1);
  return (
    <View
      style={styles.steps}
      role="progressbar"
      aria-label={say('ui.step', { step: shown + 1, count })}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={shown + 1}
      accessible
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i <= step ? 'step-done' : 'step-todo'}
          style={[styles.segment, { backgroundColor: i <= step ? palette.ink : palette.hairline }]}
        />
      ))}
    </View>
  );
}

// --------------------------------------------------------------------------------------------
// Digit fields

export interface DigitFieldProps {
  label: string;
  icon: Icon;
  /** The digits typed so far on the on-screen keypad. */
  value: string;
  /** The keypad types into this field: dark outline and cursor. */
  focused: boolean;
  /** A tap: the screen makes this the keypad's field. */
  onFocus: () => void;
  placeholder?: string;
  error?: string;
  testID?: string;
}

/**
 * A field the on-screen keypad types into. It is no text input, so no keyboard opens for it;
 * a tap closes the keyboard of any other field first.
 */
export function DigitField({
  label,
  icon,
  value,
  focused,
  onFocus,
  placeholder,
  error,
  testID,
}: DigitFieldProps) {
  const border = fieldBorder(error !== undefined && error !== '', focused);
  return (
    <View>
      <Text style={[fieldStyles.label, { color: focused ? palette.ink : palette.muted }]}>
        {label}
      </Text>
      <Pressable
        onPress={() => {
          Keyboard.dismiss();
          onFocus();
        }}
        role="button"
        aria-label={`${label}, ${value === '' ? 'empty' : value.split('').join(' ')}`}
        aria-current={focused}
        testID={testID}
        style={[
          styles.digitField,
          {
            borderColor: border.color,
            borderWidth: border.width,
            paddingHorizontal: zelitoTheme.input.padding - border.width,
          },
        ]}
      >
        <Glyph icon={icon} size={18} color={palette.muted} />
        <View style={styles.digitLine}>
          {value === '' && placeholder ? (
            <Text style={styles.digitHint}>{placeholder}</Text>
          ) : (
            // Zero-width breaks between the digits: what is seen then holds the digits one by one,
            // as the field's name reads them (a tool that compares the two finds them alike).
            <Text style={styles.digits}>{value.split('').join('\u200b')}</Text>
          )}
          {focused ? <View style={styles.cursor} testID="digit-cursor" /> : null}
        </View>
      </Pressable>
      {error ? (
        <Text style={fieldStyles.error} role="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

// --------------------------------------------------------------------------------------------
// Choice lists

export interface Choice<V extends string> {
  value: V;
  label: string;
}

export interface ChoiceFieldProps<V extends string> {
  label: string;
  choices: readonly Choice<V>[];
  /** The chosen value; one missing from `choices` is shown as itself. */
  value: V | undefined;
  /** Called with the pick; closing the list without one calls nothing. */
  onChoose: (value: V) => void;
  icon?: Icon;
  placeholder?: string;
}

/** The text a choice field shows for a value. */
export function choiceText<V extends string>(
  choices: readonly Choice<V>[],
  value: V | undefined,
): string {
  if (value === undefined) return '';
  return choices.find((choice) => choice.value === value)?.label ?? value;
}

/** A field that opens a sheet listing the choices (the bank drop-down). */
export function ChoiceField<V extends string>({
  label,
  choices,
  value,
  onChoose,
  icon,
  placeholder = say('ui.choose'),
}: ChoiceFieldProps<V>) {
  const [open, setOpen] = useState(false);
  const shown = choiceText(choices, value);
  return (
    <View>
      <Text style={[fieldStyles.label, { color: palette.muted }]}>{label}</Text>
      <Pressable
        onPress={() => {
          Keyboard.dismiss();
          setOpen(true);
        }}
        role="button"
        aria-label={`${label}, ${shown === '' ? placeholder : shown}`}
        style={[styles.choiceField, { paddingHorizontal: zelitoTheme.input.padding - 1 }]}
      >
        {icon ? <Glyph icon={icon} size={18} color={palette.muted} /> : null}
        <Text style={[styles.choiceText, shown === '' && styles.placeholder]} numberOfLines={1}>
          {shown === '' ? placeholder : shown}
        </Text>
        <Glyph icon="chevron-down" size={18} color={palette.muted} />
      </Pressable>
      <ChoiceSheet
        visible={open}
        onDismiss={() => setOpen(false)}
        label={label}
        choices={choices}
        value={value}
        onChoose={(choice) => {
          setOpen(false);
          onChoose(choice);
        }}
      />
    </View>
  );
}

/** A sheet of radio choices under a title; a pick calls `onChoose`, the owner closes it. */
export function ChoiceSheet<V extends string>({
  visible,
  onDismiss,
  label,
  choices,
  value,
  onChoose,
}: {
  visible: boolean;
  onDismiss: () => void;
  label: string;
  choices: readonly Choice<V>[];
  value: V | undefined;
  onChoose: (value: V) => void;
}) {
  return (
    <Sheet visible={visible} onDismiss={onDismiss} label={label}>
      <Text style={styles.sheetTitle} role="heading" aria-level={2}>
        {label}
      </Text>
      <View role="radiogroup" aria-label={label} style={styles.choices}>
        {choices.map((choice, i) => (
          <View key={choice.value}>
            {i > 0 ? <Divider /> : null}
            <Pressable
              role="radio"
              aria-checked={choice.value === value}
              aria-label={choice.label}
              onPress={() => onChoose(choice.value)}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            >
              <Text style={styles.choiceLabel}>{choice.label}</Text>
              {choice.value === value ? (
                <Glyph icon={icons.check} size={20} color={palette.ink} />
              ) : null}
            </Pressable>
          </View>
        ))}
      </View>
    </Sheet>
  );
}

// --------------------------------------------------------------------------------------------
// Account menu

export interface AccountMenuProps {
  /** The member's name: initials on the button, first (disabled) entry of the menu. */
  name: string;
  onSignOut: () => void;
  /** Initials shown when the name gives none. */
  fallback?: string;
}

/** The lime account button; a tap opens a menu under it: the name, then "Sign out". */
export function AccountMenu({ name, onSignOut, fallback = 'Z' }: AccountMenuProps) {
  const [open, setOpen] = useState(false);
  const [at, setAt] = useState<{ top: number; right: number } | null>(null);
  const button = useRef<HostInstance>(null);
  const shownInitials = initials(name) || initials(fallback);
  const openMenu = () => {
    // The menu opens at once and shows itself once it knows where the button is.
    setAt(null);
    setOpen(true);
    button.current?.measureInWindow((x, y, width, height) => {
      setAt({ top: y + height + space.xxs, right: x + width });
    });
  };
  const close = () => setOpen(false);
  // Like a sheet, the open menu takes the page beneath out of the accessibility tree.
  useEffect(() => (open ? hideBeneath() : undefined), [open]);
  return (
    <>
      <Pressable
        ref={button}
        onPress={openMenu}
        role="button"
        aria-label={say('ui.accountOf', { initials: shownInitials })}
        aria-haspopup="menu"
        aria-expanded={open}
        style={({ pressed }) => [styles.account, pressed && styles.pressed]}
      >
        <Text style={styles.accountText}>{shownInitials}</Text>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label={say('ui.accountMenu')}
      >
        {/* A tap beside the menu closes it; keyboards and screen readers have Escape. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          aria-hidden
          focusable={false}
          testID="menu-backdrop"
        />
        {open ? (
          <MenuCard at={at}>
            <View style={styles.menuEntry} role="menuitem" aria-disabled>
              <Text style={[styles.menuText, styles.menuDisabled]} numberOfLines={1}>
                {name}
              </Text>
            </View>
            <Pressable
              role="menuitem"
              aria-label={say('ui.signOut')}
              onPress={() => {
                close();
                onSignOut();
              }}
              style={({ pressed }) => [styles.menuEntry, pressed && styles.pressed]}
            >
              <Text style={styles.menuText}>{say('ui.signOut')}</Text>
            </Pressable>
          </MenuCard>
        ) : null}
      </Modal>
    </>
  );
}

function MenuCard({
  at,
  children,
}: {
  at: { top: number; right: number } | null;
  children: ReactNode;
}) {
  const [width, setWidth] = useState(0);
  return (
    <View
      role="menu"
      aria-label={say('ui.account')}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[
        styles.menu,
        at
          ? { top: at.top, left: Math.max(space.s, at.right - width) }
          : { top: 0, left: 0, opacity: 0 },
      ]}
    >
      {children}
    </View>
  );
}

// --------------------------------------------------------------------------------------------
// Cross-fade

export interface CrossFadeProps {
  /** Names the content: a new key fades the old content out and the new in. */
  contentKey: string;
  children: ReactNode;
  durationMs?: number;
  style?: StyleProp<ViewStyle>;
}

/** Fades between contents (Home's balance and its hidden form). */
export function CrossFade({ contentKey, children, durationMs = 180, style }: CrossFadeProps) {
  const [shown, setShown] = useState({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const [fade] = useState(() => new Animated.Value(1));
  if (shown.key !== contentKey) {
    setLeaving(shown);
    setShown({ key: contentKey, node: children });
  }
  useEffect(() => {
    if (!leaving) return;
    fade.setValue(0);
    const run = Animated.timing(fade, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => run.stop();
  }, [leaving, fade, durationMs]);
  const out = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={style}>
      <Animated.View style={{ opacity: leaving ? fade : 1 }}>{children}</Animated.View>
      {leaving ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: out }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          testID="cross-fade-leaving"
        >
          {leaving.node}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: zelitoTheme.pressed.opacity },
  kv: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.m,
    paddingVertical: space.airy,
  },
  kvLabel: { ...textFont(400), fontSize: fontSize.m, color: palette.muted },
  kvLabelBold: { ...textFont(600), color: palette.ink },
  kvValue: {
    ...amountFont(500),
    flex: 1,
    fontSize: fontSize.mPlus,
    color: palette.ink,
    textAlign: 'right',
  },
  kvValueBold: { ...amountFont(700), fontSize: fontSize.mlPlus },
  pill: {
    borderRadius: 999,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxxs,
    alignSelf: 'flex-start',
  },
  pillText: { ...textFont(600), fontSize: fontSize.xs },
  steps: {
    flexDirection: 'row',
    gap: space.xs,
    paddingHorizontal: space.l,
    paddingBottom: space.s,
  },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  digitField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 56,
    backgroundColor: palette.white,
    borderRadius: zelitoTheme.input.radius,
  },
  digitLine: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  digits: { ...amountFont(600), fontSize: fontSize.h3, color: palette.ink, letterSpacing: 0.5 },
  placeholder: { color: palette.muted },
  digitHint: { ...textFont(400), fontSize: fontSize.ml, color: palette.muted },
  cursor: {
    width: 2,
    height: fontSize.h3 + space.xxs,
    backgroundColor: palette.ink,
    marginLeft: space.hair,
  },
  choiceField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 52,
    backgroundColor: palette.white,
    borderRadius: zelitoTheme.input.radius,
    borderWidth: zelitoTheme.input.idleBorder.width,
    borderColor: zelitoTheme.input.idleBorder.color,
  },
  choiceText: { ...textFont(400), flex: 1, fontSize: fontSize.ml, color: palette.ink },
  sheetTitle: {
    ...textFont(600),
    fontSize: fontSize.xl,
    color: palette.ink,
    paddingHorizontal: space.xl,
    marginBottom: space.s,
  },
  choices: { paddingHorizontal: space.xl },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
  },
  choiceLabel: { ...textFont(500), fontSize: fontSize.ml, color: palette.ink },
  account: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountText: { ...textFont(600), fontSize: fontSize.s, color: palette.ink },
  menu: {
    position: 'absolute',
    minWidth: 180,
    maxWidth: 280,
    backgroundColor: palette.white,
    borderRadius: 14,
    paddingVertical: space.xxs,
    shadowColor: palette.ink,
    shadowOpacity: 0.16,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  menuEntry: { height: 48, justifyContent: 'center', paddingHorizontal: space.l },
  menuText: { ...textFont(500), fontSize: fontSize.ml, color: palette.ink },
  menuDisabled: { color: palette.muted },
});
