// The web's eased views (the phones' are in motion.tsx): CSS transitions and keyframes, which
// the browser runs itself, without React Native's Animated on the first screen.
import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { type Eased, easedLook, type EasedViewProps, type SpinningProps } from './motionTypes';

// The timing React Native's Animated.timing uses by default, Easing.inOut(Easing.ease).
const curve = 'ease-in-out';
const cssOf: Record<keyof Eased, string> = {
  opacity: 'opacity',
  width: 'width',
  translateY: 'transform',
};

// React Native Web takes these styles; React Native's types do not list them.
interface WebMotion {
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
  animationKeyframes?: Record<string, ViewStyle>[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
  animationFillMode?: string;
}
const webStyle = (style: WebMotion): ViewStyle => style as ViewStyle;

// Keyframes are written into the page's style sheet once for each way in.
const entries = new Map<string, ViewStyle>();
function entryOf(from: Eased, to: Eased, duration: number): ViewStyle {
  const key = JSON.stringify([from, to, duration]);
  let entry = entries.get(key);
  if (!entry) {
    entry = StyleSheet.create({
      entry: webStyle({
        animationKeyframes: [{ '0%': easedLook({ ...to, ...from }), '100%': easedLook(to) }],
        animationDuration: `${duration}ms`,
        animationTimingFunction: curve,
        animationFillMode: 'backwards',
      }),
    }).entry;
    entries.set(key, entry);
  }
  return entry;
}

export function EasedView({ to, from, duration, style, ...view }: EasedViewProps) {
  // Only the first drawing comes in from `from`; later changes are the transitions'.
  const [entry] = useState(() => (from ? entryOf(from, to, duration) : undefined));
  const keys = (Object.keys(to) as (keyof Eased)[]).filter((key) => to[key] !== undefined);
  const transition = webStyle({
    transitionProperty: keys.map((key) => cssOf[key]).join(', '),
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: curve,
  });
  return <View {...view} style={[style, easedLook(to), transition, entry]} />;
}

const spin = StyleSheet.create({
  turn: webStyle({
    animationKeyframes: [
      { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
});

export function Spinning({ period, style, children }: SpinningProps) {
  return (
    <View style={[style, spin.turn, webStyle({ animationDuration: `${period}ms` })]}>
      {children}
    </View>
  );
}
