import { translation } from '../catalogue';
import type { scan as en } from '../en/scan';

export const scan = translation<typeof en>()({});
