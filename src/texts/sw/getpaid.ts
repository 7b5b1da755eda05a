import { translation } from '../catalogue';
import type { getpaid as en } from '../en/getpaid';

export const getpaid = translation<typeof en>()({});
