/*
 * Draws the current notice of a `ToastQueue` in an overlay, or nothing when there is none. The
 * queue also decides the edge: `atTop` sets both the side the bar hangs from and the direction it
 * slides in. Keying by the notice mounts a new view for each one, which restarts the fade. The bar
 * takes no touches, so what lies under it can still be pressed.
 */
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel } from '../model';
import { Overlay } from '../platform/overlay';
import { keyOf } from './identity';
import { EasedView } from './motion';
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
  const notice = queue.current;
  // Stays below the hooks, which must run in the same order on every draw, with or without a
  // notice.
  if (!notice) return null;
  // At the bottom, a positive `lift` replaces the safe-area inset instead of adding to it. With a
  // margin of 16 and an inset of 34 the bar sits at 50; a lift of 80 puts it at 96.
  const margin = zelitoTheme.notice.margin;
  return (
    <Overlay>
      {/* Each notice fades in anew, rising to its place. */}
      <EasedView
        key={keyOf(notice)}
        from={{ opacity: 0, translateY: queue.atTop ? -12 : 12 }}
        to={{ opacity: 1, translateY: 0 }}
        duration={160}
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
          },
        ]}
      >
        <Text style={styles.text}>{notice.text}</Text>
      </EasedView>
    </Overlay>
  );
}

/**
 * Android draws its shadow from `elevation`, not from the offset and radius beside it.
 */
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
