// The web build's ways (see surface.ts).
import type { Surface } from './surface';

export const surface: Surface = {
  kind: 'web',
  offersBlockedPage: true,
};
