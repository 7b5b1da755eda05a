// Views whose look eases from one value to the next. The phones drive them with React Native's
// Animated; the web (motion.web.tsx) hands them to the browser's CSS transitions, so its first
// screen need not carry Animated.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { Eased, EasedViewProps, SpinningProps } from './motionTypes';

const easedKeys = ['opacity', 'width', 'translateY'] as const;

export function EasedView({ to, from, duration, style, ...view }: EasedViewProps) {
  const [values] = useState(() => {
    const start = { ...to, ...from };
    const made: Partial<Record<keyof Eased, Animated.Value>> = {};
    for (const key of easedKeys) {
      const value = start[key];
      if (value !== undefined) made[key] = new Animated.Value(value);
    }
    return made;
  });
  const { opacity, width, translateY } = to;
  useEffect(() => {
    const targets: Eased = { opacity, width, translateY };
    const runs = easedKeys.flatMap((key) => {
      const value = values[key];
      const target = targets[key];
      return value && target !== undefined
        ? [Animated.timing(value, { toValue: target, duration, useNativeDriver: false })]
        : [];
    });
    const all = Animated.parallel(runs);
    all.start();
    return () => all.stop();
  }, [opacity, width, translateY, duration, values]);
  const moving = {
    ...(values.opacity ? { opacity: values.opacity } : {}),
    ...(values.width ? { width: values.width } : {}),
    ...(values.translateY ? { transform: [{ translateY: values.translateY }] } : {}),
  };
  return <Animated.View {...view} style={[style, moving]} />;
}

/** Turns its content round and round, for as long as it is drawn. */
export function Spinning({ period, style, children }: SpinningProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: period,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, period]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]}>{children}</Animated.View>;
}
