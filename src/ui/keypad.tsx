// The on-screen keypad and the PIN panel built on it.
import { NavigationContext } from '@react-navigation/native';
import { type ReactElement, useCallback, useContext, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useHardwareKeys } from '../platform/keys';
import { Glyph, icons } from './icons';
import { palette } from './palette';
import { deleteKey, pinLength } from './pinEntry';
import { bioKey } from './pinSheet';
import { amountFont, fontSize, space, textFont, zelitoTheme } from './theme';
import { say } from './texts';

/** The keys in grid order, three to a row. */
export const padKeys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', bioKey, '0', deleteKey];

export interface AmountPadProps {
  onKey: (key: string) => void;
  /** The phone-lock key's action; without it that place stays empty. */
  onBio?: () => void;
  /** Take digits and Backspace from a hardware keyboard while shown (default true). */
  keyboard?: boolean;
  /** Also hand on "." and "," typed on a keyboard (an amount's pad, which ends the whole part). */
  separators?: boolean;
}

function Key({
  name,
  onKey,
  onBio,
}: {
  name: string;
  onKey: (key: string) => void;
  onBio?: () => void;
}) {
  if (name === bioKey && !onBio) {
    return <View style={styles.key} testID="pad-blank" aria-hidden />;
  }
  const label =
    name === bioKey ? say('ui.phoneLock') : name === deleteKey ? say('ui.delete') : name;
  return (
    <Pressable
      onPress={() => (name === bioKey ? onBio?.() : onKey(name))}
      role="button"
      aria-label={label}
      android_ripple={{ color: zelitoTheme.pressed.highlight, borderless: false }}
      style={({ pressed }) => [
        styles.key,
        pressed && Platform.OS !== 'android' && { backgroundColor: zelitoTheme.pressed.highlight },
      ]}
    >
      {name === bioKey ? (
        <Glyph icon={icons.fingerprint} size={26} color={palette.ink} />
      ) : name === deleteKey ? (
        <Glyph icon={icons.backspace} size={22} color={palette.ink} />
      ) : (
        <Text style={styles.digit}>{name}</Text>
      )}
    </Pressable>
  );
}

/**
 * Whether the screen around this is the one on show. Screens beneath a pushed one stay mounted,
 * and their keypads must not take the keys typed on the screen above. Outside any navigator (the
 * PIN sheet, which floats over every screen) it counts as shown.
 */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

export function AmountPad({ onKey, onBio, keyboard = true, separators = false }: AmountPadProps) {
  const focused = useScreenFocused();
  useHardwareKeys(onKey, keyboard && focused, separators);
  const rows = [0, 3, 6, 9].map((at) => padKeys.slice(at, at + 3));
  return (
    <View style={styles.pad} testID="amount-pad">
      {rows.map((keys) => (
        <View key={keys.join('')} style={styles.padRow}>
          {keys.map((name) => (
            <Key key={name} name={name} onKey={onKey} onBio={onBio} />
          ))}
        </View>
      ))}
    </View>
  );
}

export interface PinPanelOptions {
  error?: string;
  onBio?: () => void;
  /**
   * Keep room for a message under the dots even while there is none, so the title and dots
   * stay where they are when one appears (screens that report refused PINs; the sheet never does).
   */
  messageRoom?: boolean;
}

function PinPanel({
  onKey,
  pin,
  title,
  error,
  onBio,
  messageRoom = false,
}: PinPanelOptions & { onKey: (key: string) => void; pin: string; title: string }) {
  const rim = error ? palette.alert : palette.ink;
  const dots = Array.from({ length: pinLength }, (_, i) => i);
  return (
    <View style={styles.panel}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      <View
        style={styles.dots}
        accessible
        // Without a role the web drops the name of a plain box.
        role="img"
        aria-label={say('ui.digits', {
          entered: Math.min(pin.length, pinLength),
          length: pinLength,
        })}
        aria-live="polite"
      >
        {dots.map((i) => (
          <View
            key={i}
            testID={pin.length > i ? 'pin-dot-filled' : 'pin-dot-empty'}
            style={[
              styles.dot,
              { borderColor: rim, backgroundColor: pin.length > i ? palette.ink : 'transparent' },
            ]}
          />
        ))}
      </View>
      {messageRoom ? (
        <View style={styles.messageRoom} testID="pin-message-room">
          {error ? (
            <Text style={styles.error} role="alert">
              {error}
            </Text>
          ) : null}
        </View>
      ) : error ? (
        <Text style={styles.error} role="alert">
          {error}
        </Text>
      ) : null}
      <View style={styles.padSpace}>
        <AmountPad onKey={onKey} onBio={onBio} />
      </View>
    </View>
  );
}

/** Title, four dots, an optional red message, and the keypad. */
export function pinPanel(
  onKey: (key: string) => void,
  pin: string,
  title: string,
  options: PinPanelOptions = {},
): ReactElement {
  return <PinPanel onKey={onKey} pin={pin} title={title} {...options} />;
}

const messageLine = 18;

const styles = StyleSheet.create({
  pad: { paddingHorizontal: space.l, alignSelf: 'stretch' },
  padRow: { flexDirection: 'row' },
  key: {
    flex: 1,
    aspectRatio: 2.3,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  digit: { ...amountFont(600), fontSize: fontSize.h2, color: '#0A0A0C' },
  panel: { alignItems: 'center', alignSelf: 'stretch' },
  title: { ...textFont(600), fontSize: fontSize.ml, color: palette.ink, textAlign: 'center' },
  dots: { flexDirection: 'row', marginTop: space.lg },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, marginHorizontal: space.s },
  error: {
    ...textFont(400),
    fontSize: fontSize.s,
    lineHeight: messageLine,
    color: palette.red,
    textAlign: 'center',
    marginTop: space.m,
    paddingHorizontal: space.xxl,
  },
  // Two lines of message: the service's refusals are a sentence or two.
  messageRoom: { alignSelf: 'stretch', minHeight: space.m + 2 * messageLine },
  padSpace: { alignSelf: 'stretch', marginTop: space.xl },
});
