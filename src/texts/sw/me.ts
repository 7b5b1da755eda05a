/*
 * Adds no keys to the Kiswahili catalogue, as its set is empty.
 */
import { translation } from '../catalogue';
import type { me as en } from '../en/me';

export const me = translation<typeof en>()({});
