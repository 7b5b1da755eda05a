// Pull-to-refresh on the web, where the toolkit's refresh control draws nothing: a touch that
// pulls the list down from its top, and a visible "Refresh" button for the mouse and keyboard.
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Glyph } from './icons';
import { palette } from './palette';
import type { PullParts } from './pullTypes';
import type { Refresh } from './refresh';
import { fontSize, space, textFont } from './theme';
import { say } from './texts';

/** How far (in units, after the drag's damping) a pull must go to refresh. */
export const pullThreshold = 64;
const pullMax = 96;

export function usePull(state: Refresh | undefined, options: { button?: boolean } = {}): PullParts {
  const [pulled, setPulled] = useState(0);
  const atTop = useRef(true);
  const start = useRef<number | null>(null);
  if (!state) return { header: null, scrollProps: {} };
  const end = () => {
    const far = pulled >= pullThreshold;
    start.current = null;
    setPulled(0);
    if (far) void state.refresh();
  };
  return {
    header: (
      <PullHeader
        pulled={pulled}
        refreshing={state.refreshing}
        onRefresh={options.button === false ? undefined : () => void state.refresh()}
      />
    ),
    scrollProps: {
      scrollEventThrottle: 16,
      onScroll: (event) => {
        atTop.current = event.nativeEvent.contentOffset.y <= 0;
      },
      onTouchStart: (event) => {
        start.current = atTop.current ? fingerY(event) : null;
      },
      onTouchMove: (event) => {
        if (start.current === null) return;
        // Half the finger's travel, like a rubber band, up to a limit.
        const distance = Math.min(pullMax, Math.max(0, (fingerY(event) - start.current) / 2));
        if (distance !== pulled) setPulled(distance);
      },
      onTouchEnd: end,
      onTouchCancel: () => {
        start.current = null;
        setPulled(0);
      },
    },
  };
}

/**
 * Where the finger is: the browser's touch event keeps it on its first touch point, the
 * toolkit's on the event itself.
 */
function fingerY(event: GestureResponderEvent): number {
  const native = event.nativeEvent as { pageY?: number; touches?: ArrayLike<{ pageY: number }> };
  return native.touches?.[0]?.pageY ?? native.pageY ?? 0;
}

function PullHeader({
  pulled,
  refreshing,
  onRefresh,
}: {
  pulled: number;
  refreshing: boolean;
  onRefresh?: () => void;
}) {
  return (
    <View>
      {refreshing || pulled > 0 ? (
        <View style={[styles.indicator, { height: Math.max(pulled, refreshing ? 48 : 0) }]}>
          {refreshing ? (
            <ActivityIndicator color={palette.ink} aria-label={say('ui.refreshing')} />
          ) : (
            <Text style={styles.hint}>
              {pulled >= pullThreshold ? say('ui.release') : say('ui.pull')}
            </Text>
          )}
        </View>
      ) : null}
      {onRefresh ? <RefreshButton onPress={onRefresh} busy={refreshing} /> : null}
    </View>
  );
}

/** The small visible way to refresh with a mouse or a keyboard. */
export function RefreshButton({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      role="button"
      aria-label={say('ui.refresh')}
      aria-disabled={busy}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.faded]}
    >
      <Glyph icon="refresh" size={fontSize.l} color={palette.muted} />
      <Text style={styles.label}>{say('ui.refresh')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hint: { ...textFont(500), fontSize: fontSize.xs, color: palette.muted },
  button: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    // A real 44-unit target: the web ignores hitSlop.
    minHeight: 44,
    paddingHorizontal: space.m,
  },
  faded: { opacity: 0.5 },
  label: { ...textFont(600), fontSize: fontSize.s, color: palette.muted },
});
