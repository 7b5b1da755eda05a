import { translation } from '../catalogue';
import type { requests as en } from '../en/requests';

export const requests = translation<typeof en>()({});
