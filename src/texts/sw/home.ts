import { translation } from '../catalogue';
import type { home as en } from '../en/home';

export const home = translation<typeof en>()({});
