// fast-check for the property and fuzz tests, and the figures they hand to
// `npm run reliability`. Version 5 of fast-check uses the iterator helpers of Node 22
// (Iterator.from, map and filter on iterators); on Node 20 they come from the standard
// polyfill, loaded before fast-check itself.
import 'es-iterator-helpers/auto';

import * as fc from 'fast-check';

export { fc };

/** Whether this is the full reliability run (`npm run reliability`) rather than `npm test`. */
export const fullRun = process.env.ZELITO_RELIABILITY === 'full';

/** A count for this run: the full one under `npm run reliability`, the quick one otherwise. */
export const count = (full: number, quick: number): number => (fullRun ? full : quick);

/** The seed of every property run, so that a failure can be run again exactly. */
export const seed = Number(process.env.ZELITO_SEED ?? 20261220);

export { report, type Figures } from './figures';
