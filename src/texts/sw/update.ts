/*
 * Swahili wording that announces a new version and offers to reload.
 */
import { translation } from '../catalogue';
import type { update as en } from '../en/update';

export const update = translation<typeof en>()({
  'update.ready': 'Toleo jipya la Zelito liko tayari.',
  'update.reload': 'Pakia upya',
});
