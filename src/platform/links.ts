import { Linking } from 'react-native';

import type { LinkOpener } from './types';
import { webAddress } from './webAddress';

export const links: LinkOpener = {
  async open(url) {
    await Linking.openURL(webAddress(url));
  },
};
