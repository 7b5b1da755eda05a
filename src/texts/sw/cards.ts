import { translation } from '../catalogue';
import type { cards as en } from '../en/cards';

export const cards = translation<typeof en>()({});
