// What both forms of pull-to-refresh hand to a scrolling view.
import type { ReactElement, ReactNode } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface PullScrollProps {
  refreshControl?: ReactElement;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  onTouchStart?: (event: GestureResponderEvent) => void;
  onTouchMove?: (event: GestureResponderEvent) => void;
  onTouchEnd?: (event: GestureResponderEvent) => void;
  onTouchCancel?: (event: GestureResponderEvent) => void;
}

export interface PullParts {
  /** Drawn first inside the scrolling content (the web's indicator and button). */
  header: ReactNode;
  scrollProps: PullScrollProps;
}
