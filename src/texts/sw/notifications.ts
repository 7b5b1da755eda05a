import { translation } from '../catalogue';
import type { notifications as en } from '../en/notifications';

export const notifications = translation<typeof en>()({});
