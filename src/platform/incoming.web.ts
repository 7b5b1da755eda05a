// Links from outside that open the client on the web: the address the page was opened at, read
// once. The service answers its pay page's address with the web app, so that address is the
// link; it is put out of the history at once, so Back, a reload or a copied address never
// open the payment again.
import type { IncomingLinks } from './types';

/** The path whose addresses are pay links. */
const payPath = '/dashboard';

export const incoming: IncomingLinks = {
  opening() {
    if (typeof window === 'undefined' || window.location.pathname !== payPath) return null;
    const href = window.location.href;
    window.history.replaceState(null, '', '/');
    return href;
  },
  first: async () => null,
  subscribe: () => () => undefined,
};
