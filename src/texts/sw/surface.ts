/*
 * Swahili wording that depends on where the app runs, as pairs of Phone and Web keys.
 */
import { translation } from '../catalogue';
import type { surface as en } from '../en/surface';

/**
 * `surface.retryWeb` tells the reader to press "Sasisha", the same word as `ui.refresh`; change
 * the two together.
 */
export const surface = translation<typeof en>()({
  'surface.retryPhone': 'Vuta chini ili ujaribu tena.',
  'surface.retryWeb': 'Bonyeza Sasisha ili ujaribu tena.',
  'surface.noLockPhone': 'Weka kwanza kufuli ya skrini kwenye simu hii (Mipangilio › Usalama).',
  'surface.noLockWeb':
    'Kivinjari hiki hakiwezi kuthibitisha kuwa ni wewe kwa kufuli ya skrini. Malipo hapa yanaomba PIN yako ya Zelito.',
});
