// Drawing beside the app rather than inside it. On phones the app's own tree serves: a modal
// there does not hide its siblings from the screen reader. The web form is overlay.web.tsx.
import type { ReactNode } from 'react';

export function Overlay({ children }: { children: ReactNode }) {
  return children;
}

/** A modal is a window of its own here: what is drawn beside the app stays beneath it. */
export const modalsCoverOverlay = true;
