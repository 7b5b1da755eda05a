import { translation } from '../catalogue';
import type { ui as en } from '../en/ui';

export const ui = translation<typeof en>()({});
