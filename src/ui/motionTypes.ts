import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** The values an eased view moves: each eases to its new value whenever it changes. */
export interface Eased {
  opacity?: number;
  width?: number;
  translateY?: number;
}

export interface EasedViewProps extends Omit<ViewProps, 'style'> {
  to: Eased;
  /** Where the values start when the view is first drawn; without it they start at `to`. */
  from?: Eased;
  /** ms, in and out eased as React Native's timing eases by default. */
  duration: number;
  /** What does not move. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface SpinningProps {
  /** ms a whole turn takes. */
  period: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The static style of a set of eased values: only the values given, so none resets another. */
export function easedLook(values: Eased): ViewStyle {
  return {
    ...(values.opacity !== undefined ? { opacity: values.opacity } : {}),
    ...(values.width !== undefined ? { width: values.width } : {}),
    ...(values.translateY !== undefined ? { transform: [{ translateY: values.translateY }] } : {}),
  };
}
