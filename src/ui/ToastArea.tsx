import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel } from '../model';
import { Overlay } from '../platform/overlay';
import { palette } from './palette';
import { fontSize, space, textFont, zelitoTheme } from './theme';
import type { ToastQueue } from './toast';

/** The one notice bar of the app, floating at the bottom over whatever screen is shown. */
export function ToastArea({
  queue,
  bottomOffset = 0,
}: {
  queue: ToastQueue;
  bottomOffset?: number;
}) {
  useModel(queue);
  const insets = useSafeAreaInsets();
  const [fade] = useState(() => new Animated.Value(0));
  const notice = queue.current;
  useEffect(() => {
    if (!notice) return;
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 160, useNativeDriver: false }).start();
  }, [notice, fade]);
  if (!notice) return null;
  const margin = zelitoTheme.notice.margin;
  return (
    <Overlay>
      <Animated.View
        pointerEvents="none"
        role="alert"
        aria-live="polite"
        style={[
          styles.bar,
          {
            left: margin,
            right: margin,
            ...(queue.atTop
              ? { top: margin + insets.top }
              : { bottom: margin + (queue.lift > 0 ? queue.lift : insets.bottom) }),
            opacity: fade,
            transform: [
              {
                translateY: fade.interpolate({
                  inputRange: [0, 1],
                  outputRange: [queue.atTop ? -12 : 12, 0],
                }),
              },
            ],
          },
        ]}
      >
        <Text style={styles.text}>{notice.text}</Text>
      </Animated.View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    backgroundColor: zelitoTheme.notice.background,
    borderRadius: zelitoTheme.notice.radius,
    paddingHorizontal: space.l,
    paddingVertical: space.ml,
    maxWidth: 560,
    alignSelf: 'center',
    shadowColor: palette.ink,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { ...textFont(500), fontSize: fontSize.m, lineHeight: 20, color: palette.white },
});
