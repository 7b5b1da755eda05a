import { translation } from '../catalogue';
import type { deletion as en } from '../en/deletion';

export const deletion = translation<typeof en>()({});
