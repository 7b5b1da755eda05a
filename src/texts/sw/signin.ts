import { translation } from '../catalogue';
import type { signin as en } from '../en/signin';

export const signin = translation<typeof en>()({});
