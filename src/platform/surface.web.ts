// The web build's words and ways (see surface.ts).
import type { Surface } from './surface';

export const surface: Surface = {
  kind: 'web',
  retry: 'Press Refresh to try again.',
  noLock:
    'This browser cannot confirm it is you with a screen lock. Payments here ask for your Zelito PIN.',
  offersBlockedPage: true,
};
