// On the web an open sheet or dialog makes the app's root element inert and hidden from screen
// readers (focus.web.ts), and would take the notices drawn inside it along: a wrong PIN told while
// the PIN sheet asks again would be neither seen nor heard. Notices are drawn in a layer of their
// own beside the root instead, above every modal, and never take a tap.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

let layer: HTMLElement | null = null;

function overlayLayer(): HTMLElement {
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.id = 'zelito-notices';
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    pointerEvents: 'none',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
  });
  document.body.appendChild(layer);
  return layer;
}

export function Overlay({ children }: { children: ReactNode }) {
  return createPortal(children, overlayLayer());
}

/** The layer is above every modal. */
export const modalsCoverOverlay = false;
