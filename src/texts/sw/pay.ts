import { translation } from '../catalogue';
import type { pay as en } from '../en/pay';

export const pay = translation<typeof en>()({});
