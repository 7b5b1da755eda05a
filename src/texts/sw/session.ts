import { translation } from '../catalogue';
import type { session as en } from '../en/session';

export const session = translation<typeof en>()({});
