import { translation } from '../catalogue';
import type { update as en } from '../en/update';

export const update = translation<typeof en>()({});
