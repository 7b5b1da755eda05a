// What a member is told that depends on where the client runs: the phone apps here, the web build
// in surface.web.ts (picked by Metro). Only words and ways that truly differ live here.
import { textsOf } from '../texts';
import { surface as words } from '../texts/en/surface';

export interface Surface {
  kind: 'phone' | 'web';
  /** How a failed load is tried again: the apps pull the list down, the web has a Refresh button. */
  readonly retry: string;
  /** What the member can do when the phone lock cannot be used where the client runs. */
  readonly noLock: string;
  /**
   * A card page that could not be opened is offered again as its address: only a browser blocks
   * a window it was asked for; a phone that cannot open the page cannot open its address either.
   */
  offersBlockedPage: boolean;
}

const say = textsOf(words);

// Read when shown, in the member's language at that moment.
export const surface: Surface = {
  kind: 'phone',
  get retry() {
    return say('surface.retryPhone');
  },
  get noLock() {
    return say('surface.noLockPhone');
  },
  offersBlockedPage: false,
};
