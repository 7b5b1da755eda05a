import { Linking } from 'react-native';

import type { LinkOpener } from './types';
import { webAddress } from './webAddress';

async function open(url: string): Promise<void> {
  await Linking.openURL(webAddress(url));
}

export const links: LinkOpener = {
  open,
  // A phone opens an outside application whenever asked: there is nothing to make at the tap.
  later: () => ({
    show: (url) =>
      open(url).then(
        () => true,
        () => false,
      ),
    cancel: () => undefined,
  }),
};
