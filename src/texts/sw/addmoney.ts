import { translation } from '../catalogue';
import type { addmoney as en } from '../en/addmoney';

export const addmoney = translation<typeof en>()({});
