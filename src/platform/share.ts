/*
 * Opens the phone's share sheet; any result but a dismissal counts as 'shared', and an empty title
 * is left out.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const share: ShareSheet = {
  async share(text, title) {
    const result = await Share.share(title ? { message: text, title } : { message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
