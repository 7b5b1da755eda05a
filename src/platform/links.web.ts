import type { LinkOpener } from './types';
import { webAddress } from './webAddress';

export const links: LinkOpener = {
  async open(url) {
    // A new tab with no way back into this page (no opener, no referrer).
    window.open(webAddress(url), '_blank', 'noopener,noreferrer');
  },
};
