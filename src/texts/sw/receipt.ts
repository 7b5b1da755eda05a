import { translation } from '../catalogue';
import type { receipt as en } from '../en/receipt';

export const receipt = translation<typeof en>()({});
