// The web build's words and ways (see surface.ts).
import { textsOf } from '../texts';
import { surface as words } from '../texts/en/surface';
import type { Surface } from './surface';

const say = textsOf(words);

export const surface: Surface = {
  kind: 'web',
  get retry() {
    return say('surface.retryWeb');
  },
  get noLock() {
    return say('surface.noLockWeb');
  },
  offersBlockedPage: true,
};
