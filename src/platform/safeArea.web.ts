// The page's safe area as the app starts. Without it the safe-area provider draws nothing until
// it has measured the page after a first commit, which puts a whole extra pass of drawing and
// effects between the start and the first screen.
import type { Metrics } from 'react-native-safe-area-context';

const sides = ['top', 'right', 'bottom', 'left'] as const;

/** The window's frame, and its insets read from `env(safe-area-inset-*)` as the provider does. */
export function initialSafeArea(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of sides)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const [top, right, bottom, left] = sides.map((side) =>
    Math.max(0, parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0),
  );
  probe.remove();
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top, right, bottom, left },
  };
}
