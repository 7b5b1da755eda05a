import { translation } from '../catalogue';
import type { activity as en } from '../en/activity';

export const activity = translation<typeof en>()({});
