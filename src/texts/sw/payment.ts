/*
 * Adds no keys to the Kiswahili catalogue, as its set is empty.
 */
import { translation } from '../catalogue';
import type { payment as en } from '../en/payment';

export const payment = translation<typeof en>()({});
