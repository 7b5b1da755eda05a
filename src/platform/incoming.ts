// Links from outside that open the client: on phones, what the system hands the app (the
// zelito scheme, App Links, universal links) at start and while it runs.
import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

export const incoming: IncomingLinks = {
  // A phone app has no address of its own: its opening link comes from `first`.
  opening: () => null,
  first: () =>
    Linking.getInitialURL().then(
      (url) => url ?? null,
      () => null,
    ),
  subscribe(take) {
    const sub = Linking.addEventListener('url', ({ url }) => take(url));
    return () => sub.remove();
  },
};
