import { translation } from '../catalogue';
import type { ask as en } from '../en/ask';

export const ask = translation<typeof en>()({});
